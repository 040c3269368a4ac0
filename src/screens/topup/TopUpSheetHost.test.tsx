import { act, fireEvent, screen } from '@testing-library/react-native';

import { aStorePurchase } from '../../platform/billingClientFake';
import { touchDown } from '../../testing/deliberatePress';
import { renderWithApp } from '../../testing/renderWithApp';
import { TopUpSheet } from './TopUpSheet';
import { TopUpSheetHost } from './TopUpSheetHost';
import { checkedPacks, pack, payButton, signedInSheet } from './topUpTestKit';

// Fake timers, so the sheet's slides run inside act and no time-out of the client waits.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TopUpSheetHost', () => {
  async function slide() {
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
  }

  it('opens on show(), closes with the back glyph, and starts again from the first pack', async () => {
    // Nothing to show it in: a request without a host is dropped, not kept for later.
    TopUpSheet.show();
    const kit = await signedInSheet();
    await renderWithApp(<TopUpSheetHost />, { instances: kit.instances });
    await slide();
    expect(screen.queryByTestId('top-up-content')).toBeNull();

    await act(async () => TopUpSheet.show());
    await slide();
    await fireEvent.press(pack('coins_1000'));
    expect(checkedPacks()).toEqual(['coins_1000']);
    await fireEvent.press(screen.getByTestId('top-up-close'));
    await slide();
    expect(screen.queryByTestId('top-up-content')).toBeNull();

    await act(async () => TopUpSheet.show());
    await slide();
    expect(checkedPacks()).toEqual(['coins_100']);

    // Reopened while still sliding away: a new sheet all the same.
    await fireEvent.press(pack('coins_500'));
    await fireEvent.press(screen.getByTestId('top-up-close'));
    await act(async () => TopUpSheet.show());
    await slide();
    expect(checkedPacks()).toEqual(['coins_100']);
  });

  it('closes when the session ends', async () => {
    const kit = await signedInSheet();
    kit.service.on('POST /mobile-api/auth/logout', () => ({ json: {} }));
    await renderWithApp(<TopUpSheetHost />, { instances: kit.instances });
    await act(async () => TopUpSheet.show());
    await slide();
    expect(screen.getByTestId('top-up-content')).toBeTruthy();
    await act(async () => kit.auth.logout());
    await slide();
    expect(screen.queryByTestId('top-up-content')).toBeNull();
  });

  it('keeps the open sheet and its chosen pack when asked to open again', async () => {
    const kit = await signedInSheet();
    await renderWithApp(<TopUpSheetHost />, { instances: kit.instances });
    await act(async () => TopUpSheet.show());
    await slide();
    await fireEvent.press(pack('coins_1000'));
    // The account page's button tapped again while the sheet is up.
    await act(async () => TopUpSheet.show());
    await slide();
    expect(checkedPacks()).toEqual(['coins_1000']);
  });

  async function openSheet() {
    const kit = await signedInSheet();
    await renderWithApp(<TopUpSheetHost />, { instances: kit.instances });
    await act(async () => TopUpSheet.show());
    const buys = () => kit.client.operations().filter((op) => op === 'buyConsumable').length;
    return { kit, buys };
  }

  const advance = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };

  const tapPay = async () => {
    await touchDown(payButton());
    await fireEvent.press(payButton());
  };

  it('pays only for a press that began once the sheet had been shown for a moment', async () => {
    const { buys } = await openSheet();
    // The second tap of a double tap on the account page's top-up button, as the sheet slides in.
    await fireEvent.press(payButton());
    // A touch that began then, released once the sheet is shown.
    await touchDown(payButton());
    await slide();
    await fireEvent.press(payButton());
    await slide();
    expect(buys()).toBe(0);

    await tapPay();
    await slide();
    expect(buys()).toBe(1);
  });

  // The store answers at once and the pack is credited before the next tap lands, so the button
  // is enabled again: only the rule on taps keeps the next one from buying again.
  it.each([
    ['a double tap 40 ms apart', [40]],
    ['a double tap 250 ms apart', [250]],
    ['a double tap 600 ms apart', [600]],
    ['a triple tap 600 ms apart', [600, 600]],
  ])('%s on Pay buys one pack', async (_, gaps) => {
    const { kit, buys } = await openSheet();
    await slide();
    await tapPay();
    await act(async () => kit.client.deliver(aStorePurchase({ productId: 'coins_100' })));
    for (const gap of gaps) {
      await advance(gap);
      expect(payButton()).toBeEnabled();
      await tapPay();
    }
    await slide();
    expect(buys()).toBe(1);
    expect(kit.service.count('POST /mobile-api/billing/google-play/verify')).toBe(1);

    // After a pause, a tap of its own buys a second pack.
    await advance(1000);
    await tapPay();
    expect(buys()).toBe(2);
  });

  it('counts a tap on the disabled button while a purchase runs as part of the same run', async () => {
    const { kit, buys } = await openSheet();
    await slide();
    await tapPay();
    await advance(700);
    // Still buying: the button takes no press, but the finger came down on it.
    expect(payButton()).toBeDisabled();
    await touchDown(payButton());
    await act(async () => kit.client.deliver(aStorePurchase({ productId: 'coins_100' })));
    await advance(700);
    await tapPay();
    expect(buys()).toBe(1);
  });
});
