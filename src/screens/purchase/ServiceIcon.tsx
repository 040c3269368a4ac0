import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { assetUrl } from '../../core/assetUrl';
import type { ServiceItem } from '../../models/catalogue';
import { ServiceImage } from '../../widgets/ServiceImage';
import { usePurchaseLook } from './purchaseLook';
import { serviceLetter } from './serviceLabels';

type ServiceIconProps = { service: ServiceItem; baseUrl: string; size: number };

/** A service's square icon; its initial stands in while no image is available. */
export const ServiceIcon = memo(function ServiceIcon({ service, baseUrl, size }: ServiceIconProps) {
  const look = usePurchaseLook();
  const sized = sizeStyles(size);
  const url = useMemo(() => assetUrl(baseUrl, service.imagePath), [baseUrl, service.imagePath]);
  const letter = (
    <Text
      style={[styles.letter, look.accentText, sized.letter]}
      numberOfLines={1}
      testID="service-letter"
    >
      {serviceLetter(service.title)}
    </Text>
  );
  return (
    <View
      style={[styles.box, look.icon, sized.box]}
      // The service's title is written beside it.
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {url === '' ? (
        <View style={styles.centre}>{letter}</View>
      ) : (
        <ServiceImage url={url} fallback={<View style={styles.centre}>{letter}</View>} />
      )}
    </View>
  );
});

function buildSizeStyles(size: number) {
  return StyleSheet.create({
    box: { width: size, height: size, borderRadius: size / 4, padding: size * 0.13 },
    letter: { fontSize: size * 0.42 },
  });
}

// The page draws its icons in two sizes: each size's styles are registered once.
const stylesBySize = new Map<number, ReturnType<typeof buildSizeStyles>>();

function sizeStyles(size: number): ReturnType<typeof buildSizeStyles> {
  let sized = stylesBySize.get(size);
  if (sized === undefined) {
    sized = buildSizeStyles(size);
    stylesBySize.set(size, sized);
  }
  return sized;
}

const styles = StyleSheet.create({
  box: { borderWidth: StyleSheet.hairlineWidth * 2, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '900', textAlign: 'center', includeFontPadding: false },
});
