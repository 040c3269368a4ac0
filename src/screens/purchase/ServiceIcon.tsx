import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { assetUrl } from '../../core/assetUrl';
import { useKavroTheme } from '../../core/theme';
import type { ServiceItem } from '../../models/catalogue';
import { ServiceImage } from '../../widgets/ServiceImage';
import { usePurchaseTints } from './purchaseTints';
import { serviceLetter } from './serviceLabels';

type ServiceIconProps = { service: ServiceItem; baseUrl: string; size: number };

/** A service's square icon; its initial stands in while no image is available. */
export const ServiceIcon = memo(function ServiceIcon({ service, baseUrl, size }: ServiceIconProps) {
  const { colors } = useKavroTheme();
  const tints = usePurchaseTints();
  const url = useMemo(() => assetUrl(baseUrl, service.imagePath), [baseUrl, service.imagePath]);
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
          backgroundColor: tints.iconFill,
          borderColor: tints.iconOutline,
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
});

const styles = StyleSheet.create({
  box: { borderWidth: StyleSheet.hairlineWidth * 2, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '900', textAlign: 'center', includeFontPadding: false },
});
