/*
 * Covers what a signed-out user can do: choose a language and sign in, register, or ask for a
 * password link. The journeys start from `openApp` rather than a signed-in helper. Without a
 * stored language the app opens on the chooser; with one it goes directly to the sign-in page in
 * that language. Each journey then works through one form after another, so its steps depend on
 * the screen and the field contents left by the step before.
 */
import assert from 'node:assert/strict';

import { defaultDemoPassword, demoEmail } from '../../devserver/seed';
import { journey } from '../harness';

journey(
  'first run: language chooser, wrong password, sign-in, and a restart goes straight home',
  async ({ page, standIn, openApp }) => {
    await openApp();
    // The browser speaks German: German is preselected on the chooser, which is shown in German.
    const german = page.getByTestId('language-de');
    // Nothing is stored yet, so the preselection can only come from the browser's language, set by
    // the `locale` option at the end of this journey.
    await german.waitFor();
    assert.equal(await german.getAttribute('aria-checked'), 'true');
    await page.getByTestId('language-en').click();

    await page.getByText('Welcome').waitFor();
    await page.getByTestId('login-field').fill(demoEmail);
    await page.getByTestId('password-field').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    const refusal = standIn.standIn.control.requests('/mobile-api/auth/login').at(-1);
    await page
      .getByText(/incorrect|invalid/i)
      .first()
      .waitFor();
    assert.equal(refusal?.status ?? 422, 422);
    // The request carries the language picked in the chooser, not the browser's German.
    assert.equal(refusal?.headers['accept-language'], 'en');

    // Only the password is typed again, as the email stays in the field after a refusal. Enter
    // submits this time, so both ways of sending the form are used.
    await page.getByTestId('password-field').fill(defaultDemoPassword);
    await page.getByTestId('password-field').press('Enter');
    await page.getByTestId('tab-account').waitFor();

    // A reload starts the app anew but keeps the browser's storage, where the session has to be
    // found again.
    await page.reload();
    await page.getByTestId('tab-account').waitFor();
    // `count` does not wait, so it means something only after the account tab has appeared.
    assert.equal(await page.getByTestId('login-submit').count(), 0);
  },
  { locale: 'de-DE' },
);

journey('registration refuses bad fields, then creates the account', async ({ page, openApp }) => {
  // The stored language skips the chooser and fixes the English texts matched below.
  await openApp({ kavro_mobile_locale: 'en' });
  await page.getByText('Create an account').click();
  await page.getByTestId('register-email').fill('no-at-sign');
  // Has a letter and a digit, so its length is the only thing wrong with it. All three fields are
  // refused together after one submit.
  await page.getByTestId('register-password').fill('short1');
  await page.getByTestId('register-confirmation').fill('different');
  await page.getByTestId('register-submit').click();
  await page.getByText('Enter a valid email address.').waitFor();
  await page.getByText('The password is too short.').waitFor();
  await page.getByText('Passwords do not match.').waitFor();

  await page.getByTestId('register-email').fill('new.user@kavro.test');
  // Long enough and repeated correctly, which leaves the missing digit as the only fault.
  await page.getByTestId('register-password').fill('lettersonly');
  await page.getByTestId('register-confirmation').fill('lettersonly');
  await page.getByTestId('register-submit').click();
  await page.getByText('Add at least one letter and one number.').waitFor();

  // Every field is now valid, so the terms are the last thing to hold the form back.
  await page.getByTestId('register-password').fill('secret123');
  await page.getByTestId('register-confirmation').fill('secret123');
  await page.getByTestId('register-submit').click();
  await page.getByText('Accept the terms to continue.').waitFor();

  const terms = page.getByRole('checkbox', { name: 'I accept the terms and privacy policy.' });
  assert.equal(await terms.isChecked(), false);
  await terms.click();
  assert.equal(await terms.isChecked(), true);
  await page.getByTestId('register-submit').click();
  await page.getByText('Account created. Check your email.').waitFor();
  await page.getByText('Got it').click();
  // Registering does not sign the user in: closing the message leads to the sign-in page.
  await page.getByTestId('login-submit').waitFor();
});

journey('password recovery sends the link and says so', async ({ page, standIn, openApp }) => {
  await openApp({ kavro_mobile_locale: 'fr' });
  await page.getByText('Mot de passe oublié ?').click();
  await page.getByTestId('forgot-email').fill(demoEmail);
  await page.getByTestId('forgot-submit').click();
  await page.getByText('Lien envoyé.').waitFor();
  // The confirmation has been shown by now, so the request is already in the log. Its body must be
  // the email and nothing else.
  assert.deepEqual(
    standIn.standIn.control.requests('/mobile-api/auth/forgot-password').at(-1)?.body,
    {
      email: demoEmail,
    },
  );
});
