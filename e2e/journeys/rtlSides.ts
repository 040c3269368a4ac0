// The toolkit's controls place their parts by the reading direction: segmented buttons round their
// outer ends, a text field floats its label on the start side inside its outline, a button shows
// its icon on the start side. Measured in the page in Arabic (start on the right) and in English.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { openSignedIn } from '../helpers';

type Box = { left: number; right: number; top: number; bottom: number };
type Corners = { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number };

// Given as text: the test runner's compiler would wrap functions in a helper the page lacks.
const boxOf = (selector: string, textOnly: boolean) => `(() => {
  const el = document.querySelector('${selector}');
  if (!el) return null;
  // A text's own glyphs, without the padding of the element that holds it.
  const range = document.createRange();
  range.selectNodeContents(el);
  const { left, right, top, bottom } = ${textOnly} ? range.getBoundingClientRect() : el.getBoundingClientRect();
  return { left, right, top, bottom };
})()`;

// A segment's visible border is drawn by the view around its pressable.
const cornersOf = (testId: string) => `(() => {
  const s = getComputedStyle(document.querySelector('[data-testid="${testId}"]').parentElement);
  const r = (v) => parseFloat(v) || 0;
  return {
    topLeft: r(s.borderTopLeftRadius), topRight: r(s.borderTopRightRadius),
    bottomLeft: r(s.borderBottomLeftRadius), bottomRight: r(s.borderBottomRightRadius),
  };
})()`;

// The box of the nearest ancestor that clips what overflows it.
const clipOf = (testId: string) => `(() => {
  let e = document.querySelector('[data-testid="${testId}"]').parentElement;
  while (e && getComputedStyle(e).overflow !== 'hidden') e = e.parentElement;
  if (!e) return null;
  const { left, right, top, bottom } = e.getBoundingClientRect();
  return { left, right, top, bottom };
})()`;

async function box(page: Page, testIds: string, textOnly = false): Promise<Box> {
  // One test id, or a path of them (a toolkit part whose id every field shares).
  const selector = testIds
    .split(' ')
    .map((id) => `[data-testid="${id}"]`)
    .join(' ');
  const found = (await page.evaluate(boxOf(selector, textOnly))) as Box | null;
  assert.ok(found, `${testIds} is in the page`);
  return found;
}

/** Distances from the start edge of the page, whichever side it is on. */
function fromStart(rtl: boolean, { left, right }: Box): { start: number; end: number } {
  return rtl ? { start: innerWidth - right, end: innerWidth - left } : { start: left, end: right };
}
const innerWidth = 412;

for (const [locale, rtl] of [
  ['ar', true],
  ['en', false],
] as const) {
  journey(
    `${locale}: segments, floating labels and button icons sit by the reading direction`,
    async (ctx) => {
      const { page } = ctx;
      await openSignedIn(ctx, { locale });

      // Segmented buttons: in order from the start; only the group's outer corners are round.
      const segments = ['mode-sms', 'mode-mail', 'mode-rent'];
      const spans: { start: number; end: number }[] = [];
      for (const id of segments) spans.push(fromStart(rtl, await box(page, id)));
      let previousEnd = -Infinity;
      for (const [i, span] of spans.entries()) {
        assert.ok(previousEnd <= span.start + 1, `${segments[i]} comes after the one before`);
        previousEnd = span.end;
      }
      for (const [i, id] of segments.entries()) {
        const c = (await page.evaluate(cornersOf(id))) as Corners;
        const [startSide, endSide] = rtl
          ? [
              [c.topRight, c.bottomRight],
              [c.topLeft, c.bottomLeft],
            ]
          : [
              [c.topLeft, c.bottomLeft],
              [c.topRight, c.bottomRight],
            ];
        const round = (side: number[], wanted: boolean) =>
          side.every((r) => (wanted ? r > 4 : r === 0));
        assert.ok(
          round(startSide, i === 0) && round(endSide, i === segments.length - 1),
          `${id}'s corners: ${JSON.stringify(c)}`,
        );
      }

      // A button's icon: before its label and close to it, the pair centred in the button (the
      // toolkit keeps the icon's outer margin a little smaller than the label's).
      await page.getByTestId('tab-account').click();
      await page.getByTestId('account-top-up-icon-container').waitFor();
      const button = fromStart(rtl, await box(page, 'account-top-up'));
      const icon = fromStart(rtl, await box(page, 'account-top-up-icon-container'));
      const label = fromStart(rtl, await box(page, 'account-top-up-text'));
      const innerGap = label.start - icon.end;
      const unevenness = button.end - label.end - (icon.start - button.start);
      assert.ok(innerGap >= 0 && innerGap <= 16, `icon to its label: ${innerGap}`);
      assert.ok(unevenness >= 0 && unevenness <= 16, `the pair off centre by ${unevenness}`);

      // A text field's label: by the outline's start edge at rest and floated, and never cut off.
      await page.getByTestId('account-loyalty').click();
      const input = page.getByTestId('loyalty-calculator-input');
      await input.waitFor();
      const labelId = 'loyalty-calculator-input-label-inactive';
      const checkLabel = async (state: string) => {
        // The float animates: measure once it has come to rest.
        let previous = '';
        for (;;) {
          const now = JSON.stringify(await box(page, labelId, true));
          if (now === previous) break;
          previous = now;
          await page.waitForTimeout(150);
        }
        const outlineBox = await box(page, 'loyalty-calculator text-input-outline');
        const labelBox = await box(page, labelId, true);
        const outline = fromStart(rtl, outlineBox);
        const text = fromStart(rtl, labelBox);
        const offset = text.start - outline.start;
        assert.ok(
          offset >= 4 && offset <= 24,
          `${state}: label from the outline's start: ${offset}`,
        );
        const clip = (await page.evaluate(clipOf(labelId))) as Box | null;
        for (const bounds of [outlineBox, ...(clip ? [clip] : [])]) {
          assert.ok(
            labelBox.left >= bounds.left - 0.5 && labelBox.right <= bounds.right + 0.5,
            `${state}: label ${JSON.stringify(labelBox)} within ${JSON.stringify(bounds)}`,
          );
        }
      };
      await checkLabel('at rest');
      await input.fill('250');
      await input.blur();
      await checkLabel('floated');
    },
  );
}
