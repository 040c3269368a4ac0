import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { defaultDemoPassword, demoEmail } from '../../devserver/seed';
import { axeViolations } from '../axe';
import { journey } from '../harness';
import { clickDeliberately, until } from '../helpers';

/** A sheet or dialog is fully shown once its confirm button takes a press. */
const fullyShown = (page: Page, confirmTestId: string) =>
  page.locator(`[data-testid="${confirmTestId}"]:not([aria-disabled="true"])`).waitFor();

const gone = (page: Page, testId: string) =>
  page.getByTestId(testId).waitFor({ state: 'detached' });

for (const { language, browserLocale } of [
  { language: 'en', browserLocale: 'en-US' },
  { language: 'ar', browserLocale: 'ar' },
]) {
  journey(
    `every page and sheet in ${language}: no fault of roles, states, names or labels`,
    async ({ page, standIn, openApp }) => {
      const found: string[] = [];
      const audit = async (state: string) => found.push(...(await axeViolations(page, state)));

      await openApp();
      await page.getByTestId(`language-${language}`).waitFor();
      await audit('language chooser');
      await page.getByTestId(`language-${language}`).click();

      await page.getByTestId('login-field').waitFor();
      await audit('sign-in');
      await page.getByTestId('password-visibility').click();
      await audit('sign-in, password shown');
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-email').waitFor();
      await audit('registration');
      await page.reload();
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('forgot-email').waitFor();
      await audit('recovery');
      await page.reload();

      await page.getByTestId('login-field').fill(demoEmail);
      await page.getByTestId('password-field').fill(defaultDemoPassword);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('service-1').waitFor();
      await audit('buy page, catalogue');
      await page.getByTestId('service-1').click();
      const firstOffer = page.locator('[data-testid^="buy-"]').first();
      await firstOffer.waitFor();
      await audit('buy page, country offers');
      await firstOffer.click();
      await fullyShown(page, 'confirm-purchase');
      await audit('confirmation sheet');
      await page.getByTestId('cancel-purchase').click();
      await gone(page, 'confirm-purchase');
      await page.getByTestId('offers-back').click();
      await page.getByTestId('mode-mail').click();
      await page.getByTestId('mail-site').fill('example.com');
      await page.getByTestId('mail-search').click();
      await page.getByTestId('mail-list').waitFor();
      await audit('buy page, mail offers');
      await page.getByTestId('mode-sms').click();
      // Rented here so the rentals page has an active number with its actions.
      const rentals = standIn.standIn.state.rentals.length;
      await page.getByTestId('mode-rent').click();
      await page.getByTestId('service-1').click();
      await page.locator('[data-testid^="buy-"]').first().click();
      await clickDeliberately(page, 'confirm-purchase');
      await until(() => standIn.standIn.state.rentals.length > rentals, 'no rental was made');
      const rental = standIn.standIn.state.rentals.at(-1)!;
      await gone(page, 'confirm-purchase');
      await audit('buy page, rental offers');

      await page.getByTestId('tab-activations').click();
      // Seeded: 903 holds its code, 904 still waits for one.
      await page.getByTestId('copy-code-903').waitFor();
      await audit('activations, SMS with a code');
      await page.getByTestId('cancel-904').click();
      await fullyShown(page, 'cancel-dialog-confirm');
      await audit('activations, cancel dialog');
      await page.getByTestId('cancel-dialog-back').click();
      await gone(page, 'cancel-dialog');
      await page.getByTestId('kind-mail').click();
      await page.getByTestId('activation-2903').waitFor();
      await audit('activations, mail');

      await page.getByTestId('tab-rentals').click();
      await page.getByTestId(`rental-cancel-${rental.id}`).waitFor();
      await audit('rentals');
      await page.getByTestId(`rental-cancel-${rental.id}`).click();
      await fullyShown(page, 'rental-question-confirm');
      await audit('rentals, cancel dialog');
      await page.getByTestId('rental-question-back').click();
      await gone(page, 'rental-question');

      await page.getByTestId('tab-account').click();
      await page.getByTestId('account-balance').waitFor();
      await audit('account');
      await page.getByTestId('profile-edit').click();
      await fullyShown(page, 'profile-save');
      await audit('account, profile editor');
      await page.getByTestId('profile-cancel').click();
      await gone(page, 'profile-editor');
      await page.getByTestId('theme-preference').click();
      await page.getByTestId('theme-light').waitFor();
      await audit('account, theme picker');
      await page.getByTestId('theme-light').click();
      await gone(page, 'theme-sheet');
      await page.getByTestId('language-preference').click();
      await page.getByTestId(`language-${language}`).waitFor();
      await audit('account, language chooser');
      await page.getByTestId(`language-${language}`).click();
      await gone(page, `language-${language}`);
      await page.getByTestId('account-sign-out').click();
      await fullyShown(page, 'sign-out-confirm');
      await audit('account, sign-out dialog');
      await page.getByTestId('sign-out-cancel').click();
      await gone(page, 'sign-out-dialog');

      await page.getByTestId('account-top-up').click();
      await fullyShown(page, 'top-up-pay');
      await audit('top-up sheet');
      await page.getByTestId('top-up-close').click();
      await gone(page, 'top-up-sheet');
      await page.getByTestId('account-top-up-history').click();
      await page.getByTestId('topup-history-list').waitFor();
      await audit('top-up history');
      await page.getByTestId('topup-history-back').click();
      await page.getByTestId('account-loyalty').click();
      await page.getByTestId('loyalty-status').waitFor();
      await audit('loyalty');

      assert.deepEqual(found, [], `${found.length} faults:\n${found.join('\n')}`);
    },
    { locale: browserLocale, timeoutMs: 180_000 },
  );
}
