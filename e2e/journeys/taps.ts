// Double and triple taps on a button whose next step opens a sheet or dialog right under the
// finger: the later taps land where its confirm button appears, and must not confirm. A
// deliberate confirmation afterwards still goes through, once.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { journey, type StandIn } from '../harness';
import { clickDeliberately, openSignedIn, rentFirstOffer, sentTo, settled } from '../helpers';

type Point = { x: number; y: number };
type Run = { taps: number; gapMs: number };

// A confirm button takes a press from 620 ms (a dialog) or 650 ms (a sheet) after it opens, and
// not the next tap of a run that began before: the third tap of a slow triple tap comes after the
// button is ready, and is refused all the same.
const confirmRuns: Run[] = [
  ...[40, 100, 250, 400, 600].map((gapMs) => ({ taps: 2, gapMs })),
  ...[40, 100, 250, 300, 450, 600].map((gapMs) => ({ taps: 3, gapMs })),
];
// The pay button takes one tap per run of taps less than a second apart, however fast the
// purchase it starts is over.
const payRuns: Run[] = [
  ...[40, 250, 600].map((gapMs) => ({ taps: 2, gapMs })),
  ...[40, 250, 600].map((gapMs) => ({ taps: 3, gapMs })),
];

const named = ({ taps, gapMs }: Run) => `${taps} taps ${gapMs} ms apart`;

