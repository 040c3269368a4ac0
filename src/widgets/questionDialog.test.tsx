/*
 * Checks the promise behind a question and the dialog that draws it: what the promise settles
 * with, when the confirm button starts taking presses, and how long focus is held. The first suite
 * runs the hook alone; the second renders a component that asks as it mounts, collects the answers
 * in an array and moves a fake clock. Focus holding is mocked throughout, and the mock keeps the
 * escape callback so that a test can call it as the key would.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { holdModalFocus } from '../platform/modalFocus';
import { renderWithApp } from '../testing/renderWithApp';
import { hasOpenOverlay } from './overlays';
import { ConfirmDialog, useQuestion } from './questionDialog';

// Jest hoists this call above the imports, so the factory cannot rely on the constants below. It
// makes a bare mock, which `beforeEach` gives its behaviour.
jest.mock('../platform/modalFocus', () => ({ holdModalFocus: jest.fn() }));
const releaseFocus = jest.fn();
const holdFocus = jest.mocked(holdModalFocus);
beforeEach(() => {
  releaseFocus.mockReset();
  // The reset drops recorded calls, so the counts checked below belong to one test. It drops the
  // implementation as well, which therefore has to be set again each time.
  holdFocus.mockReset().mockImplementation((_, onEscape) => {
    escape = onEscape;
    return releaseFocus;
  });
});
/** What the browser's Escape key calls while the dialog holds focus. */
let escape: (() => void) | undefined;

async function askIn(hook: Awaited<ReturnType<typeof renderAsker>>, question: string) {
  let answer!: Promise<boolean>;
  await act(async () => {
    // Assigned rather than returned: `act` would wait for a returned promise, and the question
    // stays open until something answers it.
    answer = hook.result.current.ask(question);
  });
  // Wrapped: an async function returning the promise itself would wait for the answer.
  return { answer };
}

/**
 * `false` is the value a question settles with when it is replaced or abandoned.
 */
const renderAsker = () => renderHook(() => useQuestion<string, boolean>(false));

describe('useQuestion', () => {
  it('opens the question as an overlay and settles with its first answer only', async () => {
    const hook = await renderAsker();
    const { answer } = await askIn(hook, 'End?');
    // Taken before answering, so both calls below go to the same question, as two taps on one
    // dialog would.
    const open = hook.result.current.open;
    expect(open?.question).toBe('End?');
    expect(hasOpenOverlay()).toBe(true);
    await act(async () => {
      open?.answer(true);
      // A tap outside while the dialog fades out.
      open?.answer(false);
    });
    // `true` differs from the unanswered value, so it can only have come from the first call.
    await expect(answer).resolves.toBe(true);
    expect(hook.result.current.open).toBeNull();
    expect(hasOpenOverlay()).toBe(false);
  });

  it('answers a replaced question, and one left open by a page that goes, unanswered', async () => {
    const hook = await renderAsker();
    const { answer: first } = await askIn(hook, 'Cancel?');
    const { answer: second } = await askIn(hook, 'End?');
    // This settles while the second question is still open; if replacing did not answer the first,
    // the test would hang here until it timed out.
    await expect(first).resolves.toBe(false);
    expect(hook.result.current.open?.question).toBe('End?');
    // Nobody has answered the second question, so only the unmount can settle it, and it must also
    // give up its place among the open overlays.
    await hook.unmount();
    await expect(second).resolves.toBe(false);
    expect(hasOpenOverlay()).toBe(false);
  });
});

