/*
 * Drives the whole sheet against a fake store client and a fake service. A test builds a signed-in
 * kit, changes its answers where needed, then mounts the sheet and presses what a user would
 * press. A purchase has two halves: pressing pay records a buy call, and deliver later plays the
 * part of Google Play reporting the result. The clock is fake, so work on timers moves on when
 * settle advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { KavroTheme } from '../../core/theme';
import { aProduct, aStorePurchase } from '../../platform/billingClientFake';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { TopUpSheet } from './TopUpSheet';
import {
  checkedPacks,
  gate,
  pack,
  packsOnSale,
  payButton,
  products,
  signedInSheet,
  verify,
  type Kit,
} from './topUpTestKit';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());

/**
 * Settles after mounting so that tests start from a sheet at rest. The default locale is English,
 * which is why the expected texts differ from the French keys in the components.
 */
async function renderSheet(kit: Kit, locale = 'en') {
  await renderWithApp(<TopUpSheet onClose={() => {}} />, { instances: kit.instances, locale });
  await settle();
}

/** Lets the store, the fake service and the sheet's 180 ms animations run to their end. */
async function settle() {
  await act(async () => {
    // 200 ms covers the 180 ms animations with 20 to spare, and the async form also lets promises
    // resolve between timers.
    await jest.advanceTimersByTimeAsync(200);
  });
}