async function centreOf(button: Locator): Promise<Point> {
  const box = await button.boundingBox();
  assert.ok(box, `${button.toString()} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Given as text: the test runner's compiler would wrap functions in a helper the page lacks.
const watchPresses = (page: Page) =>
  page.evaluate(`
    window.__pressesDown = [];
    document.addEventListener('mousedown', (event) => window.__pressesDown.push(event.timeStamp), true);
  `);

/** The gaps between the mouse presses the page saw since the last call, in whole ms. */
async function takeGaps(page: Page): Promise<number[]> {
  const downs = (await page.evaluate(
    'window.__pressesDown.splice(0, window.__pressesDown.length)',
  )) as number[];
  return downs.slice(1).map((at, i) => Math.round(at - (downs[i] ?? at)));
}

/** Taps at `first`, then at `next` until `run.taps` taps, each `run.gapMs` after the one before. */
async function tapRun(page: Page, first: Point, next: Point, run: Run): Promise<number[]> {
  await takeGaps(page);
  await page.mouse.click(first.x, first.y);
  for (let tap = 1; tap < run.taps; tap += 1) {
    await page.waitForTimeout(run.gapMs);
    await page.mouse.click(next.x, next.y);
  }
  const gaps = await takeGaps(page);
  assert.equal(gaps.length, run.taps - 1, `${named(run)}: the page saw other presses`);
  return gaps;
}

type Lineup = {
  /** The button whose tap opens the sheet or dialog, and its name in messages. */
  trigger: Locator;
  name: string;
  /** The sheet or dialog, its confirm and its back button. */
  overlay: string;
  confirm: string;
  back: string;
  /** What the app sends once the user has confirmed. */
  sent: () => number;
};

/**
 * Runs every tap run on `lineup`: none sends anything, whether the later taps met the confirm
 * button, the backdrop of the overlay sliding in or the page under it. Then one deliberate
 * confirmation sends once.
 */
async function tapsDoNotConfirm(page: Page, standIn: StandIn, lineup: Lineup): Promise<void> {
  const overlay = page.getByTestId(lineup.overlay);
  const { trigger } = lineup;
  // Where the confirm button will appear: opened once, seen, and closed with its back button.
  await trigger.click();
  await page.getByTestId(lineup.confirm).click({ trial: true });
  const confirmAt = await centreOf(page.getByTestId(lineup.confirm));
  await clickDeliberately(page, lineup.back);
  await overlay.waitFor({ state: 'detached' });
  await settled(page, standIn);
  assert.equal(lineup.sent(), 0);

  await watchPresses(page);
  const seen: string[] = [];
  for (const run of confirmRuns) {
    // Until it is enabled again.
    await trigger.click({ trial: true });
    const gaps = await tapRun(page, await centreOf(trigger), confirmAt, run);
    seen.push(`${named(run)} (seen ${gaps.join(', ')})`);
    await settled(page, standIn);
    assert.equal(lineup.sent(), 0, `${named(run)} on ${lineup.name} confirmed by itself`);
    // Still open (the taps were refused) or closed (one met the backdrop, which answers no).
    await page.waitForTimeout(300);
    if (await page.getByTestId(lineup.back).isVisible()) await clickDeliberately(page, lineup.back);
    await overlay.waitFor({ state: 'detached' });
    await settled(page, standIn);
    assert.equal(lineup.sent(), 0, `${named(run)} on ${lineup.name} confirmed by itself`);
  }
  console.log(`${lineup.name} then ${lineup.confirm}: ${seen.join('; ')}`);

  await trigger.click({ trial: true });
  await trigger.click();
  await clickDeliberately(page, lineup.confirm);
  await overlay.waitFor({ state: 'detached' });
  await settled(page, standIn);
  assert.equal(lineup.sent(), 1, 'a deliberate confirmation was not sent once');
}

const handlerPath = '/spa-api/stubs/handler_api';
const rentalsPath = '/spa-api/cabinet/client/rentals';
const handlerActions = (standIn: StandIn, action: string) =>
  sentTo(standIn, handlerPath).filter((request) => request.query.action === action).length;

journey(
  'taps on a buy button lying under the sheet’s confirm line reserve nothing',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    await page.getByTestId('service-1').click();
    await page.locator('[data-testid^="buy-"]').first().waitFor();
    // The buy button the confirm line will cover, so every tap of a run lands on one spot.
    const buttons = page.locator('[data-testid^="buy-"]');
    await buttons.first().click();
    await page.getByTestId('confirm-purchase').click({ trial: true });
    const confirmAt = await centreOf(page.getByTestId('confirm-purchase'));
    await clickDeliberately(page, 'cancel-purchase');
    await page.getByTestId('purchase-confirmation').waitFor({ state: 'detached' });
    // The list scrolled so that the buy button nearest the confirm line lies under it.
    const offsets = await buttons.evaluateAll(
      (found, y) =>
        found.map((button) => {
          const box = button.getBoundingClientRect();
          return box.top + box.height / 2 - y;
        }),
      confirmAt.y,
    );
    const nearest = offsets.reduce((best, offset) =>
      Math.abs(offset) < Math.abs(best) ? offset : best,
    );
    await page.mouse.move(confirmAt.x, confirmAt.y);
    await page.mouse.wheel(0, nearest);
    const lyingUnder = () =>
      buttons.evaluateAll(
        (found, y) =>
          found.findIndex((button) => {
            const box = button.getBoundingClientRect();
            return box.top < y && box.bottom > y;
          }),
        confirmAt.y,
      );
    let under = await lyingUnder();
    for (let frame = 0; frame < 30 && under < 0; frame += 1) {
      await page.evaluate('new Promise((resolve) => requestAnimationFrame(resolve))');
      under = await lyingUnder();
    }
    assert.ok(under >= 0, 'no buy button lies under the confirm line');

    await tapsDoNotConfirm(page, standIn, {
      trigger: buttons.nth(under),
      name: 'the buy button under the confirm line',
      overlay: 'purchase-confirmation',
      confirm: 'confirm-purchase',
      back: 'cancel-purchase',
      sent: () => handlerActions(standIn, 'getNumber'),
    });
    await page.getByText(/^Number \u2066\+\d+\u2069 reserved\.$/).waitFor();
  },
  { timeoutMs: 180_000 },
);

journey(
  'taps on an activation’s Cancel under its dialog’s confirm button cancel nothing',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    await page.getByTestId('tab-activations').click();
    await page.getByTestId('activation-904').waitFor();
    await tapsDoNotConfirm(page, standIn, {
      trigger: page.getByTestId('cancel-904'),
      name: 'Cancel',
      overlay: 'cancel-dialog',
      confirm: 'cancel-dialog-confirm',
      back: 'cancel-dialog-back',
      sent: () => handlerActions(standIn, 'setStatus'),
    });
    await page.getByText('Activation cancelled.').waitFor();
  },
  { timeoutMs: 180_000 },
);

journey(
  'taps on a rental’s End under its dialog’s confirm button end nothing',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    const rental = await rentFirstOffer(page, standIn);

    await page.getByTestId('tab-rentals').click();
    await page.getByTestId(`rental-${rental.id}`).getByText('Active', { exact: true }).waitFor();
    const ends = () =>
      sentTo(standIn, `${rentalsPath}/${rental.id}/finish`, 'POST').length +
      sentTo(standIn, `${rentalsPath}/${rental.id}/cancel`, 'POST').length;
    await tapsDoNotConfirm(page, standIn, {
      trigger: page.getByTestId(`rental-finish-${rental.id}`),
      name: 'End',
      overlay: 'rental-question',
      confirm: 'rental-question-confirm',
      back: 'rental-question-back',
      sent: ends,
    });
    await page.getByText('Rental updated.').waitFor();
    assert.equal(rental.status, 'finished');
  },
  { timeoutMs: 180_000 },
);

journey(
  'a double or triple tap on Pay buys one pack, even when the first is credited before the next tap',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp }, { destination: 'account' });
    await page.getByTestId('account-top-up').click();
    const pay = page.locator('[data-testid="top-up-pay"]:not([aria-disabled="true"])');
    await pay.click({ trial: true });
    const payAt = await centreOf(pay);
    const attempts = () => sentTo(standIn, '/fake-play/purchases', 'POST').length;

    await watchPresses(page);
    const seen: string[] = [];
    for (const [index, run] of payRuns.entries()) {
      // A pause first: the run's first tap is a deliberate one.
      await page.waitForTimeout(1_100);
      const gaps = await tapRun(page, payAt, payAt, run);
      seen.push(`${named(run)} (seen ${gaps.join(', ')})`);
      await pay.waitFor();
      await settled(page, standIn);
      assert.equal(attempts(), index + 1, `${named(run)} on Pay bought more than one pack`);
      assert.equal(await page.getByTestId('top-up-error').count(), 0, named(run));
      await page.getByTestId('top-up-success').waitFor();
    }
    console.log(`top-up-pay: ${seen.join('; ')}`);
  },
  { timeoutMs: 180_000 },
);
