/*
 * Exercises the count of open overlays, the ways a sheet closes, and the wait before a confirm
 * button inside it takes a press. The sheet suites run on fake timers, so slides and waits pass
 * only when a test advances the clock. The registry belongs to the module and outlives a test, so
 * these suites unmount the sheet afterwards to keep it from counting as open in the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithApp } from '../testing/renderWithApp';
import {
  BottomSheet,
  ConfirmGate,
  hasOpenOverlay,
  openOverlay,
  useFullyShownPress,
} from './overlays';

describe('overlay registry', () => {
  it('counts each open overlay until it is released, once', () => {
    const first = openOverlay();
    const second = openOverlay();
    first();
    // Releasing again deletes a token that is already gone. A plain counter would go from 2 to 0
    // here, although `second` is still open.
    first();
    expect(hasOpenOverlay()).toBe(true);
    second();
    expect(hasOpenOverlay()).toBe(false);
  });
});

describe('BottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmounting comes before the real timers return, so the sheet's cleanup runs against the same
    // fake clock that its animations started on.
    await screen.unmount();
    jest.useRealTimers();
  });

  function Harness() {
    const [open, setOpen] = useState(true);
    return (
      <BottomSheet visible={open} onDismiss={() => setOpen(false)} label="Sheet" testID="sheet">
        <Text>Contenu</Text>
      </BottomSheet>
    );
  }

  async function settle() {
    await act(async () => {
      // Longer than either slide (250 ms up, 200 ms down), so one call sees it through.
      jest.advanceTimersByTime(600);
    });
  }

  it('is an open overlay while shown and closes on a backdrop tap', async () => {
    await renderWithApp(<Harness />);
    await settle();
    expect(screen.getByText('Contenu')).toBeTruthy();
    expect(hasOpenOverlay()).toBe(true);

    // The sheet is the modal view for screen readers, so its backdrop is hidden from them.
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // The overlay stops counting as soon as `visible` turns false, while the content goes only
    // after the closing slide; hence the second `settle` before looking for the text.
    expect(hasOpenOverlay()).toBe(false);
    await settle();
    expect(screen.queryByText('Contenu')).toBeNull();
  });

  it.each([
    ['en', 'Close'],
    ['fr', 'Fermer'],
    ['de', 'Schließen'],
  ])('labels its close controls in the app language (%s)', async (locale, label) => {
    await renderWithApp(<Harness />, { locale });
    await settle();
    const backdrop = screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessibilityLabel).toBe(label);
    // The two are the backdrop and the drag handle, which share one label.
    expect(screen.getAllByLabelText(label, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('closes on the Android back button', async () => {
    await renderWithApp(<Harness />);
    await settle();
    // The test ID sits on the `Modal` itself, whose `onRequestClose` is `onDismiss` everywhere but
    // on web.
    await fireEvent(screen.getByTestId('sheet'), 'requestClose');
    await settle();
    expect(screen.queryByText('Contenu')).toBeNull();
    expect(hasOpenOverlay()).toBe(false);
  });
});

describe('a confirm button of a sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await screen.unmount();
    jest.useRealTimers();
  });

  const presses: string[] = [];
  // Emptied in place, because `Confirm` and the tests hold on to this same array.
  beforeEach(() => presses.splice(0));

  // Must be a component rendered inside the sheet: the hook takes its guard from the sheet's
  // context, and called in `Harness` it would find none and let every press through.
  function Confirm() {
    const confirm = useFullyShownPress(() => presses.push('confirmed'));
    return (
      <ConfirmGate>
        <Pressable onPress={confirm} testID="confirm" />
      </ConfirmGate>
    );
  }

  let setOpen: (open: boolean) => void = () => {};
  function Harness() {
    const [open, set] = useState(true);
    // Hands the setter to the tests, which open and close the sheet themselves; `onDismiss` does
    // nothing here.
    setOpen = set;
    return (
      <BottomSheet visible={open} onDismiss={() => {}} label="Sheet">
        <Confirm />
      </BottomSheet>
    );
  }

  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };
  // The button has no such handler; the event reaches the view the sheet puts around its content,
  // which notes when the touch began. `press` alone sends no touch, like a key.
  const touch = () => fireEvent(screen.getByTestId('confirm'), 'startShouldSetResponderCapture');
  const press = () => fireEvent.press(screen.getByTestId('confirm'));

  // Under jest the slide ends on its first frame: the sheet is fully shown at about 16 ms, so a
  // press counts from about 416 ms on.
  it.each([
    ['refuses a press as the sheet opens', null, 0, false],
    ['refuses a press once shown, not yet for 400 ms', null, 300, false],
    ['refuses a touch begun while it slid in, released once settled', 10, 1000, false],
    ['refuses a touch begun shortly before it settled', 350, 500, false],
    ['takes a press without a touch (a key, a screen reader) once settled', null, 500, true],
    ['takes a touch begun once settled', 480, 500, true],
  ])('%s', async (_, touchAt, pressAt, taken) => {
    await renderWithApp(<Harness />);
    if (touchAt !== null) {
      await advance(touchAt);
      await touch();
    }
    // Both times count from the opening, so only the remainder is advanced: a touch at 350 and a
    // press at 500 means 350, then 150. That press is refused, since it is judged by its touch at
    // 350, before 416.
    await advance(pressAt - (touchAt ?? 0));
    await press();
    expect(presses).toEqual(taken ? ['confirmed'] : []);

    // A refused press leaves the button working for the next, deliberate one.
    await advance(1000);
    // The second just waited also exceeds the 650 ms within which a press following a refused one
    // is refused too.
    await touch();
    await press();
    expect(presses).toEqual(taken ? ['confirmed', 'confirmed'] : ['confirmed']);
  });

  it('tells assistive tools and automated taps it is not actionable until a press would count', async () => {
    await renderWithApp(<Harness />);
    // What a browser's accessibility tree and an automated tap read: `aria-disabled` around it.
    const markedDisabled = () => {
      // The mark is on the view around the button, not on the button, so the search climbs through
      // its parents.
      for (let node = screen.getByTestId('confirm').parent; node; node = node.parent)
        if (node.props['aria-disabled'] === true) return true;
      return false;
    };
    await advance(400);
    expect(markedDisabled()).toBe(true);
    // The mark lifts 5 ms after presses begin to count, at about 421 ms: 400 falls before that and
    // 430 after it.
    await advance(30);
    expect(markedDisabled()).toBe(false);
    await press();
    expect(presses).toEqual(['confirmed']);
    // Closing resets the guard, and no time passes before the sheet reopens, so the mark must be
    // back at once.
    await act(async () => setOpen(false));
    await act(async () => setOpen(true));
    expect(markedDisabled()).toBe(true);
  });

  it('waits again each time the sheet opens', async () => {
    await renderWithApp(<Harness />);
    // Long enough for the guard to become ready, so readiness that survived closing would let the
    // press below through.
    await advance(1000);
    await act(async () => setOpen(false));
    await advance(100);
    // Reopened while it slides away.
    await act(async () => setOpen(true));
    // The new opening slide has had no time to end, so the guard has no moment yet from which a
    // touch counts.
    await touch();
    await press();
    expect(presses).toEqual([]);
  });
});
