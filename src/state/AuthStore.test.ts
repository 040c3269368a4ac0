import { defaultDemoPassword, demoEmail } from '../../devserver/seed';
import { demoToken } from '../../devserver/testing';
import type { ApiClient } from '../core/ApiClient';
import { FakeAppLifecycle, MemoryDeviceStore } from '../platform/fakes';
import { eventually } from '../testing/eventually';
import { standInForTests } from '../testing/standIn';
import { AuthStore } from './AuthStore';
import { LocaleStore } from './LocaleStore';

const standIn = standInForTests();
const { script } = standIn;
/**
 * Keeps the order in which the requests arrived, so index 0 is the earliest; the tests on late
 * sign-ins tell the sign-out from the revocation by position.
 */
const requestsTo = (path: string) => standIn.requests().filter((r) => r.path === path);

/**
 * Builds a fresh app session without signing in. Entries in `stored` are on the device before
 * anything reads it, which is how the restore tests begin with a token from an earlier run.
 */
async function session(options: { stored?: Record<string, string>; language?: string } = {}) {
  const deviceStore = new MemoryDeviceStore({
    kavro_mobile_locale: options.language ?? 'en',
    ...options.stored,
  });
  // The scripted delays of 100 and 150 ms must stay well below this one-second limit, or a late
  // reply would turn into a timeout and test something else.
  const api = standIn.client({ deviceStore, receiveTimeoutMs: 1_000, seed: 3 });
  const locale = new LocaleStore(deviceStore, () => ({ languageCode: 'en' }));
  await locale.initialize();
  api.setLanguage(locale.apiLanguageCode);
  // Has to finish before the AuthStore is built: the store reports `isRestoring` from its
  // construction, so the client must already know the stored token.
  await api.initialize();
  const lifecycle = new FakeAppLifecycle();
  return { api, deviceStore, lifecycle, auth: new AuthStore(api, locale, lifecycle) };
}

/** The page the app's root would show, by its rules. */
function pageOf(auth: AuthStore, api: ApiClient): string {
  // The order matters: a restore under way hides everything else, and an error leads to the
  // recovery page only while a token is still held, since without one there is nothing to retry.
  if (auth.isRestoring) return 'loading';
  if (auth.restoreError !== null && api.token) return 'recovery';
  return auth.isAuthenticated ? 'home' : 'sign-in';
}

