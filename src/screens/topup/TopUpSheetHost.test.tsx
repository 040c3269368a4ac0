import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../testing/renderWithApp';
import { TopUpSheet } from './TopUpSheet';
import { TopUpSheetHost } from './TopUpSheetHost';
import { checkedPacks, pack, payButton, signedInSheet } from './topUpTestKit';

// Fake timers, so the sheet's slides run inside act and no time-out of the client waits.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TopUpSheetHost', () => {
  async function slide() {
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
  }

  it('opens on show(), closes with the back glyph, and starts again from the first pack', async () => {
    // Nothing to show it in: a request without a host is dropped, not kept for later.
    TopUpSheet.show();
    const kit = await signedInSheet();
    await renderWithApp(<TopUpSheetHost />, { instances: kit.instances });
    await slide();
    expect(screen.queryByTestId('top-up-content')).toBeNull();

    await act(async () => TopUpSheet.show());
    await slide();
    await fireEvent.press(pack('coins_1000'));
    expect(checkedPacks()).toEqual(['coins_1000']);
    await fireEvent.press(screen.getByTestId('top-up-close'));
    await slide();
    expect(screen.queryByTestId('top-up-content')).toBeNull();

    await act(async () => TopUpSheet.show());
    await slide();
    expect(checkedPacks()).toEqual(['coins_100']);

    // Reopened while still sliding away: a new sheet all the same.
    await fireEvent.press(pack('coins_500'));
    await fireEvent.press(screen.getByTestId('top-up-close'));
    await act(async () => TopUpSheet.show());
    await slide();
    expect(checkedPacks()).toEqual(['coins_100']);
  });

  it('closes when the session ends', async () => {
    const kit = await signedInSheet();
    kit.service.on('POST /mobile-api/auth/logout', () => ({ json: {} }));
    await renderWithApp(<TopUpSheetHost />, { instances: kit.instances });
    await act(async () => TopUpSheet.show());
    await slide();
    expect(screen.getByTestId('top-up-content')).toBeTruthy();
    await act(async () => kit.auth.logout());
    await slide();
    expect(screen.queryByTestId('top-up-content')).toBeNull();
  });

  it('keeps the open sheet and its chosen pack when asked to open again', async () => {
    const kit = await signedInSheet();
    await renderWithApp(<TopUpSheetHost />, { instances: kit.instances });
    await act(async () => TopUpSheet.show());
    await slide();
    await fireEvent.press(pack('coins_1000'));
    // The account page's button tapped again while the sheet is up.
    await act(async () => TopUpSheet.show());
    await slide();
    expect(checkedPacks()).toEqual(['coins_1000']);
  });

  it('pays only for a press that began once the sheet was fully shown', async () => {
    const kit = await signedInSheet();
    await renderWithApp(<TopUpSheetHost />, { instances: kit.instances });
    await act(async () => TopUpSheet.show());
    const buys = () => kit.client.operations().filter((op) => op === 'buyConsumable').length;
    // A touch that began while the sheet slid in, released after.
    await fireEvent(payButton(), 'startShouldSetResponderCapture');
    await slide();
    await fireEvent.press(payButton());
    await slide();
    expect(buys()).toBe(0);

    await fireEvent(payButton(), 'startShouldSetResponderCapture');
    await fireEvent.press(payButton());
    await slide();
    expect(buys()).toBe(1);
  });
});
