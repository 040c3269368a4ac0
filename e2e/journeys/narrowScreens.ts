// On a narrow phone (360 px wide) every destination and sheet in each of the app's languages, and
// the bottom bar and buy modes also at 412 px, read for texts cut by an ellipsis or clipped at a
// side. One browser page serves every language: the stored language is changed and the app reloaded.
import assert from 'node:assert/strict';

import { languages } from '../../src/core/localization/languages';
import { cutTexts, visitEveryPage } from '../cutTexts';
import { journey } from '../harness';
import { openSignedIn } from '../helpers';

const narrow = { width: 360, height: 800 };
const common = { width: 412, height: 915 };

journey(
  'every page and sheet in every language at 360 px: nothing cut that may not be',
  async (ctx) => {
    const { page, standIn } = ctx;
    // Each cut text once per language, with the first state it was seen in (pages left behind
    // stay laid out, hidden, and are read again on the next ones).
    const found = new Map<string, string>();
    const read = async (code: string, state: string) => {
      for (const text of await cutTexts(page)) {
        if (!found.has(`${code}: ${text}`)) found.set(`${code}: ${text}`, state);
      }
    };
    const barLabels = `[...document.querySelectorAll('[data-testid^="tab-"]')].map((tab) => tab.textContent).join(' / ')`;
    let previousBar = '';
    // English first: its walk rents the number the rentals page then shows in every language.
    await openSignedIn(ctx, { locale: 'en' });
    for (const [index, { code }] of languages.entries()) {
      if (index > 0) {
        await page.evaluate(`localStorage.setItem('kavro_mobile_locale', '${code}')`);
        await page.reload();
      }
      await page.setViewportSize(common);
      await page.getByTestId('service-1').waitFor();
      // The bar speaks the new language before anything is read in it.
      await page.waitForFunction(`${barLabels} !== ${JSON.stringify(previousBar)}`);
      previousBar = (await page.evaluate(barLabels)) as string;
      await read(code, '412 px, buy page');
      await page.setViewportSize(narrow);
      await visitEveryPage(page, standIn, (state) => read(code, state), {
        sheets: true,
        rent: index === 0,
        restMs: 0,
      });
    }
    const cut = [...found].map(([text, state]) => `${text} (${state})`);
    assert.deepEqual(cut, [], `${cut.length} texts cut:\n${cut.join('\n')}`);
  },
  // About a minute alone; room for the other journeys running beside it.
  { timeoutMs: 180_000 },
);
