import { createStandIn } from './app';
import { defaultDemoPassword, demoEmail } from './seed';
import { call, demoToken } from './testing';

const standIn = createStandIn();
beforeEach(() => standIn.reset());

/**
 * json is unknown so that a test can send a body of any shape. Spreading an undefined headers adds
 * nothing, so the key is then absent from the options.
 */
const login = (json: unknown, headers?: Record<string, string>) =>
  call(standIn, 'POST', '/mobile-api/auth/login', { json, ...(headers && { headers }) });

describe('login', () => {
  // The first row needs both the trimming and the lower-casing of the login; the second matches an
  // account's login instead of its e-mail.
  test.each([
    ['the e-mail in another case with blanks', ` ${demoEmail.toUpperCase()} `],
    ['the username', 'demo'],
  ])('signs in with %s and the token reads the user', async (_, loginText) => {
    const reply = await login({
      login: loginText,
      password: defaultDemoPassword,
      device_name: 'android-abc',
    });
    expect(reply.status).toBe(200);
    const { token, user } = reply.body as { token: string; user: Record<string, unknown> };
    // At least 40 characters, all of them usable in a URL or a header without escaping.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(user).toMatchObject({ email: demoEmail, name: expect.any(String) });
    expect(user.balance).toBeGreaterThan(0);
    expect(user.reserved_balance).toBeGreaterThan(0);

    // Reading the user back with the token proves that sign-in stored a session, and that both
    // endpoints describe the user alike.
    const me = await call(standIn, 'GET', '/mobile-api/auth/me', { token });
    expect(me).toMatchObject({ status: 200, body: { user } });
  });

  test('every sign-in gets its own token', async () => {
    expect(await demoToken(standIn)).not.toBe(await demoToken(standIn));
  });

  test('a wrong password and an unknown login get the same 422 message, in the request language', async () => {
    const wrong = await login({ login: demoEmail, password: 'nope-1234' });
    const unknown = await login({ login: 'nobody@kavro.test', password: defaultDemoPassword });
    expect(wrong.status).toBe(422);
    // The whole body is compared with that of the wrong password, so any difference between the
    // two cases fails, not just one in the message.
    expect(unknown).toEqual(expect.objectContaining({ status: 422, body: wrong.body }));
    expect((wrong.body as { message: string }).message).toMatch(/incorrect/i);

    // The calls above send no accept-language and get English; here the header is the only change.
    const french = await login(
      { login: demoEmail, password: 'nope-1234' },
      { 'accept-language': 'fr' },
    );
    expect(french.body).toEqual({ message: 'Identifiant ou mot de passe incorrect.' });
  });

  // Only the login is trimmed. Three spaces are a non-empty password, so they pass the required
  // check and fail at verification, whose reply has no errors by field.
  test('a password of spaces is checked, not refused as missing', async () => {
    const reply = await login({ login: demoEmail, password: '   ' });
    expect(reply.status).toBe(422);
    expect(reply.body).not.toHaveProperty('errors');
  });

  test('the demo password is a setting', async () => {
    const custom = createStandIn({ demoPassword: 'other-pass-9' });
    const ok = await call(custom, 'POST', '/mobile-api/auth/login', {
      json: { login: demoEmail, password: 'other-pass-9' },
    });
    const old = await call(custom, 'POST', '/mobile-api/auth/login', {
      json: { login: demoEmail, password: defaultDemoPassword },
    });
    // The pair shows that the setting replaces the default password and does not merely add
    // another.
    expect([ok.status, old.status]).toEqual([200, 422]);
  });
});

describe('malformed requests get a 4xx with a message', () => {
  // Each row gives the request options, the status and the fields that errors must name. The 400
  // rows name none, because the body is refused before any field is read. An empty body counts as
  // an object without fields, hence 422 with both required ones.
  test.each([
    ['invalid JSON', { raw: '{"login": ' }, 400, undefined],
    ['a JSON list', { raw: '[1, 2]' }, 400, undefined],
    ['plain text', { raw: 'login=demo' }, 400, undefined],
    ['an empty body', {}, 422, ['login', 'password']],
    ['a number as login', { json: { login: 42, password: 'x' } }, 422, ['login']],
    ['a list as password', { json: { login: 'demo', password: ['x'] } }, 422, ['password']],
    [
      'an object as device name',
      { json: { login: 'demo', password: 'x', device_name: {} } },
      422,
      ['device_name'],
    ],
  ])('%s', async (_, options, status, fields) => {
    const reply = await call(standIn, 'POST', '/mobile-api/auth/login', options);
    expect(reply.status).toBe(status);
    const body = reply.body as { message: unknown; errors?: Record<string, string[]> };
    expect(typeof body.message).toBe('string');
    // The order of the array counts, so ['login', 'password'] also fixes the order in which the
    // handler reports. It also shows that a login of 42 gets its type error under one field alone.
    if (fields) expect(Object.keys(body.errors ?? {})).toEqual(fields);
  });

  test('an unknown API route is a JSON 404', async () => {
    const reply = await call(standIn, 'GET', '/mobile-api/nothing-here');
    expect(reply).toMatchObject({ status: 404, body: { message: expect.any(String) } });
  });
});

