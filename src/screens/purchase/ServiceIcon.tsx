import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tint } from '../../core/colour';
import { useKavroTheme } from '../../core/theme';
import type { ServiceItem } from '../../models/catalogue';
import { ServiceImage } from '../../widgets/ServiceImage';
import { assetUrl } from '../../core/assetUrl';
import { serviceLetter } from './serviceLabels';

type ServiceIconProps = { service: ServiceItem; baseUrl: string; size: number };

/** A service's square icon; its initial stands in while no image is available. */
export function ServiceIcon({ service, baseUrl, size }: ServiceIconProps) {
  const { colors } = useKavroTheme();
  const url = assetUrl(baseUrl, service.imagePath);
  const letter = (
    <Text
      style={[styles.letter, { color: colors.primary, fontSize: size * 0.42 }]}
      numberOfLines={1}
      testID="service-letter"
    >
      {serviceLetter(service.title)}
    </Text>
  );
  return (
    <View
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: size / 4,
          padding: size * 0.13,
          backgroundColor: tint(colors.primary, 0.08),
          borderColor: tint(colors.primary, 0.22),
        },
      ]}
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
}

const styles = StyleSheet.create({
  box: { borderWidth: StyleSheet.hairlineWidth * 2, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '900', textAlign: 'center', includeFontPadding: false },
});
