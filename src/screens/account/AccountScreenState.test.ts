import { demoToken } from '../../../devserver/testing';
import { Presence } from '../../core/DestinationState';
import { englishStrings } from '../../core/localization';
import { FakeAppLifecycle, FakeUrlLauncher, MemoryDeviceStore } from '../../platform/fakes';
import type { PackageInfo, PackageInfoSource } from '../../platform/packageInfo';
import { AuthStore } from '../../state/AuthStore';
import { LocaleStore } from '../../state/LocaleStore';
import { eventually } from '../../testing/eventually';
import { standInForTests } from '../../testing/standIn';
import {
  AccountScreenState,
  type AccountScreenDependencies,
  type ProfileFields,
} from './AccountScreenState';

const standIn = standInForTests();
const profilePath = '/mobile-api/auth/profile';
const mePath = '/mobile-api/auth/me';
/**
 * Must equal the English text of the French key the state shows for a refused name, because
 * `setup` translates through `englishStrings`.
 */
const nameRule = 'The name can contain letters, spaces, apostrophes and hyphens.';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once, so both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Logs calls in order and keeps the pack load pending until the test settles `products`. A settled
 * promise cannot be used for a second pending load, so a test that opens the sheet twice puts a
 * new deferred there first.
 */
class FakeBilling {
  loadingProducts = false;
  purchasing = false;
  readonly calls: string[] = [];
  products = deferred<void>();
  clearMessages(): void {
    this.calls.push('clearMessages');
  }
  refreshProducts(): Promise<void> {
    this.calls.push('refreshProducts');
    return this.products.promise;
  }
}

/** The installed app's version, read as often as asked and answered when the test says. */
class HeldPackageInfo implements PackageInfoSource {
  reads = 0;
  readonly answer = deferred<PackageInfo>();
  read(): Promise<PackageInfo> {
    // Counts each call although every read shares one answer, so a repeated read shows up in the
    // number.
    this.reads += 1;
    return this.answer.promise;
  }
}

/** What the destination base reads: shown, with the app in front. */
const onScreen = () => ({ presence: new Presence(true), lifecycle: new FakeAppLifecycle(true) });

/** A page that only reads its version: none of its flows runs in these tests. */
const versionOnly = (packageInfo: PackageInfoSource) =>
  ({
    ...onScreen(),
    packageInfo,
  }) as Partial<AccountScreenDependencies> as AccountScreenDependencies;

/**
 * The order matters: the token must be set before `refresh` can read the user, the record is
 * cleared after that read, and the state is mounted last. Tests therefore start with a signed-in
 * user and an empty list of requests.
 */
async function setup(options: { apiLanguageCode?: string } = {}) {
  const api = standIn.client();
  await api.setToken(await demoToken(standIn.server().standIn));
  const locale = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' }));
  const auth = new AuthStore(api, locale);
  await auth.refresh();
  standIn.server().standIn.control.clear();
  const billing = new FakeBilling();
  const launcher = new FakeUrlLauncher();
  const notices: { text: string; error: boolean }[] = [];
  // The fake dialog looks up `answer` when it is called, so a test can settle it before the flow
  // starts or replace it between two edits.
  const editor = { shown: [] as ProfileFields[], answer: deferred<ProfileFields | null>() };
  const signOut = { asked: 0, answer: deferred<boolean>() };
  let topUpsOpened = 0;
  // The state and the test share this one `Presence`, which lets a test hide and show the page
  // from outside.
  const screen = onScreen();
  const dependencies: AccountScreenDependencies = {
    ...screen,
    auth,
    billing,
    api,
    apiLanguageCode: options.apiLanguageCode ?? 'en',
    packageInfo: new HeldPackageInfo(),
    urlLauncher: launcher,
    openTopUp: () => {
      topUpsOpened += 1;
    },
    editProfile: (initial) => {
      editor.shown.push(initial);
      return editor.answer.promise;
    },
    confirmSignOut: () => {
      signOut.asked += 1;
      return signOut.answer.promise;
    },
    tr: (key, values) => englishStrings.text(key, values),
    showNotice: (text, error = false) => void notices.push({ text, error }),
  };
  const state = new AccountScreenState(dependencies);
  const unmount = state.mount();
  return {
    state,
    unmount,
    auth,
    api,
    billing,
    launcher,
    notices,
    editor,
    signOut,
    presence: screen.presence,
    // A function, because returning the number itself would fix it at the 0 it had when `setup`
    // ended.
    topUpsOpened: () => topUpsOpened,
  };
}

