/*
 * Renders the failure view within the app wrapper and checks its texts and its retry button.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { LoadFailure } from './pageStates';

describe('LoadFailure', () => {
  it('titles the failure, shows its text and retries through its "Try again" button', async () => {
    const onRetry = jest.fn();
    await renderWithApp(
      <LoadFailure message="Serveur injoignable" onRetry={onRetry} retryTestID="list-retry" />,
    );
    // The component passes French keys to `tr`, so English here proves the lookup ran, while
    // `message` must appear untranslated.
    expect(screen.getByText('Unable to load')).toBeTruthy();
    expect(screen.getByText('Serveur injoignable')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('list-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
