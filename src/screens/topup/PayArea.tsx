import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTr } from '../../core/localization';
import { createSignal } from '../../core/store';
import type { GooglePlayCreditPack } from '../../state/GooglePlayBillingStore';
import { CoinAmount, FilledButton } from '../../widgets/common';
import { ConfirmGate, useFullyShownPress } from '../../widgets/overlays';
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

// Taps on the pay button closer together than this are one gesture, a double or triple tap, and
// only its first tap pays: a purchase of the demo store, or one Play answers at once, may be over
// before the second tap lands, and the button would take it as a second purchase. A second pack
// takes a tap of its own after a pause.
const repeatTapMs = 1000;

class TapRun {
  private lastTapAt: number | null = null;
  private touchStartedAt: number | null = null;
  private inRun = false;
  private runTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly signal = createSignal();

  readonly subscribe = this.signal.subscribe;

  /** Whether a tap now would start a new run: what the button tells assistive tools. */
  readonly isQuiet = (): boolean => !this.inRun;

  /** For `onStartShouldSetResponderCapture`: notes the tap and lets it go on to the button. */
  readonly watchTouch = (): boolean => {
    // A touch that brought no press (the button was disabled while a purchase ran) was a tap all
    // the same, and keeps the run going.
    if (this.touchStartedAt !== null) this.tapped(this.touchStartedAt);
    this.touchStartedAt = Date.now();
    return false;
  };

  /** Whether the press now being handled starts a new run of taps; it is a tap of the run either way. */
  startsRun(): boolean {
    const began = this.touchStartedAt ?? Date.now();
    this.touchStartedAt = null;
    const starts = this.lastTapAt === null || began - this.lastTapAt >= repeatTapMs;
    this.tapped(began);
    return starts;
  }

  dispose(): void {
    if (this.runTimer !== null) clearTimeout(this.runTimer);
  }

  private tapped(at: number): void {
    this.lastTapAt = at;
    if (this.runTimer !== null) clearTimeout(this.runTimer);
    // A hair after the run ends, so a tap the button invites always starts a new one.
    this.runTimer = setTimeout(() => this.setInRun(false), at + repeatTapMs + 5 - Date.now());
    this.setInRun(true);
  }

  private setInRun(inRun: boolean): void {
    if (inRun === this.inRun) return;
    this.inRun = inRun;
    this.signal.emit();
  }
}

/** What the selected pack gives for its price, and the pay button. */
export function PayArea({ pack, purchasing, buyingThisPack, onPay }: PayAreaProps) {
  const tr = useTr();
  const look = useTopUpLook();
  // Paying starts Google Play's flow: like a confirm button, only for a deliberate press.
  const pay = useFullyShownPress(onPay);
  const [taps] = useState(() => new TapRun());
  useEffect(() => () => taps.dispose(), [taps]);
  const quiet = useSyncExternalStore(taps.subscribe, taps.isQuiet, taps.isQuiet);
  const payOnce = useCallback(() => {
    if (taps.startsRun()) pay();
  }, [taps, pay]);
  const price = priceOf(pack);
  return (
    <View style={styles.payArea}>
      <View style={styles.priceLine} testID="top-up-price-line">
        <Text variant="bodyMedium" style={look.styles.quietText}>
          {tr('Pour {price}, vous recevrez', { price })}
        </Text>
        <CoinAmount amount={pack.credits} iconSize={16} style={styles.priceCredits} />
      </View>
      <ConfirmGate>
        <View onStartShouldSetResponderCapture={taps.watchTouch} aria-disabled={!quiet}>
          <FilledButton
            label={tr('Payer {price}', { price })}
            onPress={payOnce}
            disabled={purchasing}
            loading={buyingThisPack}
            testID="top-up-pay"
          />
        </View>
      </ConfirmGate>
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
