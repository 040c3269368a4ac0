// What the large-text and fitting journeys share: the system font scale as a device applies it,
// the search for texts cut by an ellipsis, and a walk over every destination and sheet.
import type { Page } from 'playwright-core';

import type { StandIn } from './harness';
import { rentFirstOffer, settled } from './helpers';

/**
 * An init script giving the page a font scale as a device does: the root font size says it (the
 * app reads it for the amounts it shrinks to fit), and every text's size and line height is
 * multiplied, its boxes' paddings left alone. Icon glyphs keep their size, as the icon font does on
 * a device, and so do the bottom bar's labels, which the app holds at their size.
 */
export function fontScaleScript(scale: number): string {
  return `(() => {
  const scale = ${scale};
  const props = ['font-size', 'line-height'];
  const mine = new WeakMap();
  const texts = '[dir="auto"],input,textarea';
  const held = (el) => /material|ionicons|fontawesome/i.test(getComputedStyle(el).fontFamily) ||
    el.closest('[data-testid^="tab-"]');
  const apply = (el) => {
    const s = el.style;
    const before = mine.get(el);
    if (before) {
      // Give back the app's own values where ours still stand, so a change of the app's is read.
      for (const p of props) {
        if (s.getPropertyPriority(p) === 'important') s.setProperty(p, before[p]);
      }
    }
    const own = { 'font-size': s.getPropertyValue('font-size'), 'line-height': s.getPropertyValue('line-height') };
    mine.set(el, own);
    if (held(el)) return;
    const cs = getComputedStyle(el);
    s.setProperty('font-size', parseFloat(cs.fontSize) * scale + 'px', 'important');
    if (cs.lineHeight.endsWith('px')) s.setProperty('line-height', parseFloat(cs.lineHeight) * scale + 'px', 'important');
  };
  const sweep = (root) => {
    if (root.nodeType !== 1) return;
    if (root.matches(texts)) apply(root);
    for (const el of root.querySelectorAll(texts)) apply(el);
  };
  const start = () => {
    document.documentElement.style.fontSize = 16 * scale + 'px';
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'childList') r.addedNodes.forEach(sweep);
        else if (r.target.matches(texts)) {
          const s = r.target.style, before = mine.get(r.target);
          const intact = before && !held(r.target) && s.getPropertyPriority('font-size') === 'important';
          if (!intact || r.attributeName === 'class') apply(r.target);
        }
      }
      observer.takeRecords();
    });
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
    sweep(document.body);
  };
  if (document.body) start(); else document.addEventListener('DOMContentLoaded', start);
})()`;
}

// Given as text: the test runner's compiler would wrap functions in a helper the page lacks.
// Each text laid out (on screen or scrolled away) drawn on one line with an ellipsis, or clamped to a few lines, whose words go
// beyond its box; those the app may cut (a service's title in the catalogue, the profile's name
// and address, a pack's price) are left out.
const cutTextsScript = `(() => {
  const allowed = '[data-testid^="service-"],[data-testid="profile-card"],[data-testid^="top-up-price-"]';
  const found = [];
  for (const el of document.querySelectorAll('[dir="auto"]')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
    const s = getComputedStyle(el);
    const oneLine = s.textOverflow === 'ellipsis' && el.scrollWidth - el.clientWidth >= 1;
    const clamped = s.webkitLineClamp !== 'none' && el.scrollHeight - el.clientHeight >= 1;
    if (!oneLine && !clamped) continue;
    if (el.closest(allowed)) continue;
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    found.push((id ? '[' + id + '] ' : '') + JSON.stringify((el.textContent || '').trim()));
  }
  return found;
})()`;

/** The texts cut on screen now, each as "[nearest test id] text". */
export async function cutTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(cutTextsScript)) as string[];
}

/** The app at rest: every request answered, sheets and notices done sliding in. */
async function still(page: Page, standIn: StandIn): Promise<void> {
  await settled(page, standIn);
  await page.waitForTimeout(700);
}

/**
 * Goes through every destination of a signed-in app (and, with `sheets`, the confirmation and
 * top-up sheets), calling `check` with the name of each state once it is at rest. The app is
 * open on the buy page's catalogue.
 */
export async function visitEveryPage(
  page: Page,
  standIn: StandIn,
  check: (state: string) => Promise<void>,
  { sheets = false }: { sheets?: boolean } = {},
): Promise<void> {
  const at = async (state: string) => {
    await still(page, standIn);
    await check(state);
  };
  await page.getByTestId('service-1').waitFor();
  await at('buy page, catalogue');
  await page.getByTestId('service-1').click();
  const firstOffer = page.locator('[data-testid^="buy-"]').first();
  await firstOffer.waitFor();
  await page.locator('[data-testid^="expand-"]').first().click();
  await at('buy page, country offers');
  if (sheets) {
    await firstOffer.click();
    await page.locator('[data-testid="confirm-purchase"]:not([aria-disabled="true"])').waitFor();
    await at('confirmation sheet');
    await page.getByTestId('cancel-purchase').click();
    await page.getByTestId('confirm-purchase').waitFor({ state: 'detached' });
  }
  await page.getByTestId('offers-back').click();
  await page.getByTestId('mode-mail').click();
  await page.getByTestId('mail-site').fill('example.com');
  await page.getByTestId('mail-search').click();
  await page.getByTestId('mail-list').waitFor();
  await at('buy page, mail offers');
  await page.getByTestId('mode-sms').click();
  const rental = await rentFirstOffer(page, standIn);
  await at('buy page, rental offers');

  await page.getByTestId('tab-activations').click();
  await page.getByTestId('copy-code-903').waitFor();
  await at('activations, SMS');
  for (const filter of [2, 3, 4]) {
    await page.getByTestId(`filter-${filter}`).click();
    await at(`activations, filter ${filter}`);
  }
  await page.getByTestId('kind-mail').click();
  await page.getByTestId('activation-2903').waitFor();
  await at('activations, mail');

  await page.getByTestId('tab-rentals').click();
  await page.getByTestId(`rental-cancel-${rental.id}`).waitFor();
  await at('rentals');

  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-reserved').waitFor();
  await at('account');
  if (sheets) {
    await page.getByTestId('account-top-up').click();
    await page.locator('[data-testid="top-up-pay"]:not([aria-disabled="true"])').waitFor();
    await at('top-up sheet');
    await page.getByTestId('top-up-close').click();
    await page.getByTestId('top-up-sheet').waitFor({ state: 'detached' });
  }
  await page.getByTestId('account-top-up-history').click();
  await page.getByTestId('topup-history-list').waitFor();
  await at('top-up history');
  await page.getByTestId('topup-history-back').click();
  await page.getByTestId('account-loyalty').click();
  await page.getByTestId('loyalty-status').waitFor();
  await at('loyalty');
}