/** The pages shown at each notification, a page repeated in a row counted once. */
function pagesSeen(auth: AuthStore, api: ApiClient): string[] {
  // Starts empty and records nothing until the first notification, so the page shown before the
  // listener was added is not in the list unless it is notified again.
  const seen: string[] = [];
  auth.addListener(() => {
    const page = pageOf(auth, api);
    if (seen[seen.length - 1] !== page) seen.push(page);
  });
  return seen;
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives work started by a
 * lifecycle event, whose promise nobody returns, time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function signedIn() {
  const s = await session();
  await s.auth.login(demoEmail, defaultDemoPassword);
  return s;
}

describe('AuthStore sign-in and sign-out', () => {
  it('signs in with the trimmed login, stores the token and the user', async () => {
    const { auth, api, deviceStore } = await session();
    await auth.login(`  ${demoEmail} `, defaultDemoPassword);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.email).toBe(demoEmail);
    expect(deviceStore.values.get('kavro_mobile_token')).toBe(api.token);
    expect(requestsTo('/mobile-api/auth/login')[0]?.body).toEqual({
      login: demoEmail,
      password: defaultDemoPassword,
      device_name: `android-${api.deviceId}`,
    });
  });

  it.each([
    ['no token', { user: { email: 'x' } }],
    ['an empty token', { token: '', user: { email: 'x' } }],
  ])('refuses a reply with %s and stays signed out', async (_name, json) => {
    // The scripted reply stands in for the credentials check, so "a" and "b" are enough as login
    // and password here.
    script({ method: 'POST', path: '/mobile-api/auth/login', json });
    const { auth, deviceStore } = await session();
    await expect(auth.login('a', 'b')).rejects.toThrow('Missing login token.');
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isBusy).toBe(false);
    expect(deviceStore.values.has('kavro_mobile_token')).toBe(false);
  });

  it('accepts a numeric token in its text form', async () => {
    script({
      method: 'POST',
      path: '/mobile-api/auth/login',
      json: { token: 12345, user: { login: 'n' } },
    });
    const { auth, api } = await session();
    await auth.login('a', 'b');
    expect(api.token).toBe('12345');
  });

  it('sends one sign-in however often it is asked while busy', async () => {
    // Only the delay is scripted, so the sign-in still succeeds; the 100 ms keep the first call in
    // flight while the second is made.
    script({ method: 'POST', path: '/mobile-api/auth/login', delay: 100 });
    const { auth } = await session();
    const first = auth.login(demoEmail, defaultDemoPassword);
    await auth.login(demoEmail, defaultDemoPassword);
    await first;
    expect(requestsTo('/mobile-api/auth/login')).toHaveLength(1);
  });

  it('signs out locally even when the service cannot be reached', async () => {
    const { auth, api, deviceStore } = await signedIn();
    script({ method: 'POST', path: '/mobile-api/auth/logout', drop: true });
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(api.token).toBeNull();
    expect(deviceStore.values.has('kavro_mobile_token')).toBe(false);
  });

  it('lets a sign-in reply that lands after a later sign-out sign nobody in, and ends its session on the service', async () => {
    script({ method: 'POST', path: '/mobile-api/auth/login', delay: 150 });
    const { auth, api, deviceStore } = await session();
    // Deliberately not awaited: the sign-out on the next line must start and end while the sign-in
    // reply is still 150 ms away.
    const signingIn = auth.login(demoEmail, defaultDemoPassword);
    await auth.logout();
    await signingIn;
    expect(auth.user).toBeNull();
    expect(api.token).toBeNull();
    expect(deviceStore.values.has('kavro_mobile_token')).toBe(false);
    expect(auth.isBusy).toBe(false);

    // The sign-out carried no token; the late one is revoked with its own, once.
    await eventually(() => requestsTo('/mobile-api/auth/logout').length === 2);
    const [signOut, revoke] = requestsTo('/mobile-api/auth/logout');
    expect(signOut?.headers.authorization).toBeUndefined();
    const lateToken = revoke?.headers.authorization?.replace('Bearer ', '') ?? '';
    expect(lateToken).not.toBe('');
    // The late token is put back into the client only to ask the service about it: a 401 shows
    // that the session was ended there, not merely forgotten on the device.
    await api.setToken(lateToken);
    await expect(api.get('/mobile-api/auth/me')).rejects.toMatchObject({
      response: { status: 401 },
    });
    // Still two: the 401 just received must not send a further sign-out.
    expect(requestsTo('/mobile-api/auth/logout')).toHaveLength(2);
  });

  it('revokes a late sign-in token with its own, never with the session held since', async () => {
    script({ method: 'POST', path: '/mobile-api/auth/login', delay: 150 });
    const { auth, api } = await session();
    const late = auth.login(demoEmail, defaultDemoPassword);
    await auth.logout();
    const held = await demoToken(standIn.server().standIn);
    // Set after the sign-out and before the delayed reply lands, so the client holds another
    // session's token at the moment the late one has to be revoked.
    await api.setToken(held);
    await late;
    await eventually(() => requestsTo('/mobile-api/auth/logout').length === 2);
    expect(requestsTo('/mobile-api/auth/logout')[1]?.headers.authorization).not.toBe(
      `Bearer ${held}`,
    );
    // The held session still answers, so the revocation ended the late session alone.
    await expect(api.get('/mobile-api/auth/me')).resolves.toBeTruthy();
    expect(api.token).toBe(held);
  });

  it('shows no signed-in page when a sign-out starts during the token write', async () => {
    const { auth, api, deviceStore } = await session();
    // Bound before the spy replaces the method, so the mock can still carry out the real write.
    const write = deviceStore.write.bind(deviceStore);
    let signingOut: Promise<void> | undefined;
    jest.spyOn(deviceStore, 'write').mockImplementationOnce(async (key, value) => {
      // The sign-out starts before the token reaches the device, and the write follows it. A
      // sign-out that only deleted what it found at its start would leave this token behind.
      signingOut = auth.logout();
      return write(key, value);
    });
    const seen = pagesSeen(auth, api);
    await auth.login(demoEmail, defaultDemoPassword);
    await signingOut;
    expect(seen).not.toContain('home');
    expect(pageOf(auth, api)).toBe('sign-in');
    expect(deviceStore.values.has('kavro_mobile_token')).toBe(false);
  });

  it('forgets the user when any request answers 401 for the current token', async () => {
    const { auth, api } = await signedIn();
    // The path has nothing to do with authentication: the store must learn of the 401 from the
    // client, not from a call of its own.
    script({ method: 'GET', path: '/spa-api/anything', status: 401, json: { message: 'x' } });
    await expect(api.get('/spa-api/anything')).rejects.toThrow();
    expect(auth.user).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
  });
});

/**
 * The two ways a session ends, each run through the same suite below. The refresh's rejection is
 * swallowed because only the state left behind matters.
 */
