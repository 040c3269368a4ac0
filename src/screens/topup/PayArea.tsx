import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTr } from '../../core/localization';
import type { GooglePlayCreditPack } from '../../state/GooglePlayBillingStore';
import { CoinAmount, FilledButton } from '../../widgets/common';
import { useFullyShownPress } from '../../widgets/overlays';
import { priceOf } from './PackCard';
import { useTopUpLook } from './topUpLook';

type PayAreaProps = {
  pack: GooglePlayCreditPack;
  /** A purchase runs: the button takes no tap. */
  purchasing: boolean;
  /** The running purchase is of `pack`: the button shows the spinner. */
  buyingThisPack: boolean;
  onPay: () => void;
};

/** What the selected pack gives for its price, and the pay button. */
export function PayArea({ pack, purchasing, buyingThisPack, onPay }: PayAreaProps) {
  const tr = useTr();
  const look = useTopUpLook();
  // Paying starts Google Play's flow: like a confirm button, only for a deliberate press.
  const pay = useFullyShownPress(onPay);
  const price = priceOf(pack);
  return (
    <View style={styles.payArea}>
      <View style={styles.priceLine} testID="top-up-price-line">
        <Text variant="bodyMedium" style={look.styles.quietText}>
          {tr('Pour {price}, vous recevrez', { price })}
        </Text>
        <CoinAmount amount={pack.credits} iconSize={16} style={styles.priceCredits} />
      </View>
      <FilledButton
        label={tr('Payer {price}', { price })}
        onPress={pay}
        disabled={purchasing}
        loading={buyingThisPack}
        testID="top-up-pay"
      />
      <Text variant="bodySmall" style={[styles.fees, look.styles.quietText]}>
        {tr('Frais Google inclus')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  payArea: { gap: 10 },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 6,
  },
  priceCredits: { fontWeight: '800' },
  fees: { textAlign: 'center' },
});