const userReads = () => standIn.requests(mePath).filter((request) => request.path === mePath);

const profileRequests = () =>
  standIn.requests(profilePath).filter((request) => request.path === profilePath);

describe('editing the profile', () => {
  it('sends the trimmed fields, shows the user re-read and is busy until then', async () => {
    const { state, auth, editor, notices } = await setup();
    const before = auth.user!;
    const saving = state.editProfile();
    // Readable without waiting: the state raises the flag and calls the dialog before its first
    // await.
    expect(state.view.savingProfile).toBe(true);
    expect(editor.shown).toEqual([{ name: before.name, contact: before.contact }]);
    // A second tap while the dialog is open starts nothing.
    await state.editProfile();
    expect(editor.shown).toHaveLength(1);

    editor.answer.resolve({ name: '  Zoë O’Brien  ', contact: ' @zoe ' });
    await saving;
    expect(profileRequests().map((request) => request.body)).toEqual([
      { name: 'Zoë O’Brien', contact: '@zoe' },
    ]);
    // The store holds the new values because the flow reads the user again after the save; the
    // state never writes them there itself.
    expect(auth.user).toMatchObject({ name: 'Zoë O’Brien', contact: '@zoe' });
    expect(notices).toEqual([{ text: 'Profile updated.', error: false }]);
    expect(state.view.savingProfile).toBe(false);
  });

  // An undefined third entry means the name is refused and nothing is sent. The first row is 2 +
  // 100 + 1 = 103 characters as typed and 100 once trimmed, so it passes and shows that the length
  // is judged after trimming; 101 letters fail. A name of spaces becomes empty and is accepted.
  it.each<[string, string, ProfileFields | undefined]>([
    ['100 letters between spaces', `  ${'é'.repeat(100)} `, { name: 'é'.repeat(100), contact: '' }],
    ['an empty name', '   ', { name: '', contact: '' }],
    ['101 letters', 'é'.repeat(101), undefined],
    ['a digit', 'Ana 2', undefined],
  ])('with %s', async (_, name, sent) => {
    const { state, editor, notices } = await setup();
    editor.answer.resolve({ name, contact: '' });
    await state.editProfile();
    if (sent) {
      expect(profileRequests().map((request) => request.body)).toEqual([sent]);
    } else {
      expect(profileRequests()).toHaveLength(0);
      expect(notices).toEqual([{ text: nameRule, error: true }]);
    }
    expect(state.view.savingProfile).toBe(false);
  });

  it('sends nothing when the dialog is cancelled, or answered after the page went', async () => {
    const cancelled = await setup();
    cancelled.editor.answer.resolve(null);
    await cancelled.state.editProfile();
    expect(cancelled.state.view.savingProfile).toBe(false);
    expect(cancelled.notices).toEqual([]);

    const gone = await setup();
    // The page goes while the dialog is still open. The state checks `mounted` right after the
    // answer, before the name rule and the request, so even a valid name is dropped.
    const saving = gone.state.editProfile();
    gone.unmount();
    gone.editor.answer.resolve({ name: 'Ana', contact: '' });
    await saving;
    expect(gone.notices).toEqual([]);
    expect(profileRequests()).toHaveLength(0);
  });

  it('reads nothing and tells nothing when the save is answered after a sign-out', async () => {
    const { state, auth, editor, notices } = await setup();
    // The delay holds the save open long enough for the sign-out to happen in between.
    standIn.script({ method: 'PATCH', path: profilePath, delay: 150, json: {} });
    editor.answer.resolve({ name: 'Ana', contact: '' });
    const saving = state.editProfile();
    // Signing out before the request has arrived would test a different order, so the test waits
    // for it first.
    await eventually(() => profileRequests().length === 1);
    await auth.logout();
    await saving;
    // The page is still mounted here, so it is the changed session generation that ends the flow
    // before the re-read and the notice.
    expect(userReads()).toEqual([]);
    expect(notices).toEqual([]);
    expect(state.view.savingProfile).toBe(false);
  });

  // In the last row the save itself succeeds and the following read fails. Both calls sit in the
  // same `try`, so the user sees the same fallback text as for a failed save without a message.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a refusal with the service’s message',
      { method: 'PATCH', path: profilePath, status: 422, json: { message: 'Name taken.' } },
      'Name taken.',
    ],
    [
      'a failure without a message',
      { method: 'PATCH', path: profilePath, status: 500, json: {} },
      'Unable to update.',
    ],
    [
      'a failed re-read of the user',
      { method: 'GET', path: '/mobile-api/auth/me', status: 503, json: {} },
      'Unable to update.',
    ],
  ])('shows %s as an error notice and ends the flow', async (_, script, message) => {
    const { state, editor, notices } = await setup();
    standIn.script({ times: 1, ...script });
    editor.answer.resolve({ name: 'Ana', contact: '' });
    await state.editProfile();
    expect(notices).toEqual([{ text: message, error: true }]);
    expect(state.view.savingProfile).toBe(false);

    // The typed values are gone: the next edit starts from the session's record again.
    editor.answer = deferred();
    // Not awaited, since the new answer stays pending. The dialog is called synchronously, so its
    // starting values are already recorded on the next line.
    void state.editProfile();
    expect(editor.shown.at(-1)?.name).toBe('Camille Demo');
  });
});

