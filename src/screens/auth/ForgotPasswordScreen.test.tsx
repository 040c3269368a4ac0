/*
 * Plays one visit to the reset page in French, from opening it to going back, inside a real native
 * stack with a notice host beside it. The scripted kit supplies both AuthStore and ApiClient, so a
 * press runs through the page's state and the store, and kit.sent() lists what reached the
 * service. The steps depend on their order: the refused address comes first, while nothing has
 * been sent, and a reply is queued before the press that uses it.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import { AuthStore } from '../../state/AuthStore';
import { makeAuthKit } from '../../testing/authTestKit';
import { renderWithApp } from '../../testing/renderWithApp';
import { NoticeHost } from '../../widgets/common';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const Stack = createNativeStackNavigator();

/**
 * Lies under the reset page in the stack, so that the back button has a screen to return to.
 */
function SignIn() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Button title="forgot" testID="open-forgot" onPress={() => navigation.navigate('Forgot')} />
  );
}

it('sends the link request from the form, stays open with the address, and goes back', async () => {
  const kit = await makeAuthKit('fr');
  await renderWithApp(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SignIn" component={SignIn} />
          <Stack.Screen name="Forgot" component={ForgotPasswordScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </>,
    {
      instances: new Instances().provide(AuthStore, kit.auth).provide(ApiClient, kit.api),
      locale: 'fr',
    },
  );
  await fireEvent.press(screen.getByTestId('open-forgot'));
  expect(screen.getByText('Mot de passe oublié')).toBeTruthy();

  const field = screen.getByTestId('forgot-email');
  // "ana" has no "@", so submit() stops before it calls the store and the sent list stays empty.
  await fireEvent.changeText(field, 'ana');
  await fireEvent.press(screen.getByRole('button', { name: 'Envoyer le lien' }));
  expect(await screen.findByText('Saisissez une adresse e-mail valide.')).toBeTruthy();
  expect(kit.sent()).toEqual([]);

  // The empty reply carries no message, so the notice falls back to the default text.
  kit.service.replyJson(200, {});
  await fireEvent.changeText(field, ' ana@example.com');
  await fireEvent.press(screen.getByRole('button', { name: 'Envoyer le lien' }));
  expect(await screen.findByText('Lien envoyé.')).toBeTruthy();
  expect(kit.sent()).toEqual([
    { path: '/mobile-api/auth/forgot-password', body: { email: 'ana@example.com' } },
  ]);
  // The leading space is still in the field although the body went out trimmed: the view keeps the
  // text as typed.
  expect(screen.getByTestId('forgot-email').props.value).toBe(' ana@example.com');

  await fireEvent.press(screen.getByLabelText('Retour'));
  expect(screen.queryByTestId('forgot-email')).toBeNull();
  expect(screen.getByTestId('open-forgot')).toBeTruthy();
});
