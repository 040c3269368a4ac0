import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, type StandIn } from '../harness';
import { clickDeliberately, demoAccount, openSignedIn, sentTo } from '../helpers';

const profilePath = '/mobile-api/auth/profile';

/**
 * Counts only PATCH, so reads of the same path do not disturb the totals the first journey
 * asserts.
 */
const profileUpdates = (standIn: StandIn) => sentTo(standIn, profilePath, 'PATCH');

/** Fills the profile editor and saves it, once the dialog has faded in. */
async function saveProfile(page: Page, name: string) {
  await page.getByTestId('profile-edit').click();
  const field = page.getByTestId('profile-name');
  await field.waitFor();
  await field.fill(name);
  await page.getByTestId('profile-save').click();
  // A refused name must close the editor too, or the "Agent 007" call would time out here.
  await page.getByTestId('profile-editor').waitFor({ state: 'detached' });
}

/** The computed background colour of an element. */
const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

journey(
  'the account page: balance and reserved amount, a name edited onto the card, a refused name sent nowhere',
  async ({ page, standIn, openApp, screenshot }) => {
    const account = demoAccount(standIn);
    await openSignedIn({ page, standIn, openApp }, { destination: 'account' });
    assert.match(await page.getByTestId('account-balance').innerText(), /\d/);
    assert.ok(
      (await page.getByTestId('account-balance').innerText()).includes(account.balance.toFixed(2)),
    );
    // Makes the next check meaningful, as the account must really have something reserved. An
    // amount of 2.5 must read as 2.50 between its two invisible isolate marks.
    assert.ok(account.reservedBalance > 0);
    assert.equal(
      (await page.getByTestId('account-reserved').innerText()).trim(),
      `\u2068${account.reservedBalance.toFixed(2)}\u2069 reserved`,
    );
    await page.getByTestId('account-loyalty').getByText('KAVRO Rewards').waitFor();
    assert.match(
      await page.getByTestId('account-version').innerText(),
      /^KAVRO Mobile · v\S+ \(\S+\)$/,
    );
    await screenshot('account-page');

    // The outer spaces must be trimmed before the name is stored, while the accent, curly
    // apostrophe and hyphen must survive.
    await saveProfile(page, '  Zoë O’Brien-Smith ');
    await page.getByTestId('profile-name-text').getByText('Zoë O’Brien-Smith').waitFor();
    await page.getByText('Profile updated.').waitFor();
    assert.equal(account.name, 'Zoë O’Brien-Smith');
    assert.equal((await page.getByTestId('profile-avatar').innerText()).trim(), 'Z');
    assert.equal(profileUpdates(standIn).length, 1);

    await saveProfile(page, 'Agent 007');
    await page
      .getByText('The name can contain letters, spaces, apostrophes and hyphens.')
      .waitFor();
    // Still 1 from the first save: the log runs on through the journey, so a second PATCH would
    // make it 2.
    assert.equal(profileUpdates(standIn).length, 1, 'a refused name is not sent');
    await page.getByTestId('profile-name-text').getByText('Zoë O’Brien-Smith').waitFor();
  },
);

journey(
  'from the account page: dark look and French for the whole app, then sign-out through its dialog',
  async ({ page, standIn, openApp, screenshot }) => {
    await openSignedIn({ page, standIn, openApp }, { destination: 'account' });
    const lightBar = await backgroundOf(page, 'bottom-navigation-bar');

    await page.getByTestId('theme-preference').click();
    await page.getByTestId('theme-dark').click();
    await page.getByTestId('theme-sheet').waitFor({ state: 'detached' });
    // This function runs inside the page and cannot see the test's variables, so the light colour
    // goes in as an argument. It is retried until the bar's colour differs, as the repaint may
    // come after the sheet is gone.
    await page.waitForFunction((light) => {
      const bar = document.querySelector('[data-testid="bottom-navigation-bar"]');
      return bar !== null && getComputedStyle(bar).backgroundColor !== light;
    }, lightBar);
    assert.equal(await page.evaluate(() => localStorage.getItem('kavro_mobile_theme')), 'dark');

    await page.getByTestId('language-preference').click();
    await page.getByTestId('language-fr').click();
    // The chooser closes itself and the account page speaks French, as do the tabs.
    await page.getByText('Cabinet membre').waitFor();
    await page.getByTestId('language-preference').getByText('Français').waitFor();
    await page.getByTestId('tab-purchase').getByText('Acheter').first().waitFor();
    await page.getByText('Solde disponible').waitFor();
    await page.getByTestId('account-loyalty').getByText('Fidélité KAVRO').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('kavro_mobile_locale')), 'fr');
    await screenshot('account-dark-fr');

    // The buy page followed too.
    await page.getByTestId('tab-purchase').click();
    await page.getByRole('button', { name: 'Actualiser les offres' }).waitFor();
    await page.getByTestId('tab-account').click();

    await page.getByTestId('account-sign-out').click();
    await page.getByText('Se déconnecter ?').waitFor();
    await page.getByText('Déconnexion…').waitFor();
    await clickDeliberately(page, 'sign-out-confirm');
    await page.getByTestId('login-submit').waitFor();
    // `getItem` gives null for an absent key, so signing out has to remove the token, not merely
    // overwrite it.
    assert.equal(await page.evaluate(() => localStorage.getItem('kavro_mobile_token')), null);
    const logout = standIn.standIn.control.requests('/mobile-api/auth/logout');
    assert.equal(logout.length, 1);
  },
);

journey(
  'the account page in Arabic lays out right to left',
  async ({ page, standIn, openApp, screenshot }) => {
    await openSignedIn({ page, standIn, openApp }, { destination: 'account', locale: 'ar' });
    // A box's x is its left edge, so right to left the order by growing x is edit, name, avatar.
    // `boundingBox` gives null for an element that is not visible, which the first assertion rules
    // out.
    const avatar = await page.getByTestId('profile-avatar').boundingBox();
    const name = await page.getByTestId('profile-name-text').boundingBox();
    const edit = await page.getByTestId('profile-edit').boundingBox();
    assert.ok(avatar && name && edit);
    assert.ok(avatar.x > name.x, 'the avatar stands at the right');
    assert.ok(edit.x < name.x, 'the edit button stands at the left');
    // Start margins fall on the reading side: the amount keeps its gap from the coin at its right.
    const gap = await page.evaluate(() => {
      // Ancestors of the amount contain its digits too; requiring no child elements picks the
      // innermost div.
      const balance = document.querySelector('[data-testid="account-balance"]');
      const coin = balance?.querySelector('[data-testid="kavro-coin"]')?.getBoundingClientRect();
      const amount = [...(balance?.querySelectorAll('div') ?? [])]
        .find((element) => /\d/.test(element.textContent ?? '') && element.children.length === 0)
        ?.getBoundingClientRect();
      // An amount ending at 300 and a coin starting at 310 give a gap of 10, which passes; if they
      // touch, the gap is 0 and fails. Null means one of them was not found.
      return coin && amount ? coin.left - amount.right : null;
    });
    assert.ok(gap !== null && gap >= 8, `the coin stands apart at the right (gap ${gap})`);
    await page.getByTestId('language-preference').getByText('العربية').waitFor();
    await screenshot('account-ar');
  },
  { locale: 'ar' },
);
