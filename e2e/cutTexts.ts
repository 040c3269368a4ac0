// What the large-text and fitting journeys share: the system font scale as a device applies it,
// the search for texts cut by an ellipsis, and a walk over every destination and sheet.
import type { Page } from 'playwright-core';

import type { StandIn } from './harness';
import { clickDeliberately, settled, until } from './helpers';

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
// Each text laid out (on screen or scrolled away) drawn on one line with an ellipsis, clamped to a
// few lines, or clipped at a side by a box around it, whose words go beyond its box; those the app may cut (a service's title in the catalogue, the profile's name
// and address, a pack's price) are left out.
const cutTextsScript = `(() => {
  const allowed = '[data-testid^="service-"],[data-testid="profile-card"],[data-testid^="top-up-price-"]';
  // Drawn partly past a side of the nearest box that hides its overflow (one that scrolls shows it).
  const clipped = (el, box) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const x = getComputedStyle(up).overflowX;
      if (x === 'visible') continue;
      if (x !== 'hidden' && x !== 'clip') return false;
      const edge = up.getBoundingClientRect();
      return (box.left < edge.left - 1 && box.right > edge.left) || (box.right > edge.right + 1 && box.left < edge.right);
    }
    return false;
  };
  const found = [];
  for (const el of document.querySelectorAll('[dir="auto"]')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
    const s = getComputedStyle(el);
    const oneLine = s.textOverflow === 'ellipsis' && el.scrollWidth - el.clientWidth >= 1;
    const clamped = s.webkitLineClamp !== 'none' && el.scrollHeight - el.clientHeight >= 1;
    const ownClip = (s.overflowX === 'hidden' || s.overflowX === 'clip') && el.scrollWidth - el.clientWidth >= 1;
    if (!oneLine && !clamped && !ownClip && !clipped(el, box)) continue;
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

type Visit = {
  /** The confirmation and top-up sheets too. */
  sheets?: boolean;
  /** Rents the first offer on the way, or only shows the rental offers when a rental exists. */
  rent?: boolean;
  /**
   * How long a state is left after every request is answered: a sliding sheet or notice is laid
   * out at its full size from the start, so a check of widths alone needs no wait.
   */
  restMs?: number;
};

/**
 * Goes through every destination of a signed-in app (and, with `sheets`, the confirmation and
 * top-up sheets), calling `check` with the name of each state once it is at rest, in any app
 * language. The app is open on the buy page's catalogue.
 */
export async function visitEveryPage(
  page: Page,
  standIn: StandIn,
  check: (state: string) => Promise<void>,
  { sheets = false, rent = true, restMs = 700 }: Visit = {},
): Promise<void> {
  const at = async (state: string) => {
    await settled(page, standIn);
    if (restMs > 0) await page.waitForTimeout(restMs);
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
  const rentals = standIn.standIn.state.rentals.length;
  await page.getByTestId('mode-rent').click();
  await page.getByTestId('service-1').click();
  await firstOffer.waitFor();
  if (rent) {
    await firstOffer.click();
    await clickDeliberately(page, 'confirm-purchase');
    await until(() => standIn.standIn.state.rentals.length > rentals, 'no rental was made');
    await page.getByTestId('confirm-purchase').waitFor({ state: 'detached' });
  }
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
  // A rental's card, whichever actions the codes it has received leave it.
  await page.locator('[data-testid^="rental-refresh-"]').first().waitFor();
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
