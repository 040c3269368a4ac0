// Every control offers a finger at least 48 × 48 CSS px (the web build's dp), and every text reads
// against what it is drawn on at 4.5:1, or 3:1 when large: measured in the page, on every page and
// sheet, in both looks.
import assert from 'node:assert/strict';

import { walkEveryState } from '../everyState';
import { journey } from '../harness';
import { settled } from '../helpers';

// Given as text: the test runner's compiler would wrap functions in a helper the page lacks.
// The page gives one line per offender. Controls are what has a pressable role or takes focus;
// a control or text covered by a sheet or dialog is left to the state where it is on top.
// A text's background is the first opaque one up its ancestors with the translucent ones on the
// way blended over it; an ancestor painted by an SVG gradient counts as each of its stops.
const measure = `(() => {
  const parse = (css) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(css);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(/[ ,\\/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  const over = (top, bottom) => {
    const a = top.a + bottom.a * (1 - top.a);
    if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
    const ch = (k) => (top[k] * top.a + bottom[k] * bottom.a * (1 - top.a)) / a;
    return { r: ch('r'), g: ch('g'), b: ch('b'), a };
  };
  const luminance = ({ r, g, b }) => {
    const lin = (v) => { v /= 255; return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (x, y) => {
    const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (hi + 0.05) / (lo + 0.05);
  };
  const hex = ({ r, g, b }) => '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const describe = (el) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const name = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40);
    return (id ? '[' + id + '] ' : '') + (el.getAttribute('role') || el.tagName.toLowerCase()) + ' "' + name + '"';
  };
  const onTop = (el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2, y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
    const hit = document.elementFromPoint(x, y);
    return hit === null || el.contains(hit) || hit.contains(el);
  };
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  const found = [];

  const controls = document.querySelectorAll(
    '[role=button],[role=link],[role=checkbox],[role=radio],[role=tab],[role=switch],[role=menuitem],' +
    'button,a[href],input,textarea,[tabindex]:not([tabindex="-1"])');
  for (const el of controls) {
    // A focusable wrapper around a labelled control is not a control of its own, nor is a
    // decoration hidden from assistive technology (a tap on a field's icon is a tap on the field;
    // the accessibility journey fails one that still takes focus).
    if (!el.matches('[role],button,a,input,textarea') && el.querySelector('[role],button,input')) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    if (!shown(el) || !onTop(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 47.5 || box.height < 47.5) {
      found.push('touch ' + Math.round(box.width * 10) / 10 + ' × ' + Math.round(box.height * 10) / 10 + ': ' + describe(el));
    }
  }

  const backgroundsOf = (el, box) => {
    let layers = [];
    for (let e = el; e; e = e.parentElement) {
      for (const child of e.children) {
        if (child.tagName.toLowerCase() !== 'svg' || child.contains(el)) continue;
        const stops = [...child.querySelectorAll('stop')].map((s) => parse(getComputedStyle(s).stopColor)).filter(Boolean);
        const art = child.getBoundingClientRect();
        const covers = art.left <= box.left + 1 && art.top <= box.top + 1 && art.right >= box.right - 1 && art.bottom >= box.bottom - 1;
        if (stops.length > 0 && covers) return stops.map((stop) => layers.reduceRight((under, top) => over(top, under), stop));
      }
      const bg = parse(getComputedStyle(e).backgroundColor);
      if (bg && bg.a > 0) {
        if (bg.a >= 1) return [layers.reduceRight((under, top) => over(top, under), bg)];
        layers.push(bg);
      }
    }
    return [layers.reduceRight((under, top) => over(top, under), { r: 255, g: 255, b: 255, a: 1 })];
  };
  const isIcon = (text) => /^[\\s\\uE000-\\uF8FF\\u{F0000}-\\u{10FFFF}]+$/u.test(text);
  const isPicture = (text) => /^[\\s\\p{Extended_Pictographic}\\p{Regional_Indicator}\\uFE0F\\u200D]+$/u.test(text);
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const el = node.parentElement;
    // Glyphs, emoji and the letters of a picture (a service's SVG logo) are not text to read.
    if (!text || !el || seen.has(el) || isIcon(text) || isPicture(text) || el.closest('svg')) continue;
    seen.add(el);
    if (!shown(el) || !onTop(el)) continue;
    // Controls that cannot be used are exempt.
    if (el.closest('[aria-disabled="true"],[disabled]')) continue;
    const style = getComputedStyle(el);
    let fg = parse(style.color);
    let opacity = 1;
    for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    fg = { ...fg, a: fg.a * opacity };
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const needed = large ? 3 : 4.5;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    for (const bg of backgroundsOf(el, box)) {
      const drawn = over(fg, bg);
      const r = ratio(drawn, bg);
      if (r < needed) {
        found.push('contrast ' + r.toFixed(2) + ' < ' + needed + ' (' + hex(drawn) + ' on ' + hex(bg) + ', ' + size + ' px ' + style.fontWeight + '): ' + describe(el) + ' "' + text.slice(0, 40) + '"');
        break;
      }
    }
  }
  return found;
})()`;

for (const look of ['light', 'dark'] as const) {
  journey(
    `every page and sheet, ${look}: touch areas of 48 × 48 and readable text`,
    async ({ page, standIn, openApp }) => {
      // Each offender once, with the first state it was seen in.
      const found = new Map<string, string>();
      const check = async (state: string) => {
        await settled(page, standIn);
        // Let sheets and notices finish sliding in and fading.
        await page.waitForTimeout(700);
        for (const line of (await page.evaluate(measure)) as string[]) {
          if (!found.has(line)) found.set(line, state);
        }
      };

      await walkEveryState({
        page,
        standIn,
        openApp,
        language: 'en',
        check,
        extra: { cardExpanded: true, otherFilters: true },
      });

      const offenders = [...found].map(([line, state]) => `${state}: ${line}`);
      assert.deepEqual(offenders, [], `${offenders.length} offenders:\n${offenders.join('\n')}`);
    },
    { colorScheme: look, timeoutMs: 180_000 },
  );
}