describe('ConfirmDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await screen.unmount();
    jest.useRealTimers();
  });

  const answers: boolean[] = [];
  beforeEach(() => answers.splice(0));

  /** Asks once, as a page does when its Cancel or End is tapped. */
  function Asker() {
    const { open, ask } = useQuestion<void, boolean>(false);
    // Asks once only while `ask` keeps its identity between renders. A new one would run the
    // effect again and replace the open question, adding a `false` to `answers`.
    useEffect(() => {
      void ask().then((answer) => answers.push(answer));
    }, [ask]);
    return (
      <ConfirmDialog
        question={open}
        title="End the rental?"
        text="It will receive no more messages."
        backLabel="Back"
        confirmLabel="Confirm"
        testID="question"
        backTestID="question-back"
        confirmTestID="question-confirm"
      />
    );
  }

  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };
  // Looked up on each call, so a press goes to the button as it is currently rendered.
  const confirm = () => screen.getByTestId('question-confirm');

  // The dialog fades in over 220 ms: its confirm button takes a press from 620 ms on.
  it.each([
    ['refuses a press as the dialog opens (a double tap on Cancel)', null, 40, false],
    ['refuses a press once faded in, not yet for 400 ms', null, 400, false],
    ['refuses a touch begun while it faded in, released once settled', 100, 1000, false],
    ['refuses a touch begun shortly before it settled', 580, 700, false],
    ['takes a press without a touch (a key, a screen reader) once settled', null, 700, true],
    ['takes a touch begun once settled', 650, 700, true],
  ])('%s', async (_, touchAt, pressAt, taken) => {
    await renderWithApp(<Asker />);
    if (touchAt !== null) {
      await advance(touchAt);
      await fireEvent(confirm(), 'startShouldSetResponderCapture');
    }
    // Times count from the opening: a touch at 580 and a press at 700 advances 580, then 120. The
    // press comes after 620 but its touch began before, so it is refused.
    await advance(pressAt - (touchAt ?? 0));
    await fireEvent.press(confirm());
    // Moves no time, but lets the promise's callback run so that `answers` is up to date.
    await advance(0);
    expect(answers).toEqual(taken ? [true] : []);
    // A taken press has used up the question, so only the refused cases go on to press again.
    if (taken) return;

    // Still open, and a deliberate press answers it.
    await advance(1000);
    // A press refused at 40 ms is followed by this one at 1040, well past 620. The array then
    // holds a single `true`, so the refused press left no answer behind.
    await fireEvent.press(confirm());
    await advance(0);
    expect(answers).toEqual([true]);
  });

  it('is a modal dialog named by its title, holding focus while open and releasing it once closed', async () => {
    await renderWithApp(<Asker />);
    const dialog = screen.getByLabelText('End the rental?');
    expect([dialog.props.role, dialog.props['aria-modal']]).toEqual(['dialog', true]);
    expect(holdFocus).toHaveBeenCalledTimes(1);
    // The first argument is the container to keep focus in, which must already be drawn when the
    // hold begins.
    expect(holdFocus.mock.calls[0]?.[0]).toBeTruthy();
    // Renders while open (its fade, the guard getting ready) keep the same hold.
    await advance(1000);
    // A hold taken anew on a render would show up here as a second call and a release.
    expect([holdFocus.mock.calls.length, releaseFocus.mock.calls.length]).toEqual([1, 0]);
    await fireEvent.press(screen.getByTestId('question-back'));
    await advance(0);
    expect(releaseFocus).toHaveBeenCalledTimes(1);
  });

  // Both cases are functions because the table is built while the tests are being declared, before
  // a dialog or an `escape` callback exists.
  it.each([
    ['Escape in the browser', () => escape?.()],
    [
      'a screen reader’s escape gesture',
      () => fireEvent(screen.getByLabelText('End the rental?'), 'accessibilityEscape'),
    ],
  ])('answers no to %s, even before its confirm button takes a press', async (_, dismiss) => {
    await renderWithApp(<Asker />);
    // No time is advanced first, so the confirm button is still refusing presses when the dialog
    // is dismissed.
    await act(async () => {
      await dismiss();
    });
    await advance(0);
    expect(answers).toEqual([false]);
  });

  it('answers no with its back button at once', async () => {
    await renderWithApp(<Asker />);
    // Pressed at 0 ms, where the confirm button would refuse: going back has no wait.
    await fireEvent.press(screen.getByTestId('question-back'));
    await advance(0);
    expect(answers).toEqual([false]);
  });
});
