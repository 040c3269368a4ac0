/*
 * Walks the registration page through its fields and buttons, with the store and client of one
 * auth kit behind it. The single test follows the form in order: a wrong confirmation, terms not
 * accepted, the terms link, then an accepted request and its dialog. Each step builds on the text
 * typed before it, so the steps cannot be reordered freely.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import type { RootScreenProps } from '../../navigation';
import { AuthStore } from '../../state/AuthStore';
import { renderWithApp } from '../../testing/renderWithApp';
import { NoticeHost } from '../../widgets/common';
import { hasOpenOverlay } from '../../widgets/overlays';
import { RegisterScreen } from './RegisterScreen';
import { makeAuthKit, testBaseUrl } from '../../testing/authTestKit';

type Props = RootScreenProps<'Register'>;

// The dialog closes after its animation: fake timers let the test run it to its end at once.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after the test, so the fake clock does not leak into later ones.
afterEach(() => jest.useRealTimers());

it('registers through the form, shows the dialog, and goes back once it is closed', async () => {
  const kit = await makeAuthKit('en');
  const goBack = jest.fn();
  const navigation = { goBack } as unknown as Props['navigation'];
  const route = { key: 'Register', name: 'Register' } as Props['route'];
  await renderWithApp(
    <>
      <RegisterScreen navigation={navigation} route={route} />
      <NoticeHost />
    </>,
    { instances: new Instances().provide(AuthStore, kit.auth).provide(ApiClient, kit.api) },
  );

  await fireEvent.changeText(screen.getByTestId('register-email'), 'ana@example.com');
  await fireEvent.changeText(screen.getByTestId('register-password'), 'abcdefg1');
  // The trailing space makes the two passwords differ: they are compared exactly, without
  // trimming.
  await fireEvent.changeText(screen.getByTestId('register-confirmation'), 'abcdefg1 ');
  await fireEvent.press(screen.getByRole('button', { name: 'Create my account' }));
  expect(screen.getByText('Passwords do not match.')).toBeTruthy();
  // The password's hint stays while its own rule passes.
  expect(screen.getByText('At least 8 characters, including letters and numbers.')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('register-confirmation'), 'abcdefg1');
  await fireEvent.press(screen.getByRole('button', { name: 'Create my account' }));
  expect(await screen.findByText('Accept the terms to continue.')).toBeTruthy();
  // Two submits have run by now, one stopped by the field rules and one by the terms, and neither
  // reached the service.
  expect(kit.sent()).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'View the terms' }));
  expect(Linking.openURL).toHaveBeenCalledWith(`${testBaseUrl}/terms`);

  const terms = screen.getByRole('checkbox', { name: 'I accept the terms and privacy policy.' });
  // Opening the terms did not tick the box, so this one press accepts them.
  await fireEvent.press(terms);
  kit.service.replyJson(201, { message: 'Compte créé. Vérifiez votre e-mail.' });
  await fireEvent.press(screen.getByRole('button', { name: 'Create my account' }));

  expect(await screen.findByText('Check your email')).toBeTruthy();
  // The service's French message is a catalogue key, which the page translates when it draws the
  // dialog.
  expect(screen.getByText('Account created. Check your email.')).toBeTruthy();
  expect(screen.queryByText('Passwords do not match.')).toBeNull();
  expect(hasOpenOverlay()).toBe(true);
  // Going back waits for the promise that the dialog settles on closing.
  expect(goBack).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
  // Inside act, so the state updates made while the timers run are applied before the checks
  // below.
  await act(() => jest.runAllTimersAsync());
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(hasOpenOverlay()).toBe(false);
  expect(kit.sent()).toHaveLength(1);
  expect(screen.queryByText('Check your email')).toBeNull();
});
