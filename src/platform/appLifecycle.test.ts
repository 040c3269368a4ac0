/*
 * Checks which app states count as foreground and that listeners hear about crossings between
 * foreground and background, not every state event. React Native's AppState is driven by hand: its
 * current state is set directly and its change handler is captured and called.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle } from './appLifecycle';

const appState = AppState as unknown as { currentState: AppStateStatus };

describe('appLifecycle', () => {
  it.each([
    ['active', true],
    ['inactive', true],
    ['unknown', true],
    ['background', false],
  ] as const)('counts %p as foreground: %p', (state, isForeground) => {
    appState.currentState = state;
    expect(appLifecycle.isForeground()).toBe(isForeground);
  });

  it('reports only real moves between foreground and background, until unsubscribed', () => {
    let onChange: (state: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
      expect(type).toBe('change');
      onChange = handler as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // Set before subscribing, because the listener's starting side is read from the current state
    // at that moment.
    appState.currentState = 'active';
    const heard: boolean[] = [];
    const unsubscribe = appLifecycle.addChangeListener((isForeground) => heard.push(isForeground));

    // Starting in front, "inactive" changes nothing, the first "background" reports false and the
    // first "active" reports true; the repeats are dropped.
    for (const state of ['inactive', 'background', 'background', 'active', 'active'] as const) {
      onChange(state);
    }
    expect(heard).toEqual([false, true]);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
