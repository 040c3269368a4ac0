/*
 * Checks the finished looks first, then the functions that pick, cache or adapt them. Expected
 * colours are written out as literals, so a change in the generated scheme, the dark overrides or
 * a tint's strength shows up here. Identity counts as much as value: navigationThemeOf and lookOf
 * keep their results in WeakMaps, and toBe catches a fresh but equal object that toEqual would let
 * through. The lookOf case is the one that renders, because its hook reads the theme from a
 * provider.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { contrastRatio } from '../testing/contrast';
import { parseColor } from './colour';
import {
  KavroTheme,
  lookOf,
  navigationThemeOf,
  resolveTheme,
  withReadingDirection,
  type KavroThemeData,
} from './theme';
import type { ThemeMode } from './themeMode';

describe('the two looks', () => {
  it('seed the tonal-spot scheme from the brand orange and set our surfaces', () => {
    // The older seed scheme would give another primary; these are the tonal-spot tones.
    expect(KavroTheme.light.colors.primary).toBe('#8e4d2e');
    expect(KavroTheme.dark.colors.primary).toBe('#ffb694');
    expect(KavroTheme.light.colors.surface).toBe('#f8f8fa');
    expect(KavroTheme.dark.colors.surface).toBe('#192831');
    expect(KavroTheme.light.kavro.pageBackground).toBe('#f5f5f7');
    expect(KavroTheme.dark.kavro.pageBackground).toBe('#101c22');
    expect([KavroTheme.light.dark, KavroTheme.dark.dark]).toEqual([false, true]);
  });

  it('replace three roles in the dark look only', () => {
    expect(KavroTheme.dark.colors).toMatchObject({
      onSurface: '#f1f5f7',
      onSurfaceVariant: '#b5c0c7',
      outlineVariant: '#3a4a53',
    });
    // The light look keeps the scheme's own values.
    expect(KavroTheme.light.colors).toMatchObject({
      onSurface: '#221a16',
      onSurfaceVariant: '#52443d',
      outlineVariant: '#d8c2ba',
    });
  });

  // The dark channels spell the overriding #3a4a53 and #b5c0c7, so buildTheme has to choose its
  // overrides before it tints; tinting the scheme's own roles would lose them here.
  it('derive translucent settings from the final roles', () => {
    expect(parseColor(KavroTheme.dark.kavro.card.borderColor)).toEqual({
      r: 0x3a,
      g: 0x4a,
      b: 0x53,
      a: 0.55,
    });
    expect(parseColor(KavroTheme.dark.kavro.sheet.handleColor)).toEqual({
      r: 0xb5,
      g: 0xc0,
      b: 0xc7,
      a: 0.4,
    });
    expect(parseColor(KavroTheme.light.kavro.navigationBar.indicator)).toEqual({
      r: 0xff,
      g: 0x6b,
      b: 0x0b,
      a: 0.18,
    });
  });
});

describe('text on the looks', () => {
  it.each(['light', 'dark'] as const)('%s: reads at 4.5:1 or more', (look) => {
    const { kavro } = KavroTheme[look];
    const pairs = [
      ['filled button', kavro.filledButton.foreground, kavro.filledButton.background],
      [
        'selected tab',
        String(kavro.navigationBar.selectedLabel.color),
        kavro.navigationBar.background,
      ],
      ['accent on a card', kavro.accentText, kavro.card.background],
      ['accent on the page', kavro.accentText, kavro.pageBackground],
    ] as const;
    // Faint pairs are gathered as text and compared with an empty list, so one failure names every
    // unreadable pair with its ratio. The filter uses the unrounded ratio: 4.496 fails although it
    // prints as 4.50.
    const faint = pairs
      .filter(([, fg, bg]) => contrastRatio(fg, bg) < 4.5)
      .map(([what, fg, bg]) => `${what}: ${fg} on ${bg}, ${contrastRatio(fg, bg).toFixed(2)}`);
    expect(faint).toEqual([]);
    // The brand orange itself stays the buttons' fill.
    expect(kavro.filledButton.background).toBe('#ff6b0b');
  });
});

describe('resolveTheme', () => {
  // A null device setting counts as light, since resolveTheme asks only whether it is 'dark'. The
  // last two rows set the device against the mode, so the explicit mode has to win.
  it.each<[ThemeMode, 'light' | 'dark' | null, 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('mode %s on a %s device gives the %s look', (mode, device, look) => {
    expect(resolveTheme(mode, device)).toBe(KavroTheme[look]);
  });
});

describe('navigationThemeOf', () => {
  it('gives one object per look, so a root re-render leaves the screens alone', () => {
    const dark = navigationThemeOf(KavroTheme.dark);
    expect(navigationThemeOf(KavroTheme.dark)).toBe(dark);
    expect(dark.colors).toMatchObject({
      background: '#101c22',
      card: '#101c22',
      primary: '#ff6b0b',
    });
    // Another look object (another reading direction) gets its own.
    const rtl = navigationThemeOf(withReadingDirection(KavroTheme.light, true));
    expect(rtl).not.toBe(navigationThemeOf(KavroTheme.light));
    expect(rtl.colors.background).toBe('#f5f5f7');
  });
});

describe('lookOf', () => {
  it('builds once per look and shares the entry across reading directions', async () => {
    // The hook is made once, outside lookIn, because the cache lives in the closure lookOf
    // returns; a hook made per render would start with an empty cache each time.
    const build = jest.fn(({ colors }: KavroThemeData) => ({ text: colors.onSurface }));
    const useLook = lookOf(build);
    const lookIn = async (theme: KavroThemeData) =>
      (
        await renderHook(useLook, {
          wrapper: ({ children }: { children: ReactNode }) => (
            <PaperProvider theme={theme}>{children}</PaperProvider>
          ),
        })
      ).result.current;

    const light = await lookIn(KavroTheme.light);
    expect(await lookIn(KavroTheme.light)).toBe(light);
    // withReadingDirection replaces only the fonts and passes the same colors object on, and that
    // object is the cache key.
    expect(await lookIn(withReadingDirection(KavroTheme.light, true))).toBe(light);
    const dark = await lookIn(KavroTheme.dark);
    expect(dark).not.toBe(light);
    expect(dark.text).toBe(KavroTheme.dark.colors.onSurface);
    // Four separate mounts but two distinct colors objects, hence two builds.
    expect(build).toHaveBeenCalledTimes(2);
  });
});
