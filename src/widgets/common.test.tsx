/*
 * Renders the shared button and page message inside the app wrapper and checks them as a user
 * meets them. The button cases cover taps and the swap between label and spinner; the message
 * cases check which element comes last in the column, with and without an action.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderWithApp } from '../testing/renderWithApp';
import { LoadingButton, PageMessage } from './common';

describe('LoadingButton', () => {
  it('runs its action when tapped while not loading', async () => {
    const onPressed = jest.fn();
    await renderWithApp(
      <LoadingButton loading={false} label="Se connecter" onPressed={onPressed} />,
    );
    await fireEvent.press(screen.getByText('Se connecter'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('ignores taps and shows a spinner instead of its label while loading', async () => {
    const onPressed = jest.fn();
    await renderWithApp(<LoadingButton loading label="Se connecter" onPressed={onPressed} />);
    // Found by role and name because the label is not drawn while loading; FilledButton still
    // passes it on as the accessibility label.
    const button = screen.getByRole('button', { name: 'Se connecter' });
    await fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Se connecter')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
  });
});

describe('PageMessage', () => {
  // Returns the column's last rendered element. Throwing on a missing or text child also narrows
  // the type for the callers.
  function lastChild() {
    const children = screen.getByTestId('page-message').children;
    const last = children[children.length - 1];
    if (last === undefined || typeof last === 'string') throw new Error('no element at the end');
    return last;
  }

  it('ends with its subtitle when it has no action', async () => {
    await renderWithApp(
      <PageMessage
        icon="magnify-close"
        title="Aucune offre"
        subtitle="Essayez une autre recherche."
      />,
    );
    expect(screen.getByText('Aucune offre')).toBeTruthy();
    // Without an action PageMessage renders null in that place, which leaves the subtitle as the
    // last child.
    expect(lastChild()).toHaveTextContent('Essayez une autre recherche.');
  });

  it('places its action after the subtitle', async () => {
    const retry = jest.fn();
    await renderWithApp(
      <PageMessage
        icon="cloud-off-outline"
        title="Impossible de charger"
        subtitle="Connexion au serveur impossible."
        action={<Button onPress={retry}>Réessayer</Button>}
      />,
    );
    // The action sits in a wrapper View of its own, so the search goes inside the last child.
    expect(within(lastChild()).getByText('Réessayer')).toBeTruthy();
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
