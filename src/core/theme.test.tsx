import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, View, type ColorSchemeName } from 'react-native';

import type { ThemeMode } from '../state/ThemeStore';
import {
  KavroTheme,
  ThemeTransition,
  blendThemes,
  parseColor,
  resolveTheme,
  themeTransitionMs,
  useKavroTheme,
  useSystemScheme,
} from './theme';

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

  it('blend colours and numbers between looks and end exactly on the target', () => {
    const half = blendThemes(KavroTheme.light, KavroTheme.dark, 0.5);
    expect(half.kavro.pageBackground).toBe('#83898d');
    expect(half.kavro.sheet.radius).toBe(28);
    expect(half.dark).toBe(true);
    expect(blendThemes(KavroTheme.light, KavroTheme.dark, 1)).toBe(KavroTheme.dark);
  });
});

describe('resolveTheme', () => {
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

function pageBackground(): unknown {
  return StyleSheet.flatten(screen.getByTestId('page').props.style).backgroundColor;
}

function Page() {
  const theme = useKavroTheme();
  return <View testID="page" style={{ backgroundColor: theme.kavro.pageBackground }} />;
}

describe('ThemeTransition', () => {
  afterEach(async () => {
    // Unmount while the fake clock and the device stand-in are still installed.
    await screen.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('follows the device scheme in system mode, blending the change over 200 ms', async () => {
    let scheme: ColorSchemeName = 'dark';
    const listeners: (() => void)[] = [];
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      const notify = () => listener({ colorScheme: scheme });
      listeners.push(notify);
      return { remove: () => listeners.splice(listeners.indexOf(notify), 1) } as never;
    });
    jest.useFakeTimers();

    function App() {
      return (
        <ThemeTransition theme={resolveTheme('system', useSystemScheme())}>
          <Page />
        </ThemeTransition>
      );
    }
    await render(<App />);
    expect(pageBackground()).toBe(KavroTheme.dark.kavro.pageBackground);

    scheme = 'light';
    await act(async () => {
      for (const notify of [...listeners]) notify();
    });
    await act(async () => {
      jest.advanceTimersByTime(themeTransitionMs / 2);
    });
    const midway = pageBackground();
    expect(midway).not.toBe(KavroTheme.dark.kavro.pageBackground);
    expect(midway).not.toBe(KavroTheme.light.kavro.pageBackground);

    await act(async () => {
      jest.advanceTimersByTime(themeTransitionMs);
    });
    expect(pageBackground()).toBe(KavroTheme.light.kavro.pageBackground);
  });
});
