import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { defaultDemoPassword, demoEmail } from '../../../devserver/seed';
import { startStandIn, type RunningStandIn } from '../../../devserver/server';
import { ApiClient } from '../../core/ApiClient';
import { Instances, Store } from '../../core/store';
import { fakeRandomBytes, MemoryDeviceStore } from '../../platform/fakes';
import { urlLauncher } from '../../platform/urlLauncher';
import { AuthStore } from '../../state/AuthStore';
import { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { LocaleStore } from '../../state/LocaleStore';
import { pressWhenSettled } from '../../testing/deliberatePress';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { NoticeHost } from '../../widgets/common';
import { TopUpSheet } from '../topup/TopUpSheet';
import { AccountScreen } from './AccountScreen';

// Settings rows are counted through the toolkit's touchables (a jest.mock factory cannot import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());
// Only the call to `show` matters here, so no sheet is drawn. Jest hoists these mocks above the
// imports, which is why the page imported earlier still gets them.
jest.mock('../topup/TopUpSheet', () => ({ TopUpSheet: { show: jest.fn() } }));
jest.mock('../../platform/packageInfo', () => ({
  packageInfo: { read: async () => ({ version: '2.4.0', buildNumber: '57' }) },
}));

/** What the page reads of the billing store, set by the test. */
class FakeBilling extends Store {
  loadingProducts = false;
  purchasing = false;
  /**
   * Method names in the order they were called, so a test can check the sequence as well as the
   * calls.
   */
  readonly calls: string[] = [];
  /**
   * The fields are assigned before `notify`, so whoever is told reads the new values.
   */
  set(fields: { loadingProducts?: boolean; purchasing?: boolean }) {
    Object.assign(this, fields);
    this.notify();
  }
  clearMessages() {
    this.calls.push('clearMessages');
  }
  async refreshProducts() {
    this.calls.push('refreshProducts');
  }
}

let server: RunningStandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs don't collide; the address in
  // use is read from `server.url`.
  server = await startStandIn({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  // Undoes the account edits and recorded requests of the previous test. The expectations on the
  // seeded name and on exact request lists depend on it.
  server.standIn.reset();
  jest.mocked(TopUpSheet.show).mockClear();
});

/**
 * Looked up at each call, and not a copy: writing to the entry changes what the server answers
 * next.
 */
const demoAccount = () => server.standIn.state.accounts.find((entry) => entry.email === demoEmail)!;
/**
 * Only PATCH counts as a save; other requests to the same path are left out.
 */
const profileRequests = () =>
  server.standIn.control
    .requests('/mobile-api/auth/profile')
    .filter((request) => request.method === 'PATCH');

/**
 * Returns once the version line is on screen, so the first asynchronous read of the page is over
 * before a test acts. `language` is given to the client, the locale store and the renderer alike,
 * since each of them holds its own.
 */
async function renderAccount(language = 'en') {
  const api = new ApiClient({
    deviceStore: new MemoryDeviceStore(),
    baseUrl: server.url,
    http: { fetch: globalThis.nodeFetch, receiveTimeoutMs: 3_000 },
    randomBytes: fakeRandomBytes(1),
  });
  api.setLanguage(language);
  const locale = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: language }));
  const auth = new AuthStore(api, locale);
  await auth.login(demoEmail, defaultDemoPassword);
  const billing = new FakeBilling();
  const instances = new Instances()
    .provide(ApiClient, api)
    .provide(LocaleStore, locale)
    .provide(AuthStore, auth)
    .provide(GooglePlayBillingStore, billing as unknown as GooglePlayBillingStore);
  // `NoticeHost` stands beside the page because the notices, such as the one after a saved
  // profile, are drawn there and not by the page.
  const screen = await renderWithApp(
    <>
      <AccountScreen />
      <NoticeHost />
    </>,
    { instances, asScreen: true, locale: language },
  );
  await screen.findByText('KAVRO Mobile · v2.4.0 (57)');
  return { screen, auth, billing, api };
}

