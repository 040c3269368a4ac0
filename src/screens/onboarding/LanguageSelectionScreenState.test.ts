/*
 * Drives the chooser's state without rendering, using a locale store whose write stays pending
 * until the test calls finish. That makes the moment between the tap and the end of the write
 * observable: the page must still be open then, and must not be closed if it was unmounted
 * meanwhile.
 */
import { englishStrings } from '../../core/localization';
import { LanguageSelectionScreenState } from './LanguageSelectionScreenState';

/** A locale store whose write finishes when the test says so. */
function heldLocaleStore() {
  const chosen: string[] = [];
  let finish = () => {};
  const localeStore = {
    select: (code: string) => {
      chosen.push(code);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
  };
  // Wrapped in a function because select replaces `finish` later; returning the variable itself
  // would hand out the initial function that does nothing.
  return { localeStore, chosen, finish: () => finish() };
}

function setUp(close: jest.Mock | null) {
  const store = heldLocaleStore();
  const state = new LanguageSelectionScreenState({
    tr: (key, values) => englishStrings.text(key, values),
    showNotice: () => {},
    localeStore: store.localeStore,
    close,
  });
  return { ...store, state, unmount: state.mount() };
}

describe('LanguageSelectionScreenState', () => {
  it('closes the page once the choice is stored, not before', async () => {
    const close = jest.fn();
    const { state, chosen, finish } = setUp(close);
    const choosing = state.select('tr');
    // Holds without awaiting, since select runs synchronously up to its first await and has called
    // the store by then.
    expect(chosen).toEqual(['tr']);
    expect(close).not.toHaveBeenCalled();
    finish();
    await choosing;
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes nothing when the page went before the choice was stored', async () => {
    const close = jest.fn();
    const { state, unmount, finish } = setUp(close);
    const choosing = state.select('de');
    // Unmounting has to come before finish, so that the code after the await finds the state no
    // longer mounted.
    unmount();
    finish();
    await choosing;
    expect(close).not.toHaveBeenCalled();
  });

  it('on first run only stores the choice: the root moves on by itself', async () => {
    const { state, chosen, finish } = setUp(null);
    const choosing = state.select('ja');
    finish();
    await expect(choosing).resolves.toBeUndefined();
    expect(chosen).toEqual(['ja']);
  });
});