describe('session', () => {
  // A missing header, a token without a session and a header of another scheme must all end in the
  // same 401.
  test.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-token' }],
    ['another scheme', { headers: { authorization: 'Basic ZGVtbzpkZW1v' } }],
  ])('/me with %s is 401', async (_, options) => {
    const reply = await call(standIn, 'GET', '/mobile-api/auth/me', options);
    expect(reply).toMatchObject({ status: 401, body: { message: expect.any(String) } });
  });

  // Two sessions of the same account are open at once, so the test can tell removing one token
  // from signing the account out everywhere.
  test('logout revokes only its own token', async () => {
    const first = await demoToken(standIn);
    const second = await demoToken(standIn);
    expect((await call(standIn, 'POST', '/mobile-api/auth/logout', { token: first })).status).toBe(
      200,
    );
    expect((await call(standIn, 'GET', '/mobile-api/auth/me', { token: first })).status).toBe(401);
    expect((await call(standIn, 'GET', '/mobile-api/auth/me', { token: second })).status).toBe(200);
    // Signing out needs a live session itself, so repeating it with the same token is a 401, not a
    // second success.
    expect((await call(standIn, 'POST', '/mobile-api/auth/logout', { token: first })).status).toBe(
      401,
    );
  });
});

describe('register', () => {
  // A body that passes every check; the refusal tests below start from it. The blanks around the
  // e-mail are there to be trimmed, and the empty contact shows that the field is optional.
  const valid = {
    email: ' new.user@kavro.test ',
    password: 'abcdefg1',
    password_confirmation: 'abcdefg1',
    contact: '',
    agree_with_policy: true,
    agree_with_offer: true,
  };
  const register = (json: unknown) => call(standIn, 'POST', '/mobile-api/auth/register', { json });

  test('creates an account that can sign in, with the app’s own message and no token', async () => {
    const reply = await register(valid);
    // The message is French although no language is requested: it is a fixed catalogue key, not a
    // text chosen from accept-language.
    expect(reply).toMatchObject({
      status: 201,
      body: { message: 'Compte créé. Vérifiez votre e-mail.' },
    });
    expect(reply.body).not.toHaveProperty('token');
    // Signs in with other capitals than were registered, while the stored address checked below
    // keeps its case and loses only the outer blanks.
    const signIn = await login({ login: 'NEW.USER@kavro.test', password: 'abcdefg1' });
    expect(signIn.status).toBe(200);
    expect((signIn.body as { user: unknown }).user).toMatchObject({
      email: 'new.user@kavro.test',
      balance: 0,
    });
  });

  // Each row breaks one rule. The password rows change the confirmation too, or a mismatch would
  // be reported as a second field. 'abcdef1' is one short of the 8 characters needed; 'éééé1234'
  // is long enough but has no letter from A to Z; the trailing space shows that passwords are
  // compared untrimmed.
  test.each([
    ['an e-mail without a domain', { email: 'new@' }, 'email'],
    ['a taken e-mail in another case', { email: demoEmail.toUpperCase() }, 'email'],
    [
      'a 7-character password',
      { password: 'abcdef1', password_confirmation: 'abcdef1' },
      'password',
    ],
    ['letters only', { password: 'abcdefgh', password_confirmation: 'abcdefgh' }, 'password'],
    [
      'accented letters and digits',
      { password: 'éééé1234', password_confirmation: 'éééé1234' },
      'password',
    ],
    [
      'a confirmation with a trailing space',
      { password_confirmation: 'abcdefg1 ' },
      'password_confirmation',
    ],
    ['the policy not accepted', { agree_with_policy: false }, 'agree_with_policy'],
    ['a number as contact', { contact: 7 }, 'contact'],
  ])('refuses %s with a 422 naming the field', async (_, change, field) => {
    const reply = await register({ ...valid, ...change });
    expect(reply.status).toBe(422);
    const body = reply.body as { message: string; errors: Record<string, string[]> };
    // Exactly one field, so a check that fires on a valid field fails the test as well.
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.message).toBe(body.errors[field]?.[0]);
  });
});

