/*
 * Checks what the app does at start with a stored token that the service cannot or will not
 * confirm. A 503 must lead to a recovery page offering a retry or a change of account, whereas a
 * 401 must lead straight to sign-in. The token and locale are handed to openApp, so no journey
 * goes through the sign-in form.
 */
import assert from 'node:assert/strict';

import { demoToken, journey, type StandIn } from '../harness';

const script = (standIn: StandIn, reply: Record<string, unknown>) =>
  standIn.standIn.control.script(reply);

journey(
  'a refused restore shows the recovery page; retry after recovery reaches home',
  async ({ page, standIn, openApp }) => {
    const token = await demoToken(standIn);
    // Scripted before the app opens, because the restore runs at start. The 100 repeats keep the
    // failure in place if the app asks more than once.
    script(standIn, {
      method: 'GET',
      path: '/mobile-api/auth/me',
      status: 503,
      text: 'maintenance',
      times: 100,
    });
    await openApp({ kavro_mobile_locale: 'fr', kavro_mobile_token: token });

    await page.getByText('Connexion momentanément indisponible').waitFor();
    await page.getByText('Impossible de restaurer votre session.').waitFor();

    // Removing the scripted 503 lets the same token be accepted on the retry.
    standIn.standIn.control.clear();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('tab-account').waitFor();
  },
);

journey(
  '"Changer de compte" on the recovery page signs out to the sign-in page',
  async ({ page, standIn, openApp }) => {
    const token = await demoToken(standIn);
    script(standIn, {
      method: 'GET',
      path: '/mobile-api/auth/me',
      status: 503,
      text: 'maintenance',
      times: 100,
    });
    await openApp({ kavro_mobile_locale: 'fr', kavro_mobile_token: token });

    await page.getByRole('button', { name: 'Changer de compte' }).click();
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('kavro_mobile_token')), null);
  },
);

journey(
  'a stored token the service refuses with 401 leads to sign-in with the token deleted',
  async ({ page, openApp }) => {
    await openApp({ kavro_mobile_locale: 'en', kavro_mobile_token: 'revoked-token' });
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('kavro_mobile_token')), null);
  },
);
