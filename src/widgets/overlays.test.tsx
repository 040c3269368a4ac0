/*
 * Checks the registry of open overlays by itself, then the bottom sheet that registers with it.
 * Fake timers step through the sheet's slides, since its content stays mounted until the closing
 * one ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { BottomSheet, hasOpenOverlay, openOverlay } from './overlays';

describe('overlay registry', () => {
  it('counts each open overlay until it is released, once', () => {
    const first = openOverlay();
    const second = openOverlay();
    // Releasing the same overlay twice must count once: of two open overlays one is left, where a
    // plain counter would already be at zero.
    first();
    first();
    expect(hasOpenOverlay()).toBe(true);
    second();
    expect(hasOpenOverlay()).toBe(false);
  });
});

describe('BottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmounting also releases a sheet that a test left open; the registry is shared by the whole
    // module.
    await screen.unmount();
    jest.useRealTimers();
  });

  // Owns the visible flag, so a dismiss request really closes the sheet.
  function Harness() {
    const [open, setOpen] = useState(true);
    return (
      <BottomSheet visible={open} onDismiss={() => setOpen(false)} testID="sheet">
        <Text>Contenu</Text>
      </BottomSheet>
    );
  }

  // 600 ms outlasts both the 250 ms opening and the 200 ms closing slide.
  async function settle() {
    await act(async () => {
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
    // Checked before settling: the registry follows the visible flag and does not wait for the
    // slide.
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
    // The two are the backdrop and the drag handle.
    expect(screen.getAllByLabelText(label, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('closes on the Android back button', async () => {
    await renderWithApp(<Harness />);
    await settle();
    await fireEvent(screen.getByTestId('sheet'), 'requestClose');
    await settle();
    expect(screen.queryByText('Contenu')).toBeNull();
    expect(hasOpenOverlay()).toBe(false);
  });
});
