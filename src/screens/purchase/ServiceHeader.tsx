import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useTr } from '../../core/localization';
import type { ServiceItem } from '../../models/catalogue';
import { usePurchaseLook } from './purchaseLook';
import { ServiceIcon } from './ServiceIcon';

type ServiceHeaderProps = {
  service: ServiceItem;
  baseUrl: string;
  /** Closes the way back while the offers load or a purchase runs. */
  busy: boolean;
  rental: boolean;
  onBack: () => void;
};

/** The card above the list: back, the service's icon and title, and the kind of purchase. */
export const ServiceHeader = memo(function ServiceHeader({
  service,
  baseUrl,
  busy,
  rental,
  onBack,
}: ServiceHeaderProps) {
  const tr = useTr();
  const look = usePurchaseLook();
  return (
    <View style={[styles.serviceCard, look.card]}>
      <TouchableRipple
        onPress={onBack}
        disabled={busy}
        borderless
        accessibilityRole="button"
        accessibilityLabel={tr('Retour')}
        aria-disabled={busy}
        style={styles.back}
        testID="offers-back"
      >
        <Text style={[styles.backGlyph, busy ? look.disabledText : look.text]}>‹</Text>
      </TouchableRipple>
      <ServiceIcon service={service} baseUrl={baseUrl} size={48} />
      <View style={styles.serviceText}>
        <Text variant="titleMedium" numberOfLines={1} style={[styles.bold, look.text]}>
          {service.title}
        </Text>
        <Text variant="bodySmall" style={look.quietText}>
          {rental ? tr('Location longue durée') : tr('Activation SMS')}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  serviceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 10,
  },
  // 48 to the finger, laid out as the 40 it shows.
  back: {
    borderRadius: 24,
    width: 48,
    height: 48,
    margin: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backGlyph: { fontSize: 30, lineHeight: 34 },
  serviceText: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
});
