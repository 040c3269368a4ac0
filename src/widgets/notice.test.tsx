/*
 * Mounts the notice host and drives it through showNotice, checking text, colour, display time and
 * the action button. Requests go through a module-level store rather than props, so the host must
 * be mounted first and each call is wrapped in act to flush its render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KavroTheme } from '../core/theme';
import { renderWithApp } from '../testing/renderWithApp';
import { actionNoticeDurationMs, NoticeHost, noticeDurationMs, showNotice } from './notice';

function noticeBackground(): unknown {
  return StyleSheet.flatten(screen.getByTestId('notice').props.style).backgroundColor;
}

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmounts while the fake timers are still in place, so cleanup clears timers on the same
    // clock that set them.
    await screen.unmount();
    jest.useRealTimers();
  });

  it('show the text, then leave by themselves after the display time', async () => {
    await renderWithApp(<NoticeHost />);
    await act(async () => showNotice('Numéro copié.'));
    expect(screen.getByText('Numéro copié.')).toBeTruthy();
    expect(noticeBackground()).toBe(KavroTheme.light.colors.inverseSurface);

    // The extra second leaves room for the notice to animate out once its time has run.
    await act(async () => {
      jest.advanceTimersByTime(noticeDurationMs + 1000);
    });
    expect(screen.queryByText('Numéro copié.')).toBeNull();
  });

  it('use the error colour for errors, and a new notice replaces the shown one', async () => {
    await renderWithApp(<NoticeHost />);
    await act(async () => showNotice('Messages actualisés.'));
    await act(async () => {
      jest.advanceTimersByTime(noticeDurationMs - 500);
    });
    await act(async () => showNotice('Action impossible.', true));
    expect(screen.queryByText('Messages actualisés.')).toBeNull();
    expect(screen.getByText('Action impossible.')).toBeTruthy();
    expect(noticeBackground()).toBe(KavroTheme.light.colors.error);

    // The replacement gets its own full display time.
    await act(async () => {
      jest.advanceTimersByTime(noticeDurationMs - 500);
    });
    // By now twice noticeDurationMs less 1000 ms has passed since the first notice; a timer
    // inherited from it would have run out 500 ms into the replacement.
    expect(screen.getByText('Action impossible.')).toBeTruthy();
  });

  it('with an action, stay longer and run the action once on its tap, then leave', async () => {
    await renderWithApp(<NoticeHost />);
    const onPress = jest.fn();
    await act(async () => showNotice('Solde insuffisant.', true, { label: 'Recharger', onPress }));
    await act(async () => {
      jest.advanceTimersByTime(noticeDurationMs + 500);
    });
    // Keeps the next check meaningful: the time already passed must exceed the plain duration yet
    // fall short of the longer one.
    expect(actionNoticeDurationMs).toBeGreaterThan(noticeDurationMs + 500);
    expect(screen.getByText('Solde insuffisant.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notice-action'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Solde insuffisant.')).toBeNull();
  });
});