describe('AccountScreen', () => {
  it('shows the balance, the reserved amount only above zero, the profile and the settings in order', async () => {
    // The lower-case initial shows that the avatar makes its own capital, É, while the card keeps
    // the name as it was typed.
    demoAccount().name = 'élodie Martin';
    const { screen, auth } = await renderAccount();
    const account = demoAccount();
    expect(screen.getByText('Member account')).toBeTruthy();
    expect(screen.getByTestId('account-loyalty')).toHaveTextContent(/KAVRO Rewards/);
    expect(screen.getByTestId('account-balance')).toHaveTextContent(account.balance.toFixed(2));
    expect(screen.getByTestId('account-reserved')).toHaveTextContent(
      `${account.reservedBalance.toFixed(2)} reserved`,
    );
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('É');
    expect(screen.getByTestId('profile-card')).toHaveTextContent(/élodie Martin.*demo@kavro\.test/);
    const rows = within(screen.getByTestId('account-settings')).getAllByRole('button');
    // The rows come in tree order. A row without an accessibility label is listed by its test ID,
    // as the theme row is.
    expect(rows.map((row) => row.props.accessibilityLabel ?? row.props.testID)).toEqual([
      'Top-up history',
      'theme-preference',
      'Language, English',
      'API documentation',
      'Help and support',
      'Terms and refunds',
      'Delete my account and data',
    ]);

    // The two sides of the limit: nothing reserved hides the line, and a single cent already shows
    // it.
    for (const [reserved, shown] of [
      [0, false],
      [0.01, true],
    ] as const) {
      account.reservedBalance = reserved;
      await act(() => auth.refresh());
      expect(screen.queryByTestId('account-reserved') !== null).toBe(shown);
    }
    expect(screen.getByTestId('account-reserved')).toHaveTextContent('0.01 reserved');
  });

  it('follows the billing store on its top-up button and opens the sheet after reloading the packs', async () => {
    const { screen, billing } = await renderAccount();
    // A function, so each expectation queries the tree as it stands after the latest update.
    const button = () => screen.getByTestId('account-top-up');
    expect(button()).toHaveTextContent(/Top up balance$/);
    expect(button()).toBeEnabled();

    // Either flag alone must disable the button. Both are cleared at the end of each pass, so the
    // second pass rests on `loadingProducts` only.
    for (const busy of [{ purchasing: true }, { loadingProducts: true }]) {
      await act(() => billing.set(busy));
      expect(button()).toHaveTextContent(/Loading…$/);
      expect(button()).toBeDisabled();
      await act(() => billing.set({ purchasing: false, loadingProducts: false }));
    }

    await fireEvent.press(button());
    await waitFor(() => expect(TopUpSheet.show).toHaveBeenCalledTimes(1));
    // Old messages are cleared first, then the packs are reloaded, once each for one press.
    expect(billing.calls).toEqual(['clearMessages', 'refreshProducts']);
  });

  it('edits the profile through its dialog and shows the saved name; a cancel sends nothing', async () => {
    const { screen } = await renderAccount();
    await fireEvent.press(screen.getByTestId('profile-edit'));
    const dialog = await screen.findByTestId('profile-editor');
    expect(within(dialog).getByText('Edit profile')).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveProp('autoCapitalize', 'words');
    expect(screen.getByTestId('profile-contact')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByTestId('profile-name')).toHaveProp('value', 'Camille Demo');
    await fireEvent.press(screen.getByTestId('profile-cancel'));
    // The edit button is enabled again only when the dialog has been dealt with; counting the
    // requests earlier could miss a late one.
    await waitFor(() => expect(screen.getByTestId('profile-edit')).toBeEnabled());
    expect(profileRequests()).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('profile-edit'));
    // The spaces at both ends must be gone from the saved name and from the request. Greek letters
    // check that the avatar's initial isn't limited to Latin ones.
    await fireEvent.changeText(await screen.findByTestId('profile-name'), ' Ζωή Παππά ');
    await fireEvent.changeText(screen.getByTestId('profile-contact'), 'tg: @zoe');
    await fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-name-text')).toHaveTextContent('Ζωή Παππά'),
    );
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('Ζ');
    // The full list is compared, so this also shows that the cancelled edit sent nothing later and
    // that one press saved once.
    expect(profileRequests().map((request) => request.body)).toEqual([
      { name: 'Ζωή Παππά', contact: 'tg: @zoe' },
    ]);
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    expect(screen.getByTestId('profile-edit')).toBeEnabled();
  });

  it('asks before signing out, shows the sign-out running, and ends the session when confirmed', async () => {
    const { screen, auth } = await renderAccount();
    const button = () => screen.getByTestId('account-sign-out');
    await fireEvent.press(button());
    await screen.findByText('This device token will be revoked.');
    // The button already reads as running while the question is open, which also keeps a second
    // press from opening another dialog.
    expect(button()).toHaveTextContent(/Signing out…$/);
    expect(button()).toBeDisabled();
    await fireEvent.press(screen.getByTestId('sign-out-cancel'));
    // Cancelling has to give the button back, and the user must still be signed in.
    await waitFor(() => expect(button()).toHaveTextContent(/Sign out$/));
    expect(auth.user).not.toBeNull();

    await fireEvent.press(button());
    await pressWhenSettled(() => screen.findByTestId('sign-out-confirm'));
    await waitFor(() => expect(auth.user).toBeNull());
    // The button goes away with the user, as the session it would end no longer exists.
    expect(screen.queryByTestId('account-sign-out')).toBeNull();
  });

  it.each([
    ['en', 'Help and support', '/contact'],
    ['zh', '帮助与支持', '/cn/contact'],
  ])('in %s opens the help page in the browser at its address', async (language, title, path) => {
    // The spy answers without opening a browser. It is restored in `finally`, so a failed
    // expectation can't leave it in place for the tests after it.
    const open = jest.spyOn(urlLauncher, 'open').mockResolvedValue();
    try {
      const { screen } = await renderAccount(language);
      await fireEvent.press(screen.getByRole('button', { name: title }));
      expect(open).toHaveBeenCalledWith(`${server.url}${path}`);
    } finally {
      open.mockRestore();
    }
  });

  it('shows a new balance without rendering a settings row again', async () => {
    resetRenders();
    const { screen, auth } = await renderAccount();
    // The two exact names account for two of the six rows and the `account-page-` prefix for the
    // other four. `theme-preference` matches none of the alternatives and isn't counted.
    const rows = /^(account-page-|account-top-up-history$|language-preference$)/;
    // Finding all six first gives the zero at the end its meaning: a pattern that matched nothing
    // would also count zero.
    expect(rendersOf(rows).size).toBe(6);
    // Drops the renders of the first drawing, so only those caused by the new balance are counted.
    resetRenders();
    demoAccount().balance += 5;
    await act(() => auth.refresh());
    // Shows that the new amount did reach the screen, so the zero below means the rows were
    // skipped and not that nothing was drawn.
    expect(screen.getByTestId('account-balance')).toHaveTextContent(
      demoAccount().balance.toFixed(2),
    );
    expect(rendersOf(rows).size).toBe(0);
  });
});
