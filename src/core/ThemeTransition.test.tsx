import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, View, type ColorSchemeName } from 'react-native';

import { KavroTheme, resolveTheme, useKavroTheme, useSystemScheme } from './theme';
import { ThemeTransition, blendThemes, themeTransitionMs } from './ThemeTransition';

describe('blendThemes', () => {
  it('blends colours and numbers between looks and ends exactly on the target', () => {
    const half = blendThemes(KavroTheme.light, KavroTheme.dark, 0.5);
    expect(half.kavro.pageBackground).toBe('#83898d');
    expect(half.kavro.sheet.radius).toBe(28);
    expect(half.dark).toBe(true);
    expect(blendThemes(KavroTheme.light, KavroTheme.dark, 1)).toBe(KavroTheme.dark);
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