describe('signing out', () => {
  it('is busy while the question is open and does nothing when it is declined', async () => {
    const { state, auth, signOut } = await setup();
    const flow = state.logout();
    expect(state.view.signingOut).toBe(true);
    // Returns at once because `signingOut` is set; without that guard this await would hang on the
    // unanswered question.
    await state.logout();
    expect(signOut.asked).toBe(1);
    signOut.answer.resolve(false);
    await flow;
    expect(state.view.signingOut).toBe(false);
    expect(auth.user).not.toBeNull();
    expect(standIn.requests('/mobile-api/auth/logout')).toHaveLength(0);
  });

  it('signs out when confirmed, and passes a failure on once the button is free again', async () => {
    const { state, auth, api, signOut } = await setup();
    signOut.answer.resolve(true);
    await state.logout();
    expect(auth.user).toBeNull();
    expect(api.token).toBeNull();
    expect(state.view.signingOut).toBe(false);

    const failing = await setup();
    jest.spyOn(failing.auth, 'logout').mockRejectedValueOnce(new Error('store broke'));
    failing.signOut.answer.resolve(true);
    await expect(failing.state.logout()).rejects.toThrow('store broke');
    // The flag is lowered in a `finally`, so it is already false when the caller sees the
    // rejection.
    expect(failing.state.view.signingOut).toBe(false);
  });
});

describe('the top-up button', () => {
  it('clears the messages, reloads the packs, then opens the sheet whatever the load gave', async () => {
    const { state, billing, topUpsOpened } = await setup();
    const opening = state.openTopUp();
    // Both calls happen before the flow first waits, so their order can be checked straight after
    // the tap.
    expect(billing.calls).toEqual(['clearMessages', 'refreshProducts']);
    expect(topUpsOpened()).toBe(0);
    billing.products.resolve();
    await opening;
    expect(topUpsOpened()).toBe(1);

    billing.products = deferred();
    // Rejecting early is fine because `openTopUp` takes up the promise in the same turn, before it
    // could count as unhandled.
    billing.products.reject(new Error('load failed'));
    await expect(state.openTopUp()).rejects.toThrow('load failed');
    // The sheet opened a second time although the load failed, and the error still reached the
    // caller.
    expect(topUpsOpened()).toBe(2);
  });

  it('does nothing while the store loads or buys, and opens no sheet once the page went', async () => {
    const { state, billing, unmount, topUpsOpened } = await setup();
    // Each flag is raised alone and lowered again, so either one by itself must block the tap.
    // Even `clearMessages` is not called then.
    for (const busy of ['loadingProducts', 'purchasing'] as const) {
      billing[busy] = true;
      await state.openTopUp();
      billing[busy] = false;
    }
    expect(billing.calls).toEqual([]);

    const opening = state.openTopUp();
    // The page goes while the packs load. Whether it is still mounted is asked after the load, so
    // the sheet stays closed.
    unmount();
    billing.products.resolve();
    await opening;
    expect(topUpsOpened()).toBe(0);
  });
});

