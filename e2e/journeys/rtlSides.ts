// The toolkit's controls place their parts by the reading direction: segmented buttons round their
// outer ends, a text field shows its icon and floats its label on the start side inside its
// outline, a button shows its icon on the start side. Measured in the page in Arabic (start on the right) and in English.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { openSignedIn } from '../helpers';

type Box = { left: number; right: number; top: number; bottom: number };
type Corners = { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number };

// Given as text: the test runner's compiler would wrap functions in a helper the page lacks.
const boxOf = (testId: string) => `(() => {
  const el = document.querySelector('[data-testid="${testId}"]');
  if (!el) return null;
  const { left, right, top, bottom } = el.getBoundingClientRect();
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

// A text field's parts: its outline, the glyphs of its label, the nearest box that clips the label,
// and its start icon if it has one (the toolkit gives every field's parts the same ids).
const fieldPartsOf = (inputId: string) => `(() => {
  const rect = (e) => { const { left, right, top, bottom } = e.getBoundingClientRect(); return { left, right, top, bottom }; };
  let root = document.querySelector('[data-testid="${inputId}"]');
  while (root && !root.querySelector('[data-testid="text-input-outline"]')) root = root.parentElement;
  const label = root.querySelector('[data-testid="${inputId}-label-inactive"]');
  const range = document.createRange();
  range.selectNodeContents(label);
  let clip = label.parentElement;
  while (clip && getComputedStyle(clip).overflow !== 'hidden') clip = clip.parentElement;
  const icon = root.querySelector('[data-testid="left-icon-adornment"]');
  return {
    outline: rect(root.querySelector('[data-testid="text-input-outline"]')),
    label: rect(range),
    clip: clip && rect(clip),
    icon: icon && rect(icon),
  };
})()`;

type FieldParts = { outline: Box; label: Box; clip: Box | null; icon: Box | null };

/**
 * The field's label and start icon, once the label has come to rest (its float animates): the
 * icon by the outline's start edge, the label after it at rest and by the edge when floated, and
 * the label whole inside the outline.
 */
async function checkField(page: Page, rtl: boolean, inputId: string, state: 'at rest' | 'floated') {
  let parts: FieldParts | null = null;
  for (let previous = ''; ; await page.waitForTimeout(150)) {
    parts = (await page.evaluate(fieldPartsOf(inputId))) as FieldParts;
    const now = JSON.stringify(parts.label);
    if (now === previous) break;
    previous = now;
  }
  const what = `${inputId} ${state}`;
  const outline = fromStart(rtl, parts.outline);
  const label = fromStart(rtl, parts.label);
  let labelFrom = outline.start;
  if (parts.icon) {
    const icon = fromStart(rtl, parts.icon);
    const offset = icon.start - outline.start;
    assert.ok(offset >= 0 && offset <= 24, `${what}: icon from the outline's start: ${offset}`);
    if (state === 'at rest') labelFrom = icon.end;
  }
  const offset = label.start - labelFrom;
  assert.ok(offset >= 0 && offset <= 24, `${what}: label ${offset} after its start`);
  for (const bounds of [parts.outline, ...(parts.clip ? [parts.clip] : [])]) {
    assert.ok(
      parts.label.left >= bounds.left - 0.5 && parts.label.right <= bounds.right + 0.5,
      `${what}: label ${JSON.stringify(parts.label)} within ${JSON.stringify(bounds)}`,
    );
  }
}

async function box(page: Page, testId: string): Promise<Box> {
  const found = (await page.evaluate(boxOf(testId))) as Box | null;
  assert.ok(found, `${testId} is in the page`);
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

      // A field with an icon at its start: the label clear of the icon.
      await page.getByTestId('mode-mail').click();
      const site = page.getByTestId('mail-site');
      await site.waitFor();
      await checkField(page, rtl, 'mail-site', 'at rest');
      await site.fill('example.com');
      await site.blur();
      await checkField(page, rtl, 'mail-site', 'floated');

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

      // A text field's label, with no icon: by the outline's start edge, and never cut off.
      await page.getByTestId('account-loyalty').click();
      const amount = page.getByTestId('loyalty-calculator-input');
      await amount.waitFor();
      await checkField(page, rtl, 'loyalty-calculator-input', 'at rest');
      await amount.fill('250');
      await amount.blur();
      await checkField(page, rtl, 'loyalty-calculator-input', 'floated');
    },
  );
}
