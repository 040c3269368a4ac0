/*
 * Draws a horizontal strip of chips from the activations and rentals of the loaded histories. Both
 * lists go through recentPurchases, which merges, orders and limits them, and a tap hands the
 * whole purchase to onBuyAgain. Nothing is bought or looked up here: the caller decides what
 * follows a tap and when the chips are disabled.
 */
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { countryFlag } from '../../core/fixedFormats';
import { useTr } from '../../core/localization';
import { useWatchValue } from '../../core/store';
import { useLoadedHistories } from '../../state/loadedHistories';
import type { PurchaseKind } from '../../state/purchaseActivity';
import { chipLabelArea } from '../../widgets/common';
import { oneLineScaleCap, useLargeTextLayout } from '../../widgets/textScale';
import { recentPurchases, type RecentPurchase } from './RecentPurchases';

const kindIcons: Readonly<Record<PurchaseKind, string>> = {
  sms: 'message-text-outline',
  mail: 'email-outline',
  rental: 'clock-outline',
};

type RecentPurchaseChipsProps = {
  disabled: boolean;
  onBuyAgain: (purchase: RecentPurchase) => void;
};

/**
 * The user's recent purchases, one tap each to buy again. The only part of the catalogue that
 * follows the histories the session reads, so a history read redraws this row alone.
 */
export const RecentPurchaseChips = memo(function RecentPurchaseChips({
  disabled,
  onBuyAgain,
}: RecentPurchaseChipsProps) {
  const tr = useTr();
  const { wrapping } = useLargeTextLayout();
  const histories = useLoadedHistories();
  const activations = useWatchValue(histories, (store) => store.activations);
  const rentals = useWatchValue(histories, (store) => store.rentals);
  // Keyed on the identity of the two lists, so a change of disabled alone does not merge and sort
  // again.
  const recent = useMemo(() => recentPurchases(activations, rentals), [activations, rentals]);
  // Must stay below the hooks, which have to run in the same order on every render. With nothing
  // to offer, the strip takes up no height.
  if (recent.length === 0) return null;
  const kindLabels: Readonly<Record<PurchaseKind, string>> = {
    sms: 'SMS',
    mail: tr('Mail'),
    rental: tr('Location'),
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
      style={styles.strip}
      testID="recent-purchases"
    >
      {recent.map((purchase) => {
        // For mail this title is the domain and countryIso is an empty string, so no flag is asked
        // for.
        const country =
          purchase.kind === 'mail'
            ? purchase.countryTitle
            : `${countryFlag(purchase.countryIso)} ${purchase.countryTitle}`;
        // The key is free to serve as React's key because recentPurchases drops duplicates. The
        // spoken label names the kind, which is otherwise shown only by the icon, and omits the
        // flag.
        return (
          <Chip
            key={purchase.key}
            icon={kindIcons[purchase.kind]}
            disabled={disabled}
            onPress={() => onBuyAgain(purchase)}
            accessibilityLabel={[
              kindLabels[purchase.kind],
              purchase.serviceTitle,
              purchase.countryTitle,
            ].join(', ')}
            testID={`recent-${purchase.key}`}
            textStyle={[chipLabelArea, styles.chipText, wrapping]}
            maxFontSizeMultiplier={oneLineScaleCap}
            ellipsizeMode="tail"
          >
            {`${purchase.serviceTitle} · ${country}`}
          </Chip>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // Its own height, never shrunk by the list below it.
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingHorizontal: 16, paddingTop: 6, paddingBottom: 2 },
  chipText: { flexShrink: 1 },
});
