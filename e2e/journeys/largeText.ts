// With the system's text at 200 %, names and modes wrap or cards grow rather than being cut, and
// amounts shrink to fit their cards: every destination and sheet, read for texts cut by an ellipsis.
import assert from 'node:assert/strict';

import { cutTexts, fontScaleScript, visitEveryPage } from '../cutTexts';
import { journey } from '../harness';
import { openSignedIn } from '../helpers';

// Left as they are: the loyalty calculator's floating label, which the toolkit's text field draws on
// one line over the field's outline (a wrapped label would cross the typed amount). Its text stays
// whole in the field's accessible name.
const knownCut = new Set([
  '[loyalty-calculator-input-label-active] "Top-up total over 7 days (USD)"',
  '[loyalty-calculator-input-label-inactive] "Top-up total over 7 days (USD)"',
]);

journey(
  'every page and sheet at 200 % text: nothing cut that may not be',
  async (ctx) => {
    const { page, context, standIn } = ctx;
    await context.addInitScript(fontScaleScript(2));
    await openSignedIn(ctx);
    const found = new Map<string, string>();
    await visitEveryPage(
      page,
      standIn,
      async (state) => {
        for (const text of await cutTexts(page)) {
          if (!knownCut.has(text) && !found.has(text)) found.set(text, state);
        }
      },
      { sheets: true },
    );
    const cut = [...found].map(([text, state]) => `${state}: ${text}`);
    assert.deepEqual(cut, [], `${cut.length} texts cut:\n${cut.join('\n')}`);
  },
  { timeoutMs: 180_000 },
);
