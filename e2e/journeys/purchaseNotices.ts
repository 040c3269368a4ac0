import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type StandIn } from '../harness';
import { clickDeliberately, demoAccount, openSignedIn, until } from '../helpers';

/** A filter chip's background: the selected one is tinted, the others are not. */
const chipBackground = (page: Page, filter: number) =>
  page
    .getByTestId(`filter-${filter}-container`)
    .evaluate((chip) => getComputedStyle(chip).backgroundColor);

/**
 * Needs the catalogue on screen, and returns once the confirmation is clicked, without waiting for
 * an outcome, so it serves accepted and refused purchases alike.
 */
async function buyFirstOffer(page: Page, mode: 'sms' | 'rent') {
  await page.getByTestId(`mode-${mode}`).click();
  await page.getByTestId('service-1').click();
  // Several offers can match the prefix, and Playwright refuses to click an ambiguous locator,
  // hence `first()`.
  await page.locator('[data-testid^="buy-"]').first().click();
  await clickDeliberately(page, 'confirm-purchase');
}

const activationsBought = (standIn: StandIn) => standIn.standIn.state.activations.length;

journey(
  'an SMS number: the notice names it, and View opens the activations on Active showing it',
  async ({ page, standIn, openApp, screenshot }) => {
    await openSignedIn({ page, standIn, openApp });
    // Leave the activations on another filter, so View has to bring them back to Active.
    await page.getByTestId('tab-activations').click();
    await page.getByTestId('filter-4').click();
    await page.getByTestId('tab-purchase').click();

    // Counted before buying, because the account may already hold activations; only growth proves
    // a new one, which is then the last entry.
    const before = activationsBought(standIn);
    await buyFirstOffer(page, 'sms');
    await until(() => activationsBought(standIn) > before, 'no number was reserved');
    const bought = standIn.standIn.state.activations.at(-1)!;
    const number = `+${bought.phone.replace(/^\+/, '')}`;
    // The notice wraps the number in Unicode directional isolates, so the expected text must
    // contain them too.
    await page.getByText(`Number \u2066${number}\u2069 reserved.`).waitFor();
    await screenshot('purchase-notice-number');

    await page.getByTestId('notice-action').filter({ hasText: 'View' }).click();
    const card = page.getByTestId('page-activations').getByTestId(`activation-${bought.id}`);
    await card.waitFor();
    await card.getByText(number, { exact: true }).waitFor();
    assert.notEqual(await chipBackground(page, 1), await chipBackground(page, 4));
  },
);

journey(
  'at a zero balance, the SMS and rental purchases say so with Top up, which opens the top-up sheet',
  async ({ page, standIn, openApp }) => {
    await openSignedIn({ page, standIn, openApp });
    demoAccount(standIn).balance = 0;
    const { state } = standIn.standIn;
    // Each call builds a new pair of counts, so `before` keeps its numbers even if the state's
    // lists grow later.
    const bought = () => [state.activations.length, state.rentals.length];
    const before = bought();

    for (const mode of ['sms', 'rent'] as const) {
      await buyFirstOffer(page, mode);
      await page.getByText('Insufficient balance.').waitFor();
      await page.getByTestId('notice-action').filter({ hasText: 'Top up' }).click();
      await page.getByTestId('top-up-sheet').waitFor();
      await page.getByTestId('top-up-pay').waitFor();
      await page.getByTestId('top-up-close').click();
      // The sheet must be gone before the next click, and the next round's wait must not match
      // this one.
      await page.getByTestId('top-up-sheet').waitFor({ state: 'detached' });
      // Back to the catalogue for the next mode.
      await page.getByTestId('offers-back').click();
    }
    assert.deepEqual(bought(), before);
  },
);