// Fake timers, so the cards' animations run inside act and no time-out of the client waits.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TopUpSheet', () => {
  it('offers the packs by credits with the fewest preselected, and follows a tap', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);

    expect(screen.getByText('Top up balance')).toBeTruthy();
    expect(screen.getByText('Secure payment by Google Play')).toBeTruthy();
    expect(within(screen.getByTestId('top-up-balance')).getByText('10.00')).toBeTruthy();
    // Matches come back in tree order, so the comparison checks the display order too. The hyphen
    // that ends the pattern keeps out the list itself, whose id is top-up-packs.
    const order = screen.getAllByTestId(/^top-up-pack-/).map((card) => card.props.testID);
    expect(order).toEqual([
      'top-up-pack-coins_100',
      'top-up-pack-coins_500',
      'top-up-pack-coins_1000',
    ]);
    expect(checkedPacks()).toEqual(['coins_100']);
    // The sentence stops here because the credits follow it in an element of their own.
    expect(screen.getByText('For €0.99, you will receive')).toBeTruthy();
    expect(within(payButton()).getByText('Pay €0.99')).toBeTruthy();
    expect(screen.getByText('Google fees included')).toBeTruthy();

    await fireEvent.press(pack('coins_500'));
    expect(checkedPacks()).toEqual(['coins_500']);
    expect(within(payButton()).getByText('Pay €3.99')).toBeTruthy();
    expect(screen.getByText('For €3.99, you will receive')).toBeTruthy();
  });

  it('shows one-time selected and subscription disabled and dimmed', async () => {
    await renderSheet(await signedInSheet());
    const oneTime = screen.getByTestId('billing-mode-one-time');
    const subscription = screen.getByTestId('billing-mode-subscription');
    expect(oneTime).toBeSelected();
    expect(oneTime).toBeEnabled();
    expect(subscription).not.toBeSelected();
    expect(subscription).toBeDisabled();
    expect(subscription).toHaveStyle({ opacity: 0.55 });
  });

  it('buys the selected pack, ignores taps meanwhile, then shows the credit and the new balance', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);
    await fireEvent.press(pack('coins_500'));
    await fireEvent.press(payButton());
    await settle();

    // The client records its other operations too, so the buy calls are picked out first. The
    // purchase must carry the account's id as well as the tapped pack.
    const bought = kit.client.calls.filter((call) => call.operation === 'buyConsumable');
    expect(bought).toHaveLength(1);
    expect(bought[0]?.argument).toMatchObject({
      productDetails: { id: 'coins_500' },
      applicationUserName: 'acct-1',
    });
    // While Google Play's flow runs: the spinner on the pay button, and no tap changes anything.
    expect(payButton()).toBeBusy();
    await fireEvent.press(pack('coins_1000'));
    await fireEvent.press(payButton());
    await settle();
    expect(checkedPacks()).toEqual(['coins_500']);
    expect(kit.client.operations().filter((op) => op === 'buyConsumable')).toHaveLength(1);
    expect(pack('coins_1000')).toBeDisabled();

    // The result arrives here; until then the purchase counts as running, which is what kept the
    // presses above without effect.
    await act(async () =>
      kit.client.deliver(aStorePurchase({ productId: 'coins_500', verificationData: 'tok-500' })),
    );
    await settle();
    expect(
      within(screen.getByTestId('top-up-success')).getByText(
        '500.00 coins were added to your KAVRO balance.',
      ),
    ).toBeTruthy();
    // The 10.00 at the start plus the 500 credited.
    expect(within(screen.getByTestId('top-up-balance')).getByText('510.00')).toBeTruthy();
    expect(payButton()).not.toBeBusy();
    expect(checkedPacks()).toEqual(['coins_500']);
    expect(screen.queryByTestId('top-up-error')).toBeNull();
  });

  it('puts the spinner only on the pack being bought', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);
    // A pending purchase of another pack, as Google Play redelivers one.
    await act(async () =>
      kit.client.deliver(aStorePurchase({ status: 'pending', productId: 'coins_1000' })),
    );
    // A purchase of whichever pack disables the button, but the spinner needs the running purchase
    // to be of the selected pack: here coins_1000 is pending while coins_100 is selected.
    expect(payButton()).toBeDisabled();
    expect(payButton()).not.toBeBusy();
    expect(within(payButton()).getByText('Pay €0.99')).toBeTruthy();
  });

  it.each([
    [
      'a credited amount',
      { data: { credited_amount: 250 } },
      '250.00 coins were added to your KAVRO balance.',
    ],
    ['no credited amount', { data: {} }, 'Your Google Play purchase has been credited.'],
  ])('with %s the success card reads its text', async (_, reply, text) => {
    const kit = await signedInSheet();
    kit.service.on(verify, () => ({ json: reply }));
    await renderSheet(kit);
    // The pack delivered is coins_100 in both cases, yet the first expects 250.00: the amount
    // shown comes from the service's reply, not from the pack. Without an amount the card falls
    // back to the general text.
    await act(async () => kit.client.deliver(aStorePurchase({ productId: 'coins_100' })));
    await settle();
    expect(within(screen.getByTestId('top-up-success')).getByText(text)).toBeTruthy();
  });

  it('shows a service text unchanged and a catalogue message translated, in the error colour', async () => {
    const kit = await signedInSheet();
    kit.service.on(verify, () => ({
      status: 422,
      json: { message: 'Jeton refusé par le service' },
    }));
    // English is asked for on purpose: the French service text must come through untranslated.
    await renderSheet(kit, 'en');
    await act(async () => kit.client.deliver(aStorePurchase({ productId: 'coins_100' })));
    await settle();
    expect(
      within(screen.getByTestId('top-up-error')).getByText('Jeton refusé par le service'),
    ).toBeTruthy();

    // Makes the start of the purchase itself fail, so the error now comes from the catalogue and
    // must take the place of the service's text.
    kit.client.answerBuy(false);
    await fireEvent.press(payButton());
    await settle();
    const error = within(screen.getByTestId('top-up-error')).getByText(
      'Unable to start the Google Play purchase.',
    );
    expect(error).toHaveStyle({ color: KavroTheme.light.colors.error });
    expect(screen.queryByTestId('top-up-success')).toBeNull();
  });

  it('shows no message for a canceled purchase and enables the pay button again', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);
    await fireEvent.press(payButton());
    await settle();
    // Shows that the purchase was running, so the check after the cancellation proves that the
    // spinner stopped.
    expect(payButton()).toBeBusy();
    await act(async () =>
      kit.client.deliver(aStorePurchase({ status: 'canceled', productId: 'coins_100' })),
    );
    expect(payButton()).not.toBeBusy();
    expect(payButton()).toBeEnabled();
    expect(screen.queryByTestId('top-up-error')).toBeNull();
    expect(screen.queryByTestId('top-up-success')).toBeNull();
  });

  it('says so when billing is unavailable, without a price or pay button', async () => {
    await renderSheet(await signedInSheet({ available: false }));
    expect(
      within(screen.getByTestId('top-up-unavailable')).getByText(
        'Google Play is not available on this device.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('top-up-pay')).toBeNull();
    expect(screen.queryByTestId('top-up-price-line')).toBeNull();
  });

  it('keeps the price and pay button through a reload, then falls back to the first pack', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);
    await fireEvent.press(pack('coins_1000'));
    // Holds the service's reply back, so the loading state lasts long enough to be checked.
    const reply = gate();
    // Dropping the first entry removes coins_1000, the pack just tapped.
    kit.service.on(products, async () => {
      await reply.opened;
      return { json: { account_id: 'acct-1', data: packsOnSale.slice(1) } };
    });
    // The refresh is not awaited: it cannot finish before the gate opens, so waiting for it here
    // would hang the test.
    await act(async () => void kit.billing.refreshProducts());

    expect(screen.getByTestId('top-up-loading')).toBeTruthy();
    expect(screen.queryByTestId('top-up-packs')).toBeNull();
    // The grid is gone during the reload, but the selected pack and its price are kept.
    expect(within(payButton()).getByText('Pay €6.99')).toBeTruthy();

    await act(async () => reply.open());
    await settle();
    // The tapped pack is gone from sale: the sheet goes back to the fewest credits.
    expect(screen.queryByTestId('top-up-pack-coins_1000')).toBeNull();
    expect(checkedPacks()).toEqual(['coins_100']);
    expect(within(payButton()).getByText('Pay €0.99')).toBeTruthy();
  });

  it('offers a retry when no pack is on sale, which loads the packs again', async () => {
    const kit = await signedInSheet();
    // Emptied before the refresh and the mount, so the sheet opens on the empty state, with the
    // load error beside it.
    kit.client.products = [];
    await kit.billing.refreshProducts();
    await renderSheet(kit);
    expect(
      within(screen.getByTestId('top-up-empty')).getByText(
        'No Google Play offer is available right now.',
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('top-up-error')).getByText('Unable to load Google Play offers.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('top-up-pay')).toBeNull();

    kit.client.products = [aProduct('coins_500', '€3.99')];
    // Earlier loads have already been counted, so the retry is measured as a difference of one.
    const before = kit.service.count(products);
    await fireEvent.press(screen.getByTestId('top-up-retry'));
    await settle();
    expect(kit.service.count(products)).toBe(before + 1);
    expect(checkedPacks()).toEqual(['coins_500']);
    expect(screen.queryByTestId('top-up-error')).toBeNull();
  });

  it('redraws only the cards whose selection changed, and none for a new balance', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);
    // Discards the counts from mounting, leaving just the redraws that the tap causes.
    resetRenders();
    await fireEvent.press(pack('coins_500'));
    // One card loses the selection and one gains it; coins_1000 gets the same props as before, so
    // its memo skips it. This holds only while onSelect and the cell size stay the same between
    // renders. The keys are sorted because the order of drawing does not matter here.
    expect([...rendersOf(/^top-up-pack-/).keys()].sort()).toEqual([
      'top-up-pack-coins_100',
      'top-up-pack-coins_500',
    ]);

    resetRenders();
    kit.setBalance(42);
    await act(async () => kit.auth.refresh());
    // Proves that the new balance reached the screen, so the zero below does not come from a
    // refresh that did nothing.
    expect(within(screen.getByTestId('top-up-balance')).getByText('42.00')).toBeTruthy();
    expect(rendersOf(/^top-up-pack-/).size).toBe(0);
  });

  it('mirrors the back glyph right to left', async () => {
    await renderSheet(await signedInSheet(), 'ar');
    expect(screen.getByText('‹')).toHaveStyle({ transform: [{ scaleX: -1 }] });
  });
});
