/*
 * Runs the sheet's state without rendering it, over the kit's billing store and fake client, and
 * shows that a running purchase freezes both the choice and the pay action.
 */
import { TopUpSheetState } from './TopUpSheetState';
import { signedInSheet } from './topUpTestKit';

describe('TopUpSheetState', () => {
  it('keeps the chosen pack and buys once when taps reach it after a purchase started', async () => {
    // A card or button drawn before the purchase started can still pass on a tap.
    const kit = await signedInSheet();
    const state = new TopUpSheetState({ billing: kit.billing });
    const [, fiveHundred, thousand] = kit.billing.packs;
    if (fiveHundred === undefined || thousand === undefined) throw new Error('packs not loaded');
    state.selectPack(fiveHundred);
    state.pay();
    // Nothing is awaited after pay(), so the flag has to be up synchronously for the next two
    // calls to be ignored.
    expect(kit.billing.purchasing).toBe(true);

    state.selectPack(thousand);
    state.pay();
    expect(state.view.selectedPackId).toBe('coins_500');
    expect(kit.client.operations().filter((op) => op === 'buyConsumable')).toHaveLength(1);
  });
});
