import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { billingStateOf, verifyPath } from '../../devserver/billing';
import { journey, type JourneyContext, type StandIn } from '../harness';
import {
  afterPendingTasks,
  clickDeliberately,
  control,
  demoAccount,
  openSignedIn,
  sentTo,
  settled,
  shownText,
} from '../helpers';

const verifications = (standIn: StandIn) => sentTo(standIn, verifyPath);

/** The pack cards shown as chosen, by product id. */
async function checkedPacks(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="top-up-pack-"][aria-checked="true"]', (cards) =>
    cards.map((card) => card.getAttribute('data-testid')?.slice('top-up-pack-'.length) ?? ''),
  );
}

/**
 * Waits until the element of `testId` shows `text` (the sheet follows the stores on its own), read
 * without the invisible isolates around the values inserted into it.
 */
async function waitForText(page: Page, testId: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([id, expected]) =>
      document
        .querySelector(`[data-testid="${id}"]`)
        ?.textContent?.replace(/[\u2068\u2069]/g, '')
        .includes(expected) ?? false,
    [testId, text] as const,
  );
}

/** Signs the demo account in, opens the account destination and its top-up sheet. */
async function openTopUp(context: JourneyContext): Promise<void> {
  const { page } = context;
  await openSignedIn(context, { destination: 'account' });
  await page.getByTestId('account-top-up').click();
  await page.getByTestId('top-up-sheet').waitFor();
  await page.getByTestId('top-up-pay').waitFor();
}

/** What the fake store answers to the next purchase. */
async function nextPurchaseEnds(standIn: StandIn, outcome: string): Promise<void> {
  const reply = await control(standIn, '/__control/billing/outcomes', { outcome });
  assert.equal(reply.status, 201);
}

/** As a browser tab does when the user leaves it and comes back: hidden, then visible again. */
async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // Given as text: the test runner's compiler would wrap functions in a helper the page lacks.
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, value: ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
    await afterPendingTasks(page);
  }
}

journey(
  'a top-up: the smallest pack preselected, 500 coins paid and credited with the new balance',
  async (context) => {
    const { page, standIn, screenshot } = context;
    const before = demoAccount(standIn).balance;
    await openTopUp(context);
    assert.deepEqual(await checkedPacks(page), ['kavro_coins_100']);
    await waitForText(page, 'top-up-pay', 'Pay $0.99');
    // The price keeps its own direction inside the sentence, in any language.
    assert.ok(
      (await page.getByTestId('top-up-pay').textContent())?.includes('Pay \u2068$0.99\u2069'),
    );
    // The pack the fake store does not know is not offered.
    assert.equal(await page.getByTestId('top-up-pack-kavro_coins_2500').count(), 0);
    await waitForText(page, 'top-up-balance', before.toFixed(2));

    await page.getByTestId('top-up-pack-kavro_coins_500').click();
    assert.deepEqual(await checkedPacks(page), ['kavro_coins_500']);
    await waitForText(page, 'top-up-pay', 'Pay $4.49');
    await page.getByText(shownText('For $4.49, you will receive')).waitFor();
    await page.waitForTimeout(300);
    await screenshot('top-up-sheet');

    await clickDeliberately(page, 'top-up-pay');
    await waitForText(page, 'top-up-success', '500.00 coins were added to your KAVRO balance.');
    assert.equal(demoAccount(standIn).balance, before + 500);
    await waitForText(page, 'top-up-balance', (before + 500).toFixed(2));
    assert.equal(verifications(standIn).length, 1);
    assert.deepEqual(await checkedPacks(page), ['kavro_coins_500']);
    assert.equal(await page.getByTestId('top-up-error').count(), 0);
  },
);

journey('a canceled purchase shows no message and the pay button works again', async (context) => {
  const { page, standIn } = context;
  await openTopUp(context);
  await nextPurchaseEnds(standIn, 'canceled');
  await clickDeliberately(page, 'top-up-pay');
  // The outcome has arrived once the pay button takes taps again.
  await page.locator('[data-testid="top-up-pay"]:not([aria-disabled="true"])').waitFor();
  await waitForText(page, 'top-up-pay', 'Pay $0.99');
  assert.equal(await page.getByTestId('top-up-error').count(), 0);
  assert.equal(await page.getByTestId('top-up-success').count(), 0);
  assert.equal(verifications(standIn).length, 0);

  // And it does buy.
  await clickDeliberately(page, 'top-up-pay');
  await waitForText(page, 'top-up-success', '100.00 coins were added to your KAVRO balance.');
});

journey(
  'a failed verification shows the service message; back in the foreground the purchase is credited once',
  async (context) => {
    const { page, standIn } = context;
    const message = 'The payment service is busy, try again shortly.';
    const before = demoAccount(standIn).balance;
    await openTopUp(context);
    standIn.standIn.control.script({
      method: 'POST',
      path: verifyPath,
      status: 503,
      json: { message },
    });
    await clickDeliberately(page, 'top-up-pay');
    await waitForText(page, 'top-up-error', message);
    assert.equal(demoAccount(standIn).balance, before);
    // Google Play still holds the paid pack, unconsumed.
    const held = billingStateOf(standIn.standIn.state).purchases.filter((p) => !p.consumed);
    assert.equal(held.length, 1);

    await leaveAndComeBack(page);
    await waitForText(page, 'top-up-success', '100.00 coins were added to your KAVRO balance.');
    await waitForText(page, 'top-up-balance', (before + 100).toFixed(2));
    assert.equal(demoAccount(standIn).balance, before + 100);
    assert.equal(await page.getByTestId('top-up-error').count(), 0);

    // Nothing is left to deliver: coming back again credits nothing more.
    await leaveAndComeBack(page);
    await settled(page, standIn);
    assert.equal(demoAccount(standIn).balance, before + 100);
    assert.equal(verifications(standIn).length, 2);
    assert.ok(billingStateOf(standIn.standIn.state).purchases.every((p) => p.consumed));

    await page.getByTestId('top-up-close').click();
    await page.getByTestId('top-up-sheet').waitFor({ state: 'detached' });
    const credited = standIn.standIn.state.topUps.at(-1);
    assert.ok(credited && credited.coins === 100 && credited.type === 'google_play');
    await page.getByTestId('account-top-up-history').click();
    // Its row, by the minute it was credited, in the browser's zone (this machine's).
    const at = new Date(credited.createdAt);
    const two = (n: number) => String(n).padStart(2, '0');
    const when = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
    const detail = page.getByText(`Google Play · ${when}`, { exact: true });
    await detail.waitFor();
    assert.equal(await detail.count(), 1);
    // The card around it: the amount credited.
    assert.match(await detail.locator('xpath=../..').innerText(), /100\.00/);
  },
);