const sessionEnds: [string, (s: Awaited<ReturnType<typeof signedIn>>) => Promise<unknown>][] = [
  ['a sign-out', (s) => s.auth.logout()],
  [
    'a 401',
    async (s) => {
      script({ method: 'GET', path: '/mobile-api/auth/me', status: 401, json: { message: 'x' } });
      await s.auth.refresh().catch(() => {});
    },
  ],
];

describe.each(sessionEnds)(
  'AuthStore when %s cannot delete the token from the device',
  (_n, end) => {
    async function signedOutWithTokenLeft() {
      const s = await signedIn();
      // Armed after the sign-in, so that the failure hits the delete made when the session ends;
      // the page listener is also added late, to leave the sign-in's own pages out.
      s.deviceStore.failNext('delete');
      const seen = pagesSeen(s.auth, s.api);
      await end(s);
      return { ...s, seen };
    }

    it('ends the session in memory and says so', async () => {
      const { auth, api, deviceStore, seen } = await signedOutWithTokenLeft();
      expect(seen).toEqual(['sign-in']);
      expect(auth.user).toBeNull();
      expect(api.token).toBeNull();
      expect(deviceStore.values.has('kavro_mobile_token')).toBe(true);
    });

    it('deletes it on a return to the foreground, again at each until it succeeds', async () => {
      const { deviceStore, lifecycle } = await signedOutWithTokenLeft();
      const comeBack = async () => {
        lifecycle.setForeground(false);
        lifecycle.setForeground(true);
        await settle();
      };
      // The second failure in a row: the delete at the session's end failed first, this one fails
      // on the first return, and the second return succeeds.
      deviceStore.failNext('delete');
      await comeBack();
      expect(deviceStore.values.has('kavro_mobile_token')).toBe(true);
      await comeBack();
      expect(deviceStore.values.has('kavro_mobile_token')).toBe(false);
    });

    it('deletes it before the next sign-in writes its token', async () => {
      const { auth, deviceStore } = await signedOutWithTokenLeft();
      // were the old token still there, a failed write would bring the old session back next start
      deviceStore.failNext('write');
      await expect(auth.login(demoEmail, defaultDemoPassword)).rejects.toThrow('write failed');
      expect(deviceStore.values.has('kavro_mobile_token')).toBe(false);
    });
  },
);

describe('AuthStore restore', () => {
  it('marks the session as restoring from construction when a token is stored', async () => {
    const { auth } = await session({ stored: { kavro_mobile_token: 'x' } });
    expect(auth.isRestoring).toBe(true);
    const empty = await session();
    expect(empty.auth.isRestoring).toBe(false);
  });

  it('restores a valid session', async () => {
    // This first session exists only to obtain a token the service knows; the second has its own
    // device store and shares just the service with it.
    const first = await signedIn();
    const { auth } = await session({ stored: { kavro_mobile_token: first.api.token! } });
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.isRestoring).toBe(false);
  });

  it('drops a token the service refuses with 401', async () => {
    const { auth, api, deviceStore } = await session({ stored: { kavro_mobile_token: 'revoked' } });
    await auth.initialize();
    expect(auth.restoreError).toBeNull();
    expect(api.token).toBeNull();
    expect(deviceStore.values.has('kavro_mobile_token')).toBe(false);
  });

  // Each row gives a label, the scripted reply, the language and the expected text. Unlike a 401,
  // none of these failures proves the token invalid, so it must survive for a retry; a 200 with an
  // array instead of an object counts as such a failure too.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an unreachable service', { drop: true }, 'en', 'Unable to connect to the server.'],
    ['an unreachable service in French', { drop: true }, 'fr', 'Connexion au serveur impossible.'],
    [
      'a 503 without a message',
      { status: 503, text: 'down' },
      'en',
      'Unable to restore your session.',
    ],
    [
      'a 503 without a message in German',
      { status: 503, text: 'down' },
      'de',
      'Impossible de restaurer votre session.',
    ],
    [
      'a reply of the wrong shape',
      { status: 200, json: ['x'] },
      'en',
      'Unable to restore your session.',
    ],
  ])('keeps the token and a recovery text after %s', async (_name, reply, language, text) => {
    script({ method: 'GET', path: '/mobile-api/auth/me', ...reply });
    const { auth, api } = await session({ stored: { kavro_mobile_token: 'kept' }, language });
    await auth.initialize();
    expect(auth.restoreError).toBe(text);
    expect(api.token).toBe('kept');
    expect(auth.isRestoring).toBe(false);
  });

  it('ends two overlapping restores in one outcome', async () => {
    script({ method: 'GET', path: '/mobile-api/auth/me', delay: 150, status: 503, text: 'down' });
    // A bait for a second request: were one sent, it would receive this user and the pages would
    // end in "home" instead of "recovery".
    script({ method: 'GET', path: '/mobile-api/auth/me', json: { user: { name: 'n' } } });
    const { auth, api } = await session({ stored: { kavro_mobile_token: 'kept' } });
    const seen = pagesSeen(auth, api);
    await Promise.all([auth.initialize(), auth.initialize()]);
    expect(seen).toEqual(['loading', 'recovery']);
    expect(auth.user).toBeNull();
    expect(requestsTo('/mobile-api/auth/me')).toHaveLength(1);
  });

  it('ends quietly when the session changed while restoring', async () => {
    script({ method: 'GET', path: '/mobile-api/auth/me', delay: 150, status: 503, text: 'down' });
    const { auth, api } = await session({ stored: { kavro_mobile_token: 'old' } });
    const restoring = auth.initialize();
    // Replaces the token while the 503 is still on its way. That failure belongs to the old token,
    // so it must leave no error, yet restoring must still end or the loading page would stay.
    await api.setToken('other');
    await restoring;
    expect(auth.restoreError).toBeNull();
    expect(auth.isRestoring).toBe(false);
  });
});

