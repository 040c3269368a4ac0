import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { loyaltyTierOf } from '../../devserver/state';
import { journey, type StandIn } from '../harness';
import { control, demoAccount, openSignedIn, sentTo } from '../helpers';

const historyPath = '/spa-api/cabinet/client/topuphistory/getList';

/** Credits a paid top-up of the demo account through the stand-in's control route. */
async function creditTopUp(standIn: StandIn, usd: number) {
  // Coins and USD get the same number, so 500 USD credits 500 coins. The status check stops the
  // journey at the credit itself if it is refused, rather than in a later wait.
  const reply = await control(standIn, '/__control/topups', { coins: usd, usd });
  assert.equal(reply.status, 201);
}

// A text as it reads: without the invisible isolates around the values inserted into it.
const textOf = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).innerText()).replace(/[\u2068\u2069]/g, '').trim();

/** Waits until the element shows `expected`, read as the user reads it. */
const shows = (page: Page, testId: string, expected: string) =>
  page.waitForFunction(
    ([id, text]) =>
      document
        .querySelector(`[data-testid="${id}"]`)
        ?.textContent?.replace(/[\u2068\u2069]/g, '') === text,
    [testId, expected] as const,
  );

/** "dd/MM/yyyy HH:mm" in this machine's zone, which the browser shares. */
function shownTime(iso: string): string {
  // The Date getters give local time, and months count from zero, hence the + 1. Padding keeps two
  // digits, so 9:07 reads "09:07".
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

journey(
  'loyalty: the level read from the stand-in, the calculator’s lower tier for an amount with a comma, a top-up that raises the level',
  async ({ page, standIn, openApp, screenshot }) => {
    await openSignedIn({ page, standIn, openApp }, { destination: 'account' });
    await page.getByTestId('account-loyalty').click();
    await page.getByTestId('loyalty-status').waitFor();

    const state = standIn.standIn.state;
    const account = demoAccount(standIn);
    // The expected level comes from the dev server's own tier function, so these checks show that
    // the page agrees with it, not that its thresholds are right.
    const tier = loyaltyTierOf(state, account);
    assert.equal(await textOf(page, 'loyalty-level'), `Level ${tier.level} / 10`);
    assert.equal(await textOf(page, 'loyalty-discount'), `${tier.marginDiscountPercent}%`);
    // Takes the first tier in list order whose threshold is strictly above the paid sum, which is
    // the nearest one only while the list ascends. An account already on the top tier has none,
    // and the journey stops at the assertion.
    const next = state.loyaltyTiers.find((entry) => entry.thresholdUsd > account.paidTopupsUsd);
    assert.ok(next);
    assert.equal(
      await textOf(page, 'loyalty-next'),
      `${(next.thresholdUsd - account.paidTopupsUsd).toFixed(2)} USD · To the next level`,
    );

    // Just under the third tier's threshold, written with a decimal comma: still the second tier.
    const [, lower, upper] = state.loyaltyTiers;
    // The first tier is skipped, so the seed must hold at least three.
    assert.ok(lower && upper);
    // With a threshold of 50 this types "49,5". A reading that dropped the comma would give 495
    // and land on a higher level, so the second tier's result shows the comma was understood.
    const amount = `${upper.thresholdUsd - 1},5`;
    const field = page.getByTestId('loyalty-calculator-input');
    await field.fill(amount);
    await shows(
      page,
      'loyalty-calculator-result',
      `Level ${lower.level} · ${lower.marginDiscountPercent}%`,
    );
    // The threshold itself already belongs to the upper tier: the lower bound is inclusive.
    await field.fill(String(upper.thresholdUsd));
    await shows(
      page,
      'loyalty-calculator-result',
      `Level ${upper.level} · ${upper.marginDiscountPercent}%`,
    );
    await screenshot('loyalty-page');

    // Enough paid to reach the next level: the refresh action shows it.
    await creditTopUp(standIn, next.thresholdUsd - account.paidTopupsUsd);
    await page.getByTestId('loyalty-refresh').click();
    // The level is waited for first; the discount below is then read once, without waiting.
    await shows(page, 'loyalty-level', `Level ${next.level} / 10`);
    assert.equal(await textOf(page, 'loyalty-discount'), `${next.marginDiscountPercent}%`);
    // One request for opening the page and one for the refresh, so typing in the calculator adds
    // none.
    assert.equal(sentTo(standIn, '/spa-api/loyalty').length, 2);
  },
);

journey(
  'the top-up history lists the seeded top-ups of the last 30 days, then one credited since',
  async ({ page, standIn, openApp, screenshot }) => {
    await openSignedIn({ page, standIn, openApp }, { destination: 'account' });
    await page.getByTestId('account-top-up-history').click();
    await page.getByTestId('topup-history-list').waitFor();

    const account = demoAccount(standIn);
    const monthAgo = Date.now() - 30 * 86_400_000;
    const seeded = standIn.standIn.state.topUps
      .filter((topUp) => topUp.accountId === account.id && Date.parse(topUp.createdAt) > monthAgo)
      .reverse();
    assert.equal(seeded.length, 4);
    // Both ends of the test id are needed: the prefix alone would also match the list itself and
    // each row's status.
    const rows = page.locator('[data-testid^="topup-"][data-testid$="-detail"]');
    assert.equal(await rows.count(), seeded.length);
    const google = seeded[0]!;
    assert.equal(
      await textOf(page, 'topup-0-detail'),
      `Google Play · ${shownTime(google.createdAt)}`,
    );
    assert.equal(await textOf(page, 'topup-0-status'), 'Completed');
    assert.match(await page.getByTestId('topup-0').innerText(), /100\.00/);

    const [sent] = standIn.standIn.control.requests(historyPath);
    // Local time with milliseconds and neither a "Z" nor an offset at the end.
    const localForm = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;
    assert.match(String(sent?.query.dateFrom), localForm);
    assert.match(String(sent?.query.dateTo), localForm);
    const span = Date.parse(String(sent?.query.dateTo)) - Date.parse(String(sent?.query.dateFrom));
    // Thirty days plus one minute, 2,592,060,000 ms in all. Both ends are parsed in the same zone,
    // so the difference does not depend on which zone it is.
    assert.equal(span, 30 * 86_400_000 + 60_000);
    await screenshot('topup-history');

    // A top-up credited since shows, first, when the page is opened again.
    await creditTopUp(standIn, 500);
    await page.getByTestId('topup-history-back').click();
    await page.getByTestId('account-top-up-history').click();
    // Rows count from zero, so row 4 exists only once the fifth top-up is listed. Without this
    // wait, row 0 could still be the earlier 100.00 one.
    await page.getByTestId('topup-4').waitFor();
    assert.match(await page.getByTestId('topup-0').innerText(), /500\.00/);
  },
);
