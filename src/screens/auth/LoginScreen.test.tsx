/*
 * Plays one sign-in attempt on the drawn page: an empty submit, the password eye, a refused
 * sign-in from the keyboard, then the two links. The store and client come from the scripted kit,
 * while navigation is a bare mock that only records where the page asked to go. The last step
 * relies on the refusal having arrived, since the links are disabled while the store is busy.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import type { RootScreenProps } from '../../navigation';
import { AuthStore } from '../../state/AuthStore';
import { makeAuthKit } from '../../testing/authTestKit';
import { renderWithApp } from '../../testing/renderWithApp';
import { NoticeHost } from '../../widgets/common';
import { LoginScreen } from './LoginScreen';

type Navigation = RootScreenProps<'Login'>['navigation'];

it('checks on submit, signs in from the keyboard, and keeps the form on a refusal', async () => {
  const kit = await makeAuthKit('en');
  const navigate = jest.fn();
  // The page uses nothing of navigation but navigate(), so a cast object with that one function is
  // enough.
  const navigation = { navigate } as unknown as Navigation;
  const route = { key: 'Login', name: 'Login' } as RootScreenProps<'Login'>['route'];
  await renderWithApp(
    <>
      <LoginScreen navigation={navigation} route={route} />
      <NoticeHost />
    </>,
    { instances: new Instances().provide(AuthStore, kit.auth).provide(ApiClient, kit.api) },
  );

  // Both fields are empty, so both errors show at once and no request leaves.
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(screen.getByText('Enter your username.')).toBeTruthy();
  expect(screen.getByText('Enter your password.')).toBeTruthy();
  expect(kit.sent()).toEqual([]);

  const password = screen.getByTestId('password-field');
  expect(password.props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByTestId('password-visibility'));
  expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(false);

  await fireEvent.changeText(screen.getByTestId('login-field'), 'ana');
  await fireEvent.changeText(password, 'wrong pass');
  // Holding the reply keeps the store busy long enough to see both links disabled; without it the
  // refusal could arrive before the checks.
  const release = kit.holdReplies();
  kit.service.replyJson(401, { message: 'Identifiants invalides.' });
  await fireEvent(screen.getByTestId('password-field'), 'submitEditing');
  expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Create an account' })).toBeDisabled();
  // Released inside act() so that the redraws the answer causes are done before the next checks.
  await act(async () => release());

  expect(await screen.findByText('Identifiants invalides.')).toBeTruthy();
  expect(kit.sent()).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeEnabled();
  // The errors of the empty submit are gone, while both typed values survive the refusal and can
  // be corrected.
  expect(screen.queryByText('Enter your username.')).toBeNull();
  expect(screen.getByTestId('login-field').props.value).toBe('ana');
  expect(screen.getByTestId('password-field').props.value).toBe('wrong pass');

  // The calls are compared as a whole list, so an extra navigation, for instance one after the
  // refused sign-in, would fail here too.
  await fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  expect(navigate.mock.calls).toEqual([['Register'], ['ForgotPassword']]);
});
