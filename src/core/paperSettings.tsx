import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type GlyphProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The toolkit's icons, drawn from the icon font and hidden from screen readers on every platform:
 * on the web the toolkit's own drawing exposes each glyph as an image without a name. A glyph
 * that means something is named by the control or the text around it.
 */
function Glyph({ name, color, size, direction, allowFontScaling, testID }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        styles.glyph,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** What every Paper provider of the app is given. */
export const paperSettings: Settings = { icon: (props) => <Glyph {...props} /> };

const styles = StyleSheet.create({ glyph: { backgroundColor: 'transparent' } });