describe('the balance when the page is shown', () => {
  it('is read again only after a money action the last read came before', async () => {
    const { auth, presence } = await setup();
    // Hiding and showing again is what makes the state check whether the balance is behind.
    const returnToPage = () => {
      presence.set(false);
      presence.set(true);
    };
    returnToPage();
    expect(userReads()).toEqual([]);

    // A refund whose own read of the balance failed.
    standIn.script({ method: 'GET', path: mePath, status: 503, json: {} });
    // The two scripts answer in turn: the read after the refund gets the 503, and the read on
    // returning to the page gets the balance of 42.
    standIn.script({ method: 'GET', path: mePath, json: { user: { balance: 42 } } });
    await expect(auth.refreshAfterMoneyMoved()).rejects.toThrow();
    returnToPage();
    await eventually(() => auth.user?.balance === 42);
    returnToPage();
    returnToPage();
    // Two reads in all: the failed one and the one from the first return. The later returns add
    // none, because the successful read brought the balance up to date.
    expect(userReads()).toHaveLength(2);
  });
});

describe('pages and refresh', () => {
  // English adds no prefix, while other codes go in front of the path, so `cn` and `/contact` give
  // `/cn/contact`.
  it.each([
    ['en', '/contact', '/contact'],
    ['fr', '/terms', '/fr/terms'],
    ['cn', '/contact', '/cn/contact'],
    ['ar', '/account-deletion', '/ar/account-deletion'],
  ])('in %s, %s is opened at %s under the base URL', async (code, path, expected) => {
    const { state, api, launcher } = await setup({ apiLanguageCode: code });
    await state.openPage(path);
    expect(launcher.opened).toEqual([`${api.baseUrl}${expected}`]);
    launcher.failNext();
    // A page that cannot be opened is swallowed by the state, so the caller gets a normal end and
    // not a rejection.
    await expect(state.openPage(path)).resolves.toBeUndefined();
  });

  it('keeps the user on a failed refresh and shows the pull indicator until a pull ends', async () => {
    const { state, auth, notices } = await setup();
    const before = auth.user;
    // Two failures, one for the plain refresh and one for the pull.
    standIn.script({ method: 'GET', path: '/mobile-api/auth/me', status: 500, json: {}, times: 2 });
    await state.refresh();
    const pull = state.pullToRefresh();
    expect(state.view.refreshing).toBe(true);
    await pull;
    expect(state.view.refreshing).toBe(false);
    // `toBe` compares identity: a failed read must leave the very same user object in the store.
    expect(auth.user).toBe(before);
    expect(notices).toEqual([]);
  });

  it('reads the version once per page, from its first mount, not from its construction', async () => {
    const packageInfo = new HeldPackageInfo();
    const state = new AccountScreenState(versionOnly(packageInfo));
    expect(packageInfo.reads).toBe(0);
    // An effect replay mounts the page twice: one read all the same.
    state.mount()();
    state.mount();
    // The first call mounted and unmounted at once, the second mounted again, yet the version was
    // asked for a single time.
    expect(packageInfo.reads).toBe(1);
    const info = { version: '2.4.0', buildNumber: '57' };
    packageInfo.answer.resolve(info);
    // The state attached its handler to this promise at mount, before this await, so the view is
    // updated by the time the test goes on.
    await packageInfo.answer.promise;
    expect(state.view.packageInfo).toEqual(info);
  });

  it('shows no version when the read fails, or answers after the page went', async () => {
    const failing = new HeldPackageInfo();
    const failed = new AccountScreenState(versionOnly(failing));
    failed.mount();
    failing.answer.reject(new Error('unknown'));
    // The state's handlers were attached before the test's, so they have run once these have.
    await failing.answer.promise.catch(() => {});
    expect(failed.view.packageInfo).toBeNull();

    const late = new HeldPackageInfo();
    const gone = new AccountScreenState(versionOnly(late));
    // Mounting starts the read and the second call unmounts straight away, so the answer below
    // finds no mounted page and is dropped.
    gone.mount()();
    late.answer.resolve({ version: '2.4.0', buildNumber: '57' });
    await late.answer.promise;
    expect(gone.view.packageInfo).toBeNull();
  });
});
