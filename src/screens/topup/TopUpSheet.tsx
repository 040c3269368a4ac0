import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenState } from '../../core/ScreenState';
import { useInstance, useWatch, useWatchValue } from '../../core/store';
import { AuthStore } from '../../state/AuthStore';
import { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { BillingModeSwitch } from './BillingModeSwitch';
import { PayArea } from './PayArea';
import { TopUpHeader } from './TopUpHeader';
import { sheetPadding } from './topUpLook';
import { TopUpMainArea } from './TopUpMainArea';
import { TopUpMessages } from './TopUpMessages';
import { topUpSheets } from './topUpOverlay';
import { TopUpSheetState } from './TopUpSheetState';

/**
 * The part of the window's height that the whole sheet takes, handle row and bottom inset
 * included.
 */
const sheetShare = 0.9;
// The bottom sheet's own handle row above the content.
const handleRowHeight = 48;

type TopUpSheetProps = { onClose: () => void };

/**
 * The coin packs on sale and the pay button; open it with `TopUpSheet.show()`. Only the choice of
 * pack is its own: availability, packs, the running purchase and the messages come from the
 * billing store, the balance from the session store, and both are watched while it is open.
 */
export function TopUpSheet({ onClose }: TopUpSheetProps) {
  const billing = useWatch(useInstance(GooglePlayBillingStore));
  const balance = useWatchValue(useInstance(AuthStore), (auth) => auth.user?.balance ?? 0);
  const state = useScreenState(TopUpSheetState, { billing });
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const selected = state.selectedPack();
  const height = Math.max(0, window.height * sheetShare - handleRowHeight - insets.bottom);

  return (
    <View style={[styles.sheet, { height }]} testID="top-up-content">
      <TopUpHeader balance={balance} onClose={onClose} />
      <BillingModeSwitch />
      <TopUpMessages billing={billing} />
      <View style={styles.main}>
        <TopUpMainArea
          billing={billing}
          selectedId={selected?.id ?? null}
          onSelect={state.selectPack}
          onRetry={state.retry}
        />
      </View>
      {selected !== null ? (
        <PayArea
          pack={selected}
          purchasing={billing.purchasing}
          buyingThisPack={billing.purchasing && billing.purchasingProductId === selected.id}
          onPay={state.pay}
        />
      ) : null}
    </View>
  );
}

/** Opens the sheet through the host the root mounts; nothing without one, or while it is open. */
TopUpSheet.show = (): void => void topUpSheets.open();

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: sheetPadding, paddingBottom: 18, gap: 12 },
  main: { flex: 1, minHeight: 0 },
});
