import { memo, useCallback, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { GooglePlayCreditPack } from '../../state/GooglePlayBillingStore';
import { CoinAmount, formatCoins } from '../../widgets/common';
import { useTextScale } from '../../widgets/textScale';
import { useToggleAnimation } from './toggleAnimation';
import { useTopUpLook } from './topUpLook';

/** The pack's price as the store formats it. */
export function priceOf(pack: GooglePlayCreditPack): string {
  return pack.productDetails.displayPrice;
}

const coinGlyph = 24;
const coinGap = 8;
const cardInset = 12;
const creditsSize = 28;

/**
 * The credits, scaled down until they fit the card's width: a rough width per figure is enough,
 * and the web renderer cannot shrink text to fit by itself. The size asked for is multiplied by
 * the user's text scale when drawn, so the room is divided by it.
 */
export function creditsFontSize(credits: number, cardWidth: number, textScale = 1): number {
  const room = cardWidth - 2 * cardInset - coinGlyph - coinGap;
  const figures = formatCoins(credits).length;
  return Math.max(12 / textScale, Math.min(creditsSize, room / (figures * 0.62 * textScale)));
}

type PackCardProps = {
  pack: GooglePlayCreditPack;
  selected: boolean;
  enabled: boolean;
  width: number;
  height: number;
  onSelect: (pack: GooglePlayCreditPack) => void;
};

/** One pack: its credits and price; a change of selection animates the frame. */
export const PackCard = memo(function PackCard({
  pack,
  selected,
  enabled,
  width,
  height,
  onSelect,
}: PackCardProps) {
  const look = useTopUpLook();
  const progress = useToggleAnimation(selected);
  const press = useCallback(() => onSelect(pack), [onSelect, pack]);
  const frame = useMemo(
    () => ({
      width,
      height,
      borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
      borderColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [look.packIdle.border, look.packSelected.border],
      }),
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [look.packIdle.background, look.packSelected.background],
      }),
    }),
    [width, height, progress, look],
  );
  const fontSize = creditsFontSize(pack.credits, width, useTextScale());
  return (
    <Animated.View style={[styles.packCard, frame]}>
      <TouchableRipple
        onPress={enabled ? press : undefined}
        disabled={!enabled}
        style={styles.packTouch}
        accessibilityRole="radio"
        aria-checked={selected}
        aria-disabled={!enabled}
        testID={`top-up-pack-${pack.id}`}
      >
        <View style={styles.packContent}>
          <CoinAmount
            amount={pack.credits}
            iconSize={coinGlyph}
            spacing={coinGap}
            style={[
              styles.packCredits,
              { fontSize, lineHeight: fontSize * 1.2 },
              selected ? look.styles.accentText : look.styles.text,
            ]}
          />
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={look.styles.quietText}
            testID={`top-up-price-${pack.id}`}
          >
            {priceOf(pack)}
          </Text>
        </View>
      </TouchableRipple>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  packCard: { borderRadius: 16, overflow: 'hidden' },
  packTouch: { flex: 1 },
  packContent: { flex: 1, justifyContent: 'center', padding: cardInset, gap: 6 },
  packCredits: { fontWeight: '900' },
});
