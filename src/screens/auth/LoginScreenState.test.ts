/*
 * Drives the sign-in form state against a session store built by the auth kit, with no component
 * rendered. The helpers build a mounted state and fill its two fields; the cases then script a
 * service reply, call `submit`, and look at field errors, notices, requests and the store's token.
 * A reply is scripted before the submit that uses it, and `holdReplies` comes before a submit that
 * has to stay pending.
 */
import { makeAuthKit, markTr, noticeRecorder, type AuthKit } from '../../testing/authTestKit';
import { LoginScreenState } from './LoginScreenState';

const userReply = { token: 'tok-1', user: { id: 1, email: 'ana@example.com', balance: '3.5' } };

async function setUp() {
  const kit = await makeAuthKit('fr');
  const recorder = noticeRecorder();
  const dismissNotice = jest.fn();
  const state = new LoginScreenState({
    auth: kit.auth,
    tr: markTr,
    showNotice: recorder.showNotice,
    dismissNotice,
  });
  // The state is mounted before a test gets it: `submit` drops a failure's notice when `mounted`
  // is false, so the failure tests would see no notices otherwise. `mount` returns the function
  // that unmounts again.
  return { kit, state, unmount: state.mount(), notices: recorder.notices, dismissNotice };
}

function fill(state: LoginScreenState, login: string, password: string) {
  state.setLogin(login);
  state.setPassword(password);
}

const loginRequests = (kit: AuthKit) =>
  kit.sent().filter((request) => request.path === '/mobile-api/auth/login');

describe('LoginScreenState checks', () => {
  // The rest parameter gathers the last two columns into the pair compared with the view. A login
  // of three spaces trims to '' and fails, while 'secret' passes, so that row expects one text and
  // one null.
  it.each([
    ['', '', 'Saisissez votre identifiant.', 'Saisissez votre mot de passe.'],
    ['   ', 'secret', 'Saisissez votre identifiant.', null],
    ['ana', '', null, 'Saisissez votre mot de passe.'],
  ])(
    'login %j and password %j: errors %j / %j, nothing sent',
    async (login, password, ...errors) => {
      const { kit, state } = await setUp();
      fill(state, login, password);
      await state.submit();
      expect([state.view.loginError, state.view.passwordError]).toEqual(errors);
      expect(kit.sent()).toEqual([]);
    },
  );

  it('sends a password of spaces as typed and the login trimmed by the store', async () => {
    const { kit, state, notices } = await setUp();
    kit.service.replyJson(200, userReply);
    fill(state, '  ana  ', '   ');
    await state.submit();
    expect([state.view.loginError, state.view.passwordError]).toEqual([null, null]);
    // The state hands '  ana  ' on as typed, so the trimming seen here happens in the store. The
    // three spaces pass the password check because it compares with '' untrimmed.
    expect(loginRequests(kit)[0]?.body).toMatchObject({ login: 'ana', password: '   ' });
    expect(kit.auth.user?.email).toBe('ana@example.com');
    expect(notices).toEqual([]);
  });

  it('clears old field errors only on the next submit, not while typing', async () => {
    const { kit, state } = await setUp();
    await state.submit();
    state.setLogin('ana');
    expect(state.view.loginError).toBe('Saisissez votre identifiant.');
    // A refusal goes to a notice, not under a field, so the nulls below come from the checks
    // passing on the second submit.
    kit.service.replyJson(401, {});
    state.setPassword('pw');
    await state.submit();
    expect([state.view.loginError, state.view.passwordError]).toEqual([null, null]);
  });
});

describe('LoginScreenState failures', () => {
  const fallback = 'tr(Identifiants incorrects.)';
  // A row holds a name, a script that queues the failure, and the notice text. The 200 without a
  // token belongs here because `login` must reject for it too: the notice is shown only from the
  // `catch` branch.
  it.each([
    [
      'the service message',
      (kit: AuthKit) => kit.service.replyJson(422, { message: 'Compte suspendu.' }),
      'Compte suspendu.',
    ],
    ['the fallback for a bare refusal', (kit: AuthKit) => kit.service.replyJson(401, {}), fallback],
    [
      'the fallback for a reply without token',
      (kit: AuthKit) => kit.service.replyJson(200, { user: {} }),
      fallback,
    ],
    [
      'the connection text',
      (kit: AuthKit) => kit.service.reject(new TypeError('Network request failed')),
      'Connexion au serveur impossible.',
    ],
  ])('shows %s as an error notice and keeps the fields', async (_, script, text) => {
    const { kit, state, notices } = await setUp();
    script(kit);
    fill(state, 'ana', 'secret');
    await state.submit();
    expect(notices).toEqual([{ text, error: true }]);
    expect([state.view.login, state.view.password]).toEqual(['ana', 'secret']);
    expect(kit.auth.isBusy).toBe(false);
    expect(kit.api.token).toBeNull();
  });

  it('takes down the error of a failed attempt once a later one signs in, and only then', async () => {
    const { kit, state, notices, dismissNotice } = await setUp();
    kit.service.replyJson(401, {});
    fill(state, 'ana', 'wrong');
    await state.submit();
    expect(notices).toHaveLength(1);
    // `dismissNotice` follows the awaited login inside the `try`, so the 401 skips it and the
    // error stays up.
    expect(dismissNotice).not.toHaveBeenCalled();
    kit.service.replyJson(200, userReply);
    state.setPassword('secret');
    await state.submit();
    expect(dismissNotice).toHaveBeenCalledTimes(1);
    expect(kit.api.token).toBe('tok-1');
  });

  it('shows nothing when the page went away before the failure arrived', async () => {
    const { kit, state, unmount, notices } = await setUp();
    // Holding the reply fixes the order: submit pending, page unmounted, then the 401. The `catch`
    // branch finds `mounted` false and returns before `showNotice`.
    const release = kit.holdReplies();
    kit.service.replyJson(401, { message: 'Non.' });
    fill(state, 'ana', 'secret');
    const running = state.submit();
    unmount();
    release();
    await running;
    expect(notices).toEqual([]);
  });
});

it('sends one sign-in however often it is submitted while one runs', async () => {
  const { kit, state } = await setUp();
  const release = kit.holdReplies();
  kit.service.replyJson(200, userReply);
  fill(state, 'ana', 'secret');
  const first = state.submit();
  const second = state.submit();
  expect(kit.auth.isBusy).toBe(true);
  // The refused call ends without waiting for the reply, so it can be awaited before `release`;
  // awaiting `first` here would hang.
  await second;
  release();
  await first;
  expect(loginRequests(kit)).toHaveLength(1);
  expect(kit.auth.isBusy).toBe(false);
  expect(kit.auth.isAuthenticated).toBe(true);
});
