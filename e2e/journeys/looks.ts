/*
 * Walks the recovery page and the theme picker in four languages and two colour schemes, one
 * journey for each pair, eight in all. A single failed session check brings up the recovery page;
 * retrying leads into the app, where the theme sheet is opened. Expected texts come from the app's
 * own language files, looked up by their French wording. The screenshots record the look, while
 * measured positions prove the reading direction.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { AppStringsDelegate } from '../../src/core/localization/AppStringsDelegate';
import { fileLanguageCodes } from '../../src/core/localization/languages';
import { demoToken, journey, projectRoot } from '../harness';

// The shipped language files, read from the checkout (the app reads them through the bundler).
const catalogues = new AppStringsDelegate(
  Object.fromEntries(
    fileLanguageCodes.map((code) => [
      code,
      () => readFile(path.join(projectRoot, 'assets', 'i18n', `${code}.json`), 'utf8'),
    ]),
  ),
);

/** The horizontal centre of an element. */
async function centreX(locator: ReturnType<Page['getByText']>): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, 'element not laid out');
  return box.x + box.width / 2;
}

/** The horizontal centre of the glyphs of a text (not of its box, which may fill the row). */
function textCentreX(locator: ReturnType<Page['getByText']>): Promise<number> {
  // A range over the element's contents is measured instead of the element, since a label
  // stretched across its row would report the row's centre in either direction.
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return rect.x + rect.width / 2;
  });
}

for (const language of ['fr', 'en', 'zh', 'ar']) {
  for (const look of ['light', 'dark'] as const) {
    journey(
      `recovery page and theme picker in ${language}, ${look}`,
      async ({ page, standIn, openApp, screenshot }) => {
        const strings = await catalogues.load(language);
        const token = await demoToken(standIn);
        // Must be in place before the app opens, because the session is checked at start. With
        // times at 1 only that check gets the 503, and the retry reaches the normal reply.
        standIn.standIn.control.script({
          method: 'GET',
          path: '/mobile-api/auth/me',
          status: 503,
          text: 'down',
          times: 1,
        });
        await openApp({ kavro_mobile_locale: language, kavro_mobile_token: token });

        await page.getByText(strings.text('Connexion momentanément indisponible')).waitFor();
        await page.getByText(strings.text('Impossible de restaurer votre session.')).waitFor();
        const retry = page.getByRole('button', { name: strings.text('Réessayer') });
        await page.getByRole('button', { name: strings.text('Changer de compte') }).waitFor();
        await screenshot(`recovery-${language}-${look}`);

        await retry.click();
        await page.getByTestId('tab-account').click();
        await page.getByTestId('theme-preference').click();
        const title = page.getByTestId('theme-sheet').getByText(strings.text('Apparence'));
        await title.waitFor();
        await page.waitForTimeout(600); // the sheet slides in
        for (const [mode, label] of [
          ['system', 'Système'],
          ['light', 'Clair'],
          ['dark', 'Nuit'],
        ] as const) {
          await page.getByTestId(`theme-${mode}`).getByText(strings.text(label)).waitFor();
        }
        await screenshot(`theme-picker-${language}-${look}`);

        // Right to left in Arabic: the row's icon stands right of its label, the tabs run from the right.
        const row = page.getByTestId('theme-light');
        // The label's centre is held against the row's: for a row from x 0 to 300 the middle is
        // 150, so a label centred at 100 passes in French and one at 200 in Arabic.
        const labelX = await textCentreX(row.getByText(strings.text('Clair')));
        const rowBox = await row.boundingBox();
        assert.ok(rowBox);
        const isRtl = language === 'ar';
        assert.equal(
          labelX < rowBox.x + rowBox.width / 2,
          !isRtl,
          'label on the reading side of the row',
        );
        const buyX = await centreX(page.getByTestId('tab-purchase'));
        const accountX = await centreX(page.getByTestId('tab-account'));
        assert.equal(buyX > accountX, isRtl, 'tabs in reading order');

        // Picks the theme opposite to the browser's colour scheme; under light, "dark" is clicked
        // and must be what the storage holds. Waiting for the sheet to go keeps the storage from
        // being read too soon.
        await page.getByTestId(`theme-${look === 'light' ? 'dark' : 'light'}`).click();
        await title.waitFor({ state: 'detached' });
        assert.equal(
          await page.evaluate(() => localStorage.getItem('kavro_mobile_theme')),
          look === 'light' ? 'dark' : 'light',
        );
      },
      { colorScheme: look, locale: language === 'zh' ? 'zh-CN' : language },
    );
  }
}
