// One walk through every page, sheet and dialog a signed-out user and then the demo account meet,
// calling `check` with the name of each state as it is on screen: the accessibility and the
// touch-and-contrast journeys read the same states, each its own way.
import type { Page } from 'playwright-core';

import { defaultDemoPassword, demoEmail } from '../devserver/seed';
import type { StandIn } from './harness';
import { clickDeliberately, until } from './helpers';

/** A sheet or dialog is fully shown once its confirm button takes a press. */
const fullyShown = (page: Page, confirmTestId: string) =>
  page.locator(`[data-testid="${confirmTestId}"]:not([aria-disabled="true"])`).waitFor();

/**
 * Waits until the element has left the DOM, not merely until it is hidden, so the next step
 * neither presses nor checks a page with the closing sheet still mounted.
 */
const gone = (page: Page, testId: string) =>
  page.getByTestId(testId).waitFor({ state: 'detached' });

type Walk = {
  page: Page;
  standIn: StandIn;
  /**
   * Called once, before anything else. It has to bring up the app signed out and with no language
   * chosen, because the walk first waits for the language chooser. Its result is ignored.
   */
  openApp: () => Promise<unknown>;
  /** The app language chosen at first run and again on the account page. */
  language: string;
  /**
   * Awaited at each state, so the page stays there until the promise settles. It should leave the
   * page as it found it, since the next step carries on from there, and a rejection ends the walk.
   */
  check: (state: string) => Promise<void>;
  /** States a check needs beyond the common ones. */
  extra?: { passwordShown?: boolean; cardExpanded?: boolean; otherFilters?: boolean };
};

/**
 * The steps form one chain: each starts on the page the previous one left, so a step added or
 * moved must return to where the next begins. Dialogs are opened and then backed out of, and the
 * rental is the one order carried through. The walk ends still signed in, on the loyalty page.
 */
export async function walkEveryState({
  page,
  standIn,
  openApp,
  language,
  check,
  extra = {},
}: Walk): Promise<void> {
  await openApp();
  await page.getByTestId(`language-${language}`).waitFor();
  await check('language chooser');
  await page.getByTestId(`language-${language}`).click();

  await page.getByTestId('login-field').waitFor();
  await check('sign-in');
  // The fields are still empty here; they are filled only after the registration and recovery
  // pages have been seen.
  if (extra.passwordShown) {
    await page.getByTestId('password-visibility').click();
    await check('sign-in, password shown');
  }
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-email').waitFor();
  await check('registration');
  // Reloading leaves the registration form for the sign-in page, where the recovery link is. The
  // chosen language outlasts the reload, so the chooser is not answered again.
  await page.reload();
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-email').waitFor();
  await check('recovery');
  await page.reload();

  await page.getByTestId('login-field').fill(demoEmail);
  await page.getByTestId('password-field').fill(defaultDemoPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('service-1').waitFor();
  await check('buy page, catalogue');
  await page.getByTestId('service-1').click();
  // Offers are matched by the start of their test id, so no particular country is assumed. A
  // locator is looked up anew at each use, so this one still finds the first offer after a card
  // expands.
  const firstOffer = page.locator('[data-testid^="buy-"]').first();
  await firstOffer.waitFor();
  if (extra.cardExpanded) await page.locator('[data-testid^="expand-"]').first().click();
  await check('buy page, country offers');
  await firstOffer.click();
  await fullyShown(page, 'confirm-purchase');
  await check('confirmation sheet');
  await page.getByTestId('cancel-purchase').click();
  await gone(page, 'confirm-purchase');
  await page.getByTestId('offers-back').click();
  await page.getByTestId('mode-mail').click();
  await page.getByTestId('mail-site').fill('example.com');
  await page.getByTestId('mail-search').click();
  await page.getByTestId('mail-list').waitFor();
  await check('buy page, mail offers');
  await page.getByTestId('mode-sms').click();
  // Rented here so the rentals page has an active number with its actions; any language.
  const rentals = standIn.standIn.state.rentals.length;
  await page.getByTestId('mode-rent').click();
  await page.getByTestId('service-1').click();
  await page.locator('[data-testid^="buy-"]').first().click();
  await clickDeliberately(page, 'confirm-purchase');
  await until(() => standIn.standIn.state.rentals.length > rentals, 'no rental was made');
  const rental = standIn.standIn.state.rentals.at(-1)!;
  await gone(page, 'confirm-purchase');
  await page.getByTestId('notice').waitFor();
  await check('buy page, rental offers and the notice');

  await page.getByTestId('tab-activations').click();
  // Seeded: 903 holds its code, 904 still waits for one.
  await page.getByTestId('copy-code-903').waitFor();
  await check('activations, SMS with a code');
  // The dialog is backed out of below, so 904 goes on waiting for its code in the states that
  // follow.
  await page.getByTestId('cancel-904').click();
  await fullyShown(page, 'cancel-dialog-confirm');
  await check('activations, cancel dialog');
  await page.getByTestId('cancel-dialog-back').click();
  await gone(page, 'cancel-dialog');
  if (extra.otherFilters) {
    for (const filter of [2, 3, 4]) {
      await page.getByTestId(`filter-${filter}`).click();
      await check(`activations, filter ${filter}`);
    }
  }
  await page.getByTestId('kind-mail').click();
  await page.getByTestId('activation-2903').waitFor();
  await check('activations, mail');

  await page.getByTestId('tab-rentals').click();
  // Waiting for this id, not just for some rental, proves that the list shows the number rented
  // above.
  await page.getByTestId(`rental-cancel-${rental.id}`).waitFor();
  await check('rentals');
  await page.getByTestId(`rental-cancel-${rental.id}`).click();
  await fullyShown(page, 'rental-question-confirm');
  await check('rentals, cancel dialog');
  await page.getByTestId('rental-question-back').click();
  await gone(page, 'rental-question');

  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-reserved').waitFor();
  await check('account');
  await page.getByTestId('profile-edit').click();
  await fullyShown(page, 'profile-save');
  await check('account, profile editor');
  await page.getByTestId('profile-cancel').click();
  await gone(page, 'profile-editor');
  await page.getByTestId('theme-preference').click();
  await page.getByTestId('theme-system').waitFor();
  await check('account, theme picker');
  // The system's look: the journey's own colour scheme stays.
  await page.getByTestId('theme-system').click();
  await gone(page, 'theme-sheet');
  await page.getByTestId('language-preference').click();
  await page.getByTestId(`language-${language}`).waitFor();
  await check('account, language chooser');
  // Picking the language already in use closes the chooser and leaves the texts of the remaining
  // states unchanged.
  await page.getByTestId(`language-${language}`).click();
  await gone(page, `language-${language}`);
  await page.getByTestId('account-sign-out').click();
  await fullyShown(page, 'sign-out-confirm');
  await check('account, sign-out dialog');
  // Signing out is declined because the top-up, history and loyalty states still need the account.
  await page.getByTestId('sign-out-cancel').click();
  await gone(page, 'sign-out-dialog');

  await page.getByTestId('account-top-up').click();
  await fullyShown(page, 'top-up-pay');
  await check('top-up sheet');
  await page.getByTestId('top-up-close').click();
  await gone(page, 'top-up-sheet');
  await page.getByTestId('account-top-up-history').click();
  await page.getByTestId('topup-history-list').waitFor();
  await check('top-up history');
  await page.getByTestId('topup-history-back').click();
  await page.getByTestId('account-loyalty').click();
  await page.getByTestId('loyalty-status').waitFor();
  await check('loyalty');
}