describe('AuthStore refresh races', () => {
  it('applies only the latest of two refreshes whose replies arrive in reverse order', async () => {
    const { auth } = await signedIn();
    script({
      method: 'GET',
      path: '/mobile-api/auth/me',
      delay: 150,
      json: { user: { name: 'first' } },
    });
    // Replies are used in the order scripted: the first refresh gets the delayed "first", the
    // second gets "second" at once, so the older answer arrives last and must be discarded.
    script({ method: 'GET', path: '/mobile-api/auth/me', json: { user: { name: 'second' } } });
    const first = auth.refresh();
    const second = auth.refresh();
    await Promise.all([first, second]);
    expect(auth.user?.name).toBe('second');
  });

  it('never applies a refresh started under another token', async () => {
    const { auth, api } = await signedIn();
    script({
      method: 'GET',
      path: '/mobile-api/auth/me',
      delay: 150,
      json: { user: { name: 'stale' } },
    });
    const refreshing = auth.refresh();
    await api.setToken('someone-else');
    await refreshing;
    expect(auth.user?.name).not.toBe('stale');
  });
});

describe('AuthStore balance after money actions', () => {
  const mePath = '/mobile-api/auth/me';
  const reads = () => requestsTo(mePath).length;

  it('reads the user again only while a money action is newer than the last read', async () => {
    const { auth } = await signedIn();
    await auth.refreshIfBalanceBehind();
    // Zero also shows that signing in makes no separate read of the user.
    expect(reads()).toBe(0);

    // The read after the refund fails: the balance is behind until one succeeds.
    script({ method: 'GET', path: mePath, drop: true });
    await expect(auth.refreshAfterMoneyMoved()).rejects.toThrow();
    expect(auth.balanceBehind).toBe(true);
    await auth.refreshIfBalanceBehind();
    expect(auth.balanceBehind).toBe(false);
    await auth.refreshIfBalanceBehind();
    // The dropped read and the one that caught up make two; the calls before and after them sent
    // nothing.
    expect(reads()).toBe(2);
  });

  it('joins a read sent after the money action instead of sending another', async () => {
    const { auth } = await signedIn();
    // Keeps the read after the refund in flight, so the next call finds one to join.
    script({ method: 'GET', path: mePath, delay: 100 });
    const afterRefund = auth.refreshAfterMoneyMoved();
    await auth.refreshIfBalanceBehind();
    await afterRefund;
    expect(reads()).toBe(1);
    expect(auth.balanceBehind).toBe(false);
  });

  it('tells its watchers of a read only when the user or the balance changed', async () => {
    const { auth } = await signedIn();
    const user = auth.user;
    const notices = jest.fn();
    auth.addListener(notices);
    await auth.refresh();
    expect(notices).not.toHaveBeenCalled();
    // Compares identity, not content: an unchanged reply must keep the same user object.
    expect(auth.user).toBe(user);

    const { email, name, contact, reservedBalance } = user!;
    const balance = user!.balance + 1;
    // Repeats the current user in the service's field names with the balance raised by 1, so the
    // single notification can only come from the balance.
    const json = { user: { email, name, contact, balance, reserved_balance: reservedBalance } };
    script({ method: 'GET', path: mePath, json });
    await auth.refresh();
    expect(notices).toHaveBeenCalledTimes(1);
    expect(auth.user?.balance).toBe(balance);
  });
});
