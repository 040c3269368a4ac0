// The short forms shown beside the services and offers: stock counts and the icon's letter.

/** Integer division rounding a half up, for non-negative numerators. */
function roundedQuotient(n: number, divisor: number): number {
  return Math.floor((n + divisor / 2) / divisor);
}

const COMPACT_UNITS: readonly { readonly size: number; readonly suffix: string }[] = [
  { size: 1_000_000_000, suffix: 'B' },
  { size: 1_000_000, suffix: 'M' },
  { size: 1_000, suffix: 'K' },
];

/**
 * A stock count in at most a few characters: 999, 1.0K, 1.3K, 15K, 2.5M, 12B. Below ten units one
 * decimal is kept; halves go up. Computed on integers, so 1150 gives 1.2K, not the 1.1K that
 * rounding the binary value of 1.15 would give.
 */
export function compactCount(n: number): string {
  for (const { size, suffix } of COMPACT_UNITS) {
    if (n < size) continue;
    if (n < 10 * size) {
      const tenths = roundedQuotient(n, size / 10);
      return `${Math.floor(tenths / 10)}.${tenths % 10}${suffix}`;
    }
    return `${roundedQuotient(n, size)}${suffix}`;
  }
  return String(n);
}

export type Segmenter = {
  segment(text: string): Iterable<{ segment: string }>;
};
type SegmenterConstructor = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => Segmenter;

// Both helpers are built on first use, not when the module loads: loading it then costs nothing,
// and a run that never draws an icon letter never builds them.
let graphemes: Segmenter | null | undefined;

function platformSegmenter(): Segmenter | null {
  if (graphemes === undefined) {
    const IntlSegmenter = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
    graphemes = IntlSegmenter ? new IntlSegmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return graphemes;
}

// Without Intl.Segmenter (not every engine has it): a code point with the marks, variation selectors and
// emoji modifiers that attach to it, joined sequences, and a pair of regional indicators. Built at
// run time so that an engine without Unicode property escapes falls back to the first code point
// instead of failing to load the module.
const ATTACHED = '[\\p{M}\\u{FE00}-\\u{FE0F}\\u{1F3FB}-\\u{1F3FF}\\u{E0020}-\\u{E007F}]*';
let graphemeFallback: RegExp | null | undefined;

function fallbackPattern(): RegExp | null {
  if (graphemeFallback === undefined) {
    try {
      graphemeFallback = new RegExp(
        `^(?:\\p{Regional_Indicator}{2}|\\P{M}${ATTACHED}(?:\\u200D\\P{M}${ATTACHED})*)`,
        'u',
      );
    } catch {
      graphemeFallback = null;
    }
  }
  return graphemeFallback;
}

/**
 * The first user-perceived character of a text, or empty text. `segmenter` is the platform's when it
 * has one; tests pass null to check the fallback.
 */
export function firstGrapheme(
  text: string,
  segmenter: Segmenter | null = platformSegmenter(),
): string {
  if (text === '') return '';
  if (segmenter !== null) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return fallbackPattern()?.exec(text)?.[0] ?? String.fromCodePoint(text.codePointAt(0) ?? 63);
}

/** The letter of a service's icon: its title's first character in upper case, "?" without one. */
export function serviceLetter(title: string): string {
  const first = firstGrapheme(title);
  return first === '' ? '?' : first.toUpperCase();
}
