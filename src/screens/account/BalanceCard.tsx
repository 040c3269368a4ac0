/*
 * Draws the account balance on an SVG gradient, with a row for the reserved amount and a top-up
 * button. Amounts arrive as plain props, while the billing store is passed on untouched to the
 * button, which is the part that watches it. A change in the store's loading or purchase flags
 * therefore redraws the button without the card. A press travels back up through onTopUp.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useTr } from '../../core/localization';
import { useWatchValue } from '../../core/store';
import type { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { Button } from '../../widgets/Button';
import { CoinAmount, formatCoins, KavroCoin } from '../../widgets/common';
import { balanceAccent, balanceGradient } from './accountLook';

type BalanceCardProps = {
  balance: number;
  reserved: number;
  billing: GooglePlayBillingStore;
  onTopUp: () => void;
};

/** The balance on the brand's gradient, the reserved amount above zero, and the top-up button. */
export const BalanceCard = memo(function BalanceCard({
  balance,
  reserved,
  billing,
  onTopUp,
}: BalanceCardProps) {
  // The gradient's stops are spread evenly by index / (length - 1): the three tones of
  // balanceGradient land at 0, 0.5 and 1. The list needs at least two colours, as one would divide
  // 0 by 0, and they must differ because each colour is also its stop's key.
  const tr = useTr();
  return (
    <View style={styles.card} testID="balance-card">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="accountBalance" x1="0" y1="0" x2="1" y2="1">
            {balanceGradient.map((color, index) => (
              <Stop key={color} offset={index / (balanceGradient.length - 1)} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#accountBalance)" />
      </Svg>
      <View style={styles.label}>
        <Icon source="wallet-outline" size={20} color="#ffffff" />
        <Text style={styles.labelText}>{tr('Solde disponible')}</Text>
      </View>
      <View style={styles.amount} testID="account-balance">
        <CoinAmount amount={balance} iconSize={32} spacing={10} style={styles.amountText} />
      </View>
      {reserved > 0 ? (
        <View style={styles.reserved} testID="account-reserved">
          <KavroCoin size={14} />
          <Text style={styles.reservedText}>
            {tr('{amount} réservé', { amount: formatCoins(reserved) })}
          </Text>
        </View>
      ) : null}
      <TopUpButton billing={billing} onPress={onTopUp} />
    </View>
  );
});

/** Follows the billing store alone: busy while it loads the packs or a purchase runs. */
const TopUpButton = memo(function TopUpButton({
  billing,
  onPress,
}: {
  billing: GooglePlayBillingStore;
  onPress: () => void;
}) {
  const tr = useTr();
  // Either flag alone makes the button busy. The one boolean drives the spinner, the missing plus
  // icon, the label and the disabled state together, so a second press cannot start while a
  // purchase runs.
  const busy = useWatchValue(billing, (store) => store.loadingProducts || store.purchasing);
  const label = busy ? tr('Chargement…') : tr('Recharger le solde');
  return (
    <Button
      mode="contained"
      icon={busy ? undefined : 'plus'}
      loading={busy}
      disabled={busy}
      onPress={onPress}
      buttonColor="#ffffff"
      textColor={balanceAccent}
      style={styles.topUp}
      contentStyle={styles.topUpContent}
      labelStyle={styles.topUpLabel}
      accessibilityLabel={label}
      testID="account-top-up"
    >
      {label}
    </Button>
  );
});

/**
 * The SVG fills the card absolutely, behind the content, and has square corners: overflow 'hidden'
 * is what cuts it to the card's radius of 22.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, overflow: 'hidden', padding: 20, gap: 10 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  labelText: { color: '#ffffff', fontWeight: '600' },
  amount: { flexDirection: 'row' },
  amountText: { color: '#ffffff', fontSize: 36, lineHeight: 44, fontWeight: '900' },
  reserved: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reservedText: { color: '#ffffff', fontSize: 13 },
  topUp: { marginTop: 6, borderRadius: 14 },
  topUpContent: { minHeight: 48 },
  topUpLabel: { fontWeight: '800' },
});
