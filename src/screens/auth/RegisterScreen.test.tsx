/*
 * Renders the registration page in a native stack above a one-button start page and walks one
 * attempt from blocked submits to the closed success dialog. The kit's store and client reach the
 * page through `Instances`, so its requests can be read from `kit.sent()`. The steps build on each
 * other: the mismatch is corrected before the terms are asked for, and the terms are accepted
 * before the single reply is scripted.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Linking } from 'react-native';

import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import { AuthStore } from '../../state/AuthStore';
import { makeAuthKit, testBaseUrl } from '../../testing/authTestKit';
import { renderWithApp } from '../../testing/renderWithApp';
import { NoticeHost } from '../../widgets/common';
import { hasOpenOverlay } from '../../widgets/overlays';
import { RegisterScreen } from './RegisterScreen';

const Stack = createNativeStackNavigator();

/**
 * Lies beneath the registration page so that going back has somewhere to land; its button also
 * shows the test that it did.
 */
function SignIn() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Button
      title="register"
      testID="open-register"
      onPress={() => navigation.navigate('Register')}
    />
  );
}

// The dialog closes after its animation: fake timers let the test run it to its end at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('registers through the form, shows the dialog, and goes back once it is closed', async () => {
  const kit = await makeAuthKit('en');
  await renderWithApp(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SignIn" component={SignIn} />
          <Stack.Screen name="Register" component={RegisterScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </>,
    { instances: new Instances().provide(AuthStore, kit.auth).provide(ApiClient, kit.api) },
  );
  await fireEvent.press(screen.getByTestId('open-register'));
  expect(screen.getByText('Create an account')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('register-email'), 'ana@example.com');
  await fireEvent.changeText(screen.getByTestId('register-password'), 'abcdefg1');
  // The trailing space alone makes this a mismatch, as the two passwords are compared without
  // trimming.
  await fireEvent.changeText(screen.getByTestId('register-confirmation'), 'abcdefg1 ');
  await fireEvent.press(screen.getByRole('button', { name: 'Create my account' }));
  expect(screen.getByText('Passwords do not match.')).toBeTruthy();
  // The password's hint stays while its own rule passes.
  expect(screen.getByText('At least 8 characters, including letters and numbers.')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('register-confirmation'), 'abcdefg1');
  await fireEvent.press(screen.getByRole('button', { name: 'Create my account' }));
  // This text is a notice, not a field error, which is why `NoticeHost` is rendered beside the
  // navigator.
  expect(await screen.findByText('Accept the terms to continue.')).toBeTruthy();
  // Two submits and no request: the mismatch stopped the first, the missing acceptance the second.
  expect(kit.sent()).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'View the terms' }));
  expect(Linking.openURL).toHaveBeenCalledWith(`${testBaseUrl}/terms`);

  const terms = screen.getByRole('checkbox', { name: 'I accept the terms and privacy policy.' });
  await fireEvent.press(terms);
  kit.service.replyJson(201, { message: 'Compte créé. Vérifiez votre e-mail.' });
  await fireEvent.press(screen.getByRole('button', { name: 'Create my account' }));

  expect(await screen.findByText('Check your email')).toBeTruthy();
  // The service answered in French; the page translates that text at run time before it shows it.
  expect(screen.getByText('Account created. Check your email.')).toBeTruthy();
  expect(screen.queryByText('Passwords do not match.')).toBeNull();
  expect(hasOpenOverlay()).toBe(true);
  // The form is still there under the dialog, because leaving waits for the dialog to be closed.
  expect(screen.getByTestId('register-email')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
  // The async variant also lets promise callbacks run between timers, which the submit waiting on
  // the dialog needs before it can go back.
  await act(() => jest.runAllTimersAsync());
  expect(screen.queryByTestId('register-email')).toBeNull();
  expect(screen.getByTestId('open-register')).toBeTruthy();
  expect(hasOpenOverlay()).toBe(false);
  expect(kit.sent()).toHaveLength(1);
  expect(screen.queryByText('Check your email')).toBeNull();
});
