/*
 * Lays out the top row of the sheet: a close control, two lines of text and the balance. It keeps
 * no state; the balance comes in as a number and a press goes straight to the caller's onClose.
 * Being memoised, it skips a parent's redraw while both props are the same, so a caller that
 * passes a new onClose function at each render loses that saving.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useTr } from '../../core/localization';
import { CoinAmount, useControlLabels, useIsRtl } from '../../widgets/common';
import { useTopUpLook } from './topUpLook';

type TopUpHeaderProps = { balance: number; onClose: () => void };

/** The back glyph that closes the sheet, the title, and the balance at the end. */
export const TopUpHeader = memo(function TopUpHeader({ balance, onClose }: TopUpHeaderProps) {
  const tr = useTr();
  const look = useTopUpLook();
  // Flips just the drawing of the glyph, with scaleX -1; the button's size and place in the row
  // stay the same.
  const isRtl = useIsRtl();
  // The glyph is a bare punctuation mark, so the button takes its spoken name from here.
  const labels = useControlLabels();
  return (
    <View style={styles.header}>
      <TouchableRipple
        onPress={onClose}
        borderless
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel={labels.close}
        testID="top-up-close"
      >
        {/* The glyph points back, which is to the right in a right-to-left layout. */}
        <Text style={[styles.closeGlyph, look.styles.closeGlyph, isRtl && styles.mirrored]}>‹</Text>
      </TouchableRipple>
      <View style={styles.titles}>
        <Text variant="titleLarge" style={[styles.title, look.styles.text]}>
          {tr('Recharger le solde')}
        </Text>
        <Text variant="bodySmall" style={look.styles.quietText}>
          {tr('Paiement sécurisé par Google Play')}
        </Text>
      </View>
      <View testID="top-up-balance">
        <CoinAmount amount={balance} iconSize={18} style={[styles.balance, look.styles.text]} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // 48 to the finger, laid out as the 40 it shows.
  close: {
    width: 48,
    height: 48,
    margin: -4,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { fontSize: 30, lineHeight: 34, fontWeight: '500' },
  mirrored: { transform: [{ scaleX: -1 }] },
  titles: { flex: 1 },
  title: { fontWeight: '800' },
  balance: { fontSize: 16, fontWeight: '800' },
});
