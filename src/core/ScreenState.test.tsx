/*
 * Checks what a page's state promises its page: it works with the dependencies of the latest
 * render, and its view is a frozen object replaced only when a value differs. The first test goes
 * through a rendered page and the hook; the others drive a state directly, without mounting it,
 * and count the notices.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenState, useScreenState } from './ScreenState';

type Greeting = { greet: (name: string) => string; onDone: (text: string) => void };

class Greeter extends ScreenState<Greeting, { count: number; label: string }> {
  constructor(dependencies: Greeting) {
    super(dependencies, { count: 0, label: '' });
  }

  /** Uses whatever the page handed over last: its catalogue and its callback. */
  press(): void {
    // Read at the time of the press, not kept from the constructor, so a callback replaced by a
    // later render is the one called.
    const { greet, onDone } = this.dependencies;
    const label = greet('Ada');
    this.update({ count: this.view.count + 1, label });
    onDone(label);
  }

  rename(label: string): void {
    this.update({ label });
  }
}

function Page({ greeting, onDone }: { greeting: string; onDone: (text: string) => void }) {
  // Each render passes a new object whose `greet` closes over that render's greeting.
  const state = useScreenState(Greeter, { greet: (name) => `${greeting}, ${name}`, onDone });
  return <Text onPress={() => state.press()}>{`${state.view.count} ${state.view.label}`}</Text>;
}

describe('ScreenState', () => {
  it('gives a mounted page’s state the catalogue and callbacks of its latest render', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const screen = await render(<Page greeting="Hello" onDone={first} />);
    await screen.rerender(<Page greeting="Bonjour" onDone={second} />);
    await fireEvent.press(screen.getByText(/^0/));
    expect(screen.getByText('1 Bonjour, Ada')).toBeTruthy();
    expect(second).toHaveBeenCalledWith('Bonjour, Ada');
    expect(first).not.toHaveBeenCalled();
  });

  it('replaces the view whole on a change and notifies once; an equal value changes nothing', () => {
    const state = new Greeter({ greet: (name) => name, onDone: () => {} });
    const notices = jest.fn();
    state.addListener(notices);
    const before = state.view;
    state.press();
    expect(notices).toHaveBeenCalledTimes(1);
    expect(state.view).not.toBe(before);
    expect(before).toEqual({ count: 0, label: '' });
    expect(Object.isFrozen(state.view)).toBe(true);
    const after = state.view;
    // The press already left the label at 'Ada', so this must keep the same view object and send
    // no second notice.
    state.rename('Ada');
    expect(state.view).toBe(after);
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('takes a reload equal to what is shown as no change, and keeps the unchanged records of a changed one', () => {
    class Entry {
      constructor(
        readonly id: number,
        readonly at: Date,
        readonly tags: string[],
      ) {}
    }
    // Builds new entries, dates and arrays on each call, so two reads are equal in content but
    // share no object.
    const read = (code: string) => [
      new Entry(1, new Date(1000), ['a']),
      new Entry(2, new Date(2000), [code]),
    ];
    class Listing extends ScreenState<null, { entries: readonly Entry[]; error: string | null }> {
      show(entries: readonly Entry[]): void {
        this.update({ entries, error: null });
      }
    }
    const state = new Listing(null, { entries: read('b'), error: null });
    const notices = jest.fn();
    state.addListener(notices);
    const shown = state.view;
    state.show(read('b'));
    expect(notices).not.toHaveBeenCalled();
    expect(state.view).toBe(shown);

    // Entry 2 goes from ['b'] to ['c'] and is replaced; entry 1 is equal in content, so the object
    // already shown stays.
    state.show(read('c'));
    expect(notices).toHaveBeenCalledTimes(1);
    expect(state.view.entries[0]).toBe(shown.entries[0]);
    expect(state.view.entries[1]?.tags).toEqual(['c']);
  });
});
