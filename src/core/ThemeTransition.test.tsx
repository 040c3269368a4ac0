/*
 * Checks that a new look reaches the page in a single render while a cover in the previous page
 * background fades out above it. The tests render a small page under the wrapper, swap the theme
 * and read flattened styles by test ID. Fake timers drive the fade, and a counter shared by the
 * file tells how often the page was drawn, so it has to start from zero in each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import {
  Appearance,
  NativeModules,
  Platform,
  StyleSheet,
  View,
  type ColorSchemeName,
} from 'react-native';

import {
  KavroTheme,
  resolveTheme,
  useKavroTheme,
  useSystemScheme,
  withReadingDirection,
  type KavroThemeData,
} from './theme';
import { ThemeTransition, themeTransitionMs } from './ThemeTransition';

/**
 * Merges the style array into one object so a single property can be compared. It throws when the
 * element is absent, so absence is checked through `cover()`, which gives null instead.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

function cover() {
  return screen.queryByTestId('look-change-cover');
}

let pageRenders = 0;

function PageView() {
  const theme = useKavroTheme();
  return <View testID="page" style={{ backgroundColor: theme.kavro.pageBackground }} />;
}

/**
 * The Profiler reports a commit even when only `PageView` re-rendered through the theme context,
 * so the count also catches updates that never re-render `Page` itself.
 */
function Page() {
  return (
    <Profiler id="page" onRender={() => (pageRenders += 1)}>
      <PageView />
    </Profiler>
  );
}

/**
 * The async `act` lets state updates made by the timers, such as the cover's removal at the end of
 * a fade, settle before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ThemeTransition', () => {
  beforeEach(() => {
    pageRenders = 0;
    jest.useFakeTimers();
    // The browser drives the fade from JavaScript, so its frames can be watched here; Android's
    // native driver has its own test below.
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  afterEach(async () => {
    // Unmount while the fake clock and the device stand-in are still installed.
    await screen.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function renderWith(theme: KavroThemeData) {
    const page = <Page />;
    await render(<ThemeTransition theme={theme}>{page}</ThemeTransition>);
    // The same element, as a root passes its pages: only the look's readers re-render.
    return (next: KavroThemeData) =>
      screen.rerender(<ThemeTransition theme={next}>{page}</ThemeTransition>);
  }

  it('shows no cover at first', async () => {
    await renderWith(KavroTheme.dark);
    expect(cover()).toBeNull();
    expect(styleOf('page').backgroundColor).toBe(KavroTheme.dark.kavro.pageBackground);
  });

  it('applies a new look at once, in one render, under a cover in the old background that fades out', async () => {
    const showLook = await renderWith(KavroTheme.light);
    expect(pageRenders).toBe(1);

    await showLook(KavroTheme.dark);
    expect(styleOf('page').backgroundColor).toBe(KavroTheme.dark.kavro.pageBackground);
    // One render for the mount and one for the change; a look applied in steps would count more.
    expect(pageRenders).toBe(2);
    expect(styleOf('look-change-cover')).toMatchObject({
      backgroundColor: KavroTheme.light.kavro.pageBackground,
      opacity: 1,
    });

    // At 100 of 200 ms the quadratic ease-out has covered about 0.75 of the way, so opacity is
    // near 0.25. Only the bounds are checked, as the exact value depends on the last frame.
    await advance(themeTransitionMs / 2);
    const midway = styleOf('look-change-cover').opacity;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);

    // The extra 20 ms leaves room for the frame that lands at or after the 200 ms mark and reports
    // the end.
    await advance(themeTransitionMs / 2 + 20);
    expect(cover()).toBeNull();
    // The fade animated the cover only: the page was not drawn again for any frame of it.
    expect(pageRenders).toBe(2);
  });

  it('restarts the fade from the look being revealed when the look changes again mid-fade', async () => {
    const showLook = await renderWith(KavroTheme.light);
    await showLook(KavroTheme.dark);
    await advance(themeTransitionMs / 2);

    await showLook(KavroTheme.light);
    expect(styleOf('look-change-cover')).toMatchObject({
      backgroundColor: KavroTheme.dark.kavro.pageBackground,
      opacity: 1,
    });
    expect(styleOf('page').backgroundColor).toBe(KavroTheme.light.kavro.pageBackground);

    // The first fade's end does not remove the second cover early.
    await advance(themeTransitionMs / 2 + 20);
    // Now 220 ms after the first fade began but only 120 ms into the second, so a leftover end
    // callback would show here. Another 100 ms takes the second past its 200.
    expect(cover()).not.toBeNull();
    await advance(themeTransitionMs / 2);
    expect(cover()).toBeNull();

    // The next change is drawn opaque from its first frame again.
    await showLook(KavroTheme.dark);
    expect(styleOf('look-change-cover').opacity).toBe(1);
  });

  it('draws no cover when the look object changes but its background does not', async () => {
    const showLook = await renderWith(KavroTheme.light);
    // This gives a new theme object with an equal background string, and the cover compares only
    // that string.
    await showLook(withReadingDirection(KavroTheme.light, true));
    expect(cover()).toBeNull();
  });

  it('follows the device scheme in system mode', async () => {
    let scheme: ColorSchemeName = 'dark';
    const listeners: (() => void)[] = [];
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      const notify = () => listener({ colorScheme: scheme });
      listeners.push(notify);
      return { remove: () => listeners.splice(listeners.indexOf(notify), 1) } as never;
    });

    function App() {
      return (
        <ThemeTransition theme={resolveTheme('system', useSystemScheme())}>
          <Page />
        </ThemeTransition>
      );
    }
    await render(<App />);
    expect(styleOf('page').backgroundColor).toBe(KavroTheme.dark.kavro.pageBackground);

    scheme = 'light';
    await act(async () => {
      // Loops over a copy, because a listener removed during the loop would shift the array and
      // make it skip one.
      for (const notify of [...listeners]) notify();
    });
    expect(styleOf('page').backgroundColor).toBe(KavroTheme.light.kavro.pageBackground);
    expect(styleOf('look-change-cover').backgroundColor).toBe(KavroTheme.dark.kavro.pageBackground);
    await advance(themeTransitionMs + 20);
    expect(cover()).toBeNull();
  });

  it('hands the fade to the native driver on Android and removes the cover when it ends', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Calls counted in earlier tests are cleared, so the single call expected below can only come
    // from this change; the first render starts no fade.
    const startAnimatingNode = jest.mocked(NativeModules.NativeAnimatedModule.startAnimatingNode);
    startAnimatingNode.mockClear();
    const showLook = await renderWith(KavroTheme.dark);

    await showLook(KavroTheme.light);
    expect(startAnimatingNode).toHaveBeenCalledTimes(1);
    expect(cover()).not.toBeNull();
    // The native module's stand-in reports the end after one frame.
    await advance(20);
    expect(cover()).toBeNull();
    expect(pageRenders).toBe(2);
  });
});
