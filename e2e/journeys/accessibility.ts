/*
 * Audits the app's pages and sheets for accessibility in English and in Arabic, as two separate
 * journeys that run one shared walk through its states.
 */
import assert from 'node:assert/strict';

import { axeViolations } from '../axe';
import { walkEveryState } from '../everyState';
import { journey } from '../harness';

for (const { language, browserLocale } of [
  { language: 'en', browserLocale: 'en-US' },
  { language: 'ar', browserLocale: 'ar' },
]) {
  journey(
    `every page and sheet in ${language}: no fault of roles, states, names or labels`,
    async ({ page, standIn, openApp }) => {
      const found: string[] = [];
      const audit = async (state: string) => {
        found.push(...(await axeViolations(page, state)));
      };

      await walkEveryState({
        page,
        standIn,
        openApp,
        language,
        check: audit,
        extra: { passwordShown: true },
      });

      // Faults are gathered during the walk and asserted once at the end, so one run lists them
      // all.
      assert.deepEqual(found, [], `${found.length} faults:\n${found.join('\n')}`);
    },
    { locale: browserLocale, timeoutMs: 180_000 },
  );
}
