import { Component, useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgAst } from 'react-native-svg';

import {
  ServiceSvgCache,
  type CompiledSvg,
  type PendingLoad,
} from '../core/serviceSvg/ServiceSvgCache';

/**
 * Whether `url` names an SVG file: its path, in lower case, ends in ".svg". Query and fragment play
 * no part; an address that does not parse is not an SVG.
 */
export function isSvgUrl(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    path = '';
  }
  return path.endsWith('.svg');
}

/**
 * Whether `url` is an http or https address, the only kind an icon is fetched from: a service's
 * image path may name a file on the device, a script, or a data document of any type.
 */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

type ServiceImageProps = {
  /** The absolute URL of the icon. */
  url: string;
  /** Shown while an SVG icon loads and whenever the icon cannot be shown. */
  fallback: ReactNode;
  /** The box the icon fits into; by default the whole of its parent. */
  style?: StyleProp<ViewStyle>;
  /** The app's shared cache unless another is given (tests). */
  cache?: ServiceSvgCache;
};

/**
 * A service's icon, scaled to fit its box with its proportions kept. SVG icons come from the shared
 * cache; other images from the platform's image loader; an address that is not http(s) is handed
 * to neither. Any failure shows `fallback`, silently.
 */
export function ServiceImage({ url, fallback, style, cache }: ServiceImageProps) {
  const content = !isWebUrl(url) ? (
    fallback
  ) : isSvgUrl(url) ? (
    <SvgIcon url={url} fallback={fallback} cache={cache ?? ServiceSvgCache.shared} />
  ) : (
    <RasterIcon url={url} fallback={fallback} />
  );
  // Keyed by the URL: a new address starts a fresh view (and a fresh chance to draw), the same one
  // keeps its load.
  return (
    <View style={[styles.box, style]}>
      <DrawingBoundary key={url} fallback={fallback}>
        {content}
      </DrawingBoundary>
    </View>
  );
}

type DrawingBoundaryProps = { fallback: ReactNode; children: ReactNode };

/**
 * An icon is drawn from a file of a server we do not control: should the drawing throw all the
 * same, the fallback takes its place instead of the error taking the whole page down.
 */
class DrawingBoundary extends Component<DrawingBoundaryProps, { hasFailed: boolean }> {
  override state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  override render() {
    return this.state.hasFailed ? this.props.fallback : this.props.children;
  }
}

type IconProps = { url: string; fallback: ReactNode };

function SvgIcon({ url, fallback, cache }: IconProps & { cache: ServiceSvgCache }) {
  // Asked once per view; a cached icon comes back complete and is drawn in this very render.
  const [pendingPicture] = useState<PendingLoad<CompiledSvg | null>>(() => cache.load(url));
  const [picture, setPicture] = useState<CompiledSvg | null | undefined>(() =>
    pendingPicture.status === 'done' ? pendingPicture.value : undefined,
  );

  useEffect(() => {
    if (pendingPicture.status === 'done') return;
    let isCurrent = true;
    // The cache's loads never fail: a failure arrives as null.
    void pendingPicture.promise.then((value) => {
      if (isCurrent) setPicture(value);
    });
    return () => {
      isCurrent = false;
    };
  }, [pendingPicture]);

  if (!picture) return <>{fallback}</>;
  return <SvgAst ast={picture.tree} />;
}

function RasterIcon({ url, fallback }: IconProps) {
  const [hasFailed, setHasFailed] = useState(false);
  if (hasFailed) return <>{fallback}</>;
  // The loader draws nothing until the image has arrived.
  return (
    <Image
      testID="service-image-raster"
      source={{ uri: url }}
      resizeMode="contain"
      style={styles.fill}
      onError={() => setHasFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
});
