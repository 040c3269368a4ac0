import { createContext, memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { CoinAmount, formatCoins } from '../../widgets/common';
import { usePurchaseLook } from './purchaseLook';

type PriceButtonProps = {
  /** Tonal beside a list row's details, filled for a card's main offer. */
  tonal: boolean;
  /**
   * Drawn as a coin amount, which a screen reader gets only through accessibilityLabel, so the
   * caller should put the price in that label as well.
   */
  price: number;
  /** Shown struck through above the price. */
  regularPrice: number | null;
  onPress: () => void;
  disabled: boolean;
  accessibilityLabel: string;
  testID?: string;
};

/** A buy button whose label is a coin amount (Paper's buttons only hold text). */
export const PriceButton = memo(function PriceButton({
  tonal,
  price,
  regularPrice,
  onPress,
  disabled,
  accessibilityLabel,
  testID,
}: PriceButtonProps) {
  const look = usePurchaseLook();
  const background = disabled ? look.disabledBuy : tonal ? look.tonalBuy : look.buy;
  const foreground = disabled ? look.disabledText : tonal ? look.tonalBuyLabel : look.buyLabel;
  return (
    <TouchableRipple
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      style={styles.priceTarget}
      testID={testID}
    >
      <View style={[styles.priceButton, background]}>
        {regularPrice !== null ? (
          <Text style={[styles.regularPrice, foreground]} testID="regular-price">
            {formatCoins(regularPrice)}
          </Text>
        ) : null}
        <CoinAmount amount={price} iconSize={16} spacing={5} style={[styles.buyText, foreground]} />
      </View>
    </TouchableRipple>
  );
});

/**
 * Whether the page is busy (loading offers or buying), given to the buy buttons alone: a purchase
 * starting or ending redraws them, not the cards around them.
 */
export const OffersBusy = createContext(false);

/** A price button closed while the page is busy. */
export const BusyPriceButton = memo(function BusyPriceButton(
  props: Omit<PriceButtonProps, 'disabled'>,
) {
  const busy = useContext(OffersBusy);
  return <PriceButton {...props} disabled={busy} />;
});

const styles = StyleSheet.create({
  // 4 more a side to the finger than the pill shows, laid out as the pill.
  priceTarget: { paddingVertical: 4, marginVertical: -4, borderRadius: 20 },
  priceButton: {
    alignItems: 'center',
    borderRadius: 20,
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 6,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  regularPrice: { fontSize: 11, textDecorationLine: 'line-through', opacity: 0.75 },
  buyText: { fontWeight: '800' },
});
