/*
 * Renders the root component over a full set of app instances, with the device store in memory and
 * fetch scripted, and checks which page is on screen. renderRoot hands back the app and the
 * service, so a test can answer requests and run the session restore itself. Pages load lazily, so
 * the first sight of each is awaited with a find query, while what must already be there is read
 * with a get query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KavroApp } from './App';
import { InstancesProvider } from './core/store';
import { createApp } from './main';
import { MemoryDeviceStore, ScriptedFetch, fakeRandomBytes } from './platform/fakes';

// A device gives the root its window metrics at start; under jest there are none to give.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  },
}));

/** The root over the app's own instances, with English chosen and the service scripted. */
async function renderRoot(stored: Record<string, string> = {}) {
  const service = new ScriptedFetch();
  // A stored locale takes the root past the language chooser. Entries given by a test are spread
  // after it, so they can replace it.
  const app = await createApp({
    deviceStore: new MemoryDeviceStore({ kavro_mobile_locale: 'en', ...stored }),
    deviceLocale: () => ({ languageCode: 'en' }),
    api: {
      baseUrl: 'https://kavro.test',
      http: { fetch: service.fetch },
      randomBytes: fakeRandomBytes(),
    },
  });
  await render(
    <InstancesProvider instances={app.instances}>
      <KavroApp />
    </InstancesProvider>,
  );
  return { app, service };
}

describe('pages loaded when first shown', () => {
  it('shows the sign-in page, then registration and password recovery, each once it has loaded', async () => {
    await renderRoot();
    expect(await screen.findByTestId('login-submit')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
    expect(await screen.findByTestId('register-email')).toBeTruthy();

    await act(async () => {
      // Back to the sign-in page the way its top bar does.
      await fireEvent.press(screen.getAllByLabelText(/back/i).at(-1)!);
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Forgot password?' }));
    expect(await screen.findByTestId('forgot-email')).toBeTruthy();
  });

  it('keeps the loading page up from the session restore until the home shell has loaded', async () => {
    const { app, service } = await renderRoot({ kavro_mobile_token: 'tok' });
    // Read without waiting: no reply has been scripted and the restore has not yet been run by
    // hand.
    expect(screen.getByTestId('session-loading')).toBeTruthy();
    service.replyJson(200, { user: { id: 1, name: 'Ana', email: 'ana@example.com', balance: 5 } });
    await act(async () => {
      await app.auth.initialize();
    });
    expect(app.auth.isAuthenticated).toBe(true);
    expect(await screen.findByTestId('bottom-navigation-bar')).toBeTruthy();
    expect(screen.queryByTestId('session-loading')).toBeNull();
  });
});