describe('forgot-password', () => {
  test('answers the same for a known and an unknown address', async () => {
    const known = await call(standIn, 'POST', '/mobile-api/auth/forgot-password', {
      json: { email: demoEmail },
    });
    const unknown = await call(standIn, 'POST', '/mobile-api/auth/forgot-password', {
      json: { email: 'who@kavro.test' },
    });
    expect(known).toMatchObject({ status: 200, body: { message: 'Lien envoyé.' } });
    expect(unknown.body).toEqual(known.body);
    // The unknown address is recorded as well, in order of arrival: the handler never looks the
    // address up.
    expect(standIn.state.passwordResetRequests.map((request) => request.email)).toEqual([
      demoEmail,
      'who@kavro.test',
    ]);
  });

  test('refuses an address without @', async () => {
    const reply = await call(standIn, 'POST', '/mobile-api/auth/forgot-password', {
      json: { email: 'demo' },
    });
    expect(reply).toMatchObject({ status: 422, body: { errors: { email: [expect.any(String)] } } });
  });
});

// Changes the state in two ways first, with a session and a new account, so that the checks after
// the reset have something to find gone.
test('reset rebuilds the seeded state in the same object', async () => {
  const state = standIn.state;
  const token = await demoToken(standIn);
  await call(standIn, 'POST', '/mobile-api/auth/register', {
    json: {
      email: 'x@kavro.test',
      password: 'abcdefg1',
      password_confirmation: 'abcdefg1',
      agree_with_policy: true,
      agree_with_offer: true,
    },
  });
  standIn.reset();
  // Identity matters, not just equal contents: the routes were given this object when they were
  // set up and would go on using the old one if reset replaced it.
  expect(standIn.state).toBe(state);
  expect(state.accounts.map((account) => account.email)).toEqual([demoEmail]);
  expect((await call(standIn, 'GET', '/mobile-api/auth/me', { token })).status).toBe(401);
  // The account registered before the reset no longer exists, so its correct password is refused
  // like any unknown login.
  expect(
    (
      await call(standIn, 'POST', '/mobile-api/auth/login', {
        json: { login: 'x@kavro.test', password: 'abcdefg1' },
      })
    ).status,
  ).toBe(422);
});

describe('profile', () => {
  // An undefined token leaves the key out, which sends the request as a signed-out user.
  const patch = (token: string | undefined, json: unknown, headers?: Record<string, string>) =>
    call(standIn, 'PATCH', '/mobile-api/auth/profile', {
      json,
      ...(token !== undefined && { token }),
      ...(headers && { headers }),
    });
  // Reads the user in a separate request, so the tests see what was stored and not just what the
  // PATCH reply says.
  const me = async (token: string) =>
    (await call(standIn, 'GET', '/mobile-api/auth/me', { token })).body as {
      user: Record<string, unknown>;
    };

  test('stores the trimmed name and contact, which the next read of the user shows', async () => {
    const token = await demoToken(standIn);
    // The name mixes accented Latin, a typographic apostrophe, a hyphen and Greek, all of which
    // the name pattern must let through, with outer blanks to be trimmed.
    const reply = await patch(token, { name: '  Zoë O’Brien-Ζήνα  ', contact: ' @zoe ' });
    expect(reply).toMatchObject({
      status: 200,
      body: { user: { name: 'Zoë O’Brien-Ζήνα', contact: '@zoe' } },
    });
    expect((await me(token)).user).toMatchObject({ name: 'Zoë O’Brien-Ζήνα', contact: '@zoe' });

    // Empty text is a value, not a field left out, so it clears both fields.
    expect((await patch(token, { name: '', contact: '' })).status).toBe(200);
    expect((await me(token)).user).toMatchObject({ name: '', contact: '' });
  });

  // Three rows hold a character outside the allowed set; the last has only allowed letters but is
  // one over the limit of 100.
  test.each([
    ['a digit', 'Agent 007'],
    ['an underscore', 'ana_maria'],
    ['an emoji', 'Ana 🙂'],
    ['101 letters', 'a'.repeat(101)],
  ])('refuses a name with %s with a message, and changes nothing', async (_, name) => {
    const token = await demoToken(standIn);
    const before = (await me(token)).user;
    // The contact sent along is valid, so finding the user unchanged afterwards shows that one bad
    // field stops the other from being written too.
    const reply = await patch(token, { name, contact: 'changed' }, { 'accept-language': 'fr' });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({
      message: expect.stringMatching(/^Le nom/),
      errors: { name: [expect.any(String)] },
    });
    expect((await me(token)).user).toEqual(before);
  });

  test('accepts 100 letters, keeps a field left out, and wants a signed-in user', async () => {
    const token = await demoToken(standIn);
    const contact = (await me(token)).user.contact;
    // Exactly at the limit. The contact is not sent, and must read the same afterwards.
    expect((await patch(token, { name: 'é'.repeat(100) })).status).toBe(200);
    expect((await me(token)).user).toMatchObject({ name: 'é'.repeat(100), contact });
    expect((await patch(undefined, { name: 'Ana' })).status).toBe(401);
    expect((await patch(token, { name: 12 })).status).toBe(422);
  });
});
