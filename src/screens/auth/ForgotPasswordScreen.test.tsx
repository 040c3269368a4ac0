/*
 * Renders the reset-link page in French and drives its form twice: first with a text that is
 * refused, then with an address that is accepted. One kit supplies both the store and the client,
 * so kit.sent() shows what the page really asked for. The notice host is drawn beside the page
 * because the answers are looked up as text on the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '../../core/ApiClient';
import { LocalizationProvider } from '../../core/localization';
import { Instances } from '../../core/store';
import type { RootScreenProps } from '../../navigation';
import { AuthStore } from '../../state/AuthStore';
import { renderWithApp } from '../../testing/renderWithApp';
import { NoticeHost } from '../../widgets/common';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { makeAuthKit } from '../../testing/authTestKit';

type Props = RootScreenProps<'ForgotPassword'>;

it('sends the link request from the form and stays open with the address', async () => {
  const kit = await makeAuthKit('fr');
  const navigation = { goBack: jest.fn() } as unknown as Props['navigation'];
  const route = { key: 'ForgotPassword', name: 'ForgotPassword' } as Props['route'];
  await renderWithApp(
    <LocalizationProvider locale="fr">
      <ForgotPasswordScreen navigation={navigation} route={route} />
      <NoticeHost />
    </LocalizationProvider>,
    { instances: new Instances().provide(AuthStore, kit.auth).provide(ApiClient, kit.api) },
  );

  const field = screen.getByTestId('forgot-email');
  await fireEvent.changeText(field, 'ana');
  await fireEvent.press(screen.getByRole('button', { name: 'Envoyer le lien' }));
  expect(await screen.findByText('Saisissez une adresse e-mail valide.')).toBeTruthy();
  // 'ana' has no "@", so submit ends before it reaches the store.
  expect(kit.sent()).toEqual([]);

  kit.service.replyJson(200, {});
  await fireEvent.changeText(field, ' ana@example.com');
  await fireEvent.press(screen.getByRole('button', { name: 'Envoyer le lien' }));
  expect(await screen.findByText('Lien envoyé.')).toBeTruthy();
  expect(kit.sent()).toEqual([
    { path: '/mobile-api/auth/forgot-password', body: { email: 'ana@example.com' } },
  ]);
  // Trimming applies to the request body alone: the field keeps its leading space.
  expect(screen.getByTestId('forgot-email').props.value).toBe(' ana@example.com');
  expect(navigation.goBack).not.toHaveBeenCalled();
});
