import { readActivationHistory } from '../src/models/historyLists';
import {
  activationLifetimeMs,
  codeDelayMs,
  deliverCodePath,
  earlyCancelPath,
  mailCodePath,
  mailHistoryPath,
  phoneHistoryPath,
  refusesEarlyCancels,
} from './activations';
import { loyaltyPrice } from './catalogueRoutes';
import { handlerPath } from './purchases';
import { call, signedInDemo } from './testing';

const session = signedInDemo();
const { standIn, send, demo } = session;
// Gives the real clock back. `later` starts from whatever `Date.now` returns, so a shift left in
// place would also age the activations of the next test.
afterEach(() => jest.restoreAllMocks());

type Entry = Record<string, unknown>;

const handler = (query: Record<string, string>) =>
  send('GET', `${handlerPath}?${new URLSearchParams(query)}`);

async function history(kind: 'sms' | 'mail', filter: string, perPage = '50'): Promise<Entry[]> {
  const path = kind === 'sms' ? phoneHistoryPath : mailHistoryPath;
  const reply = await send('GET', `${path}?id=${filter}&perPage=${perPage}`);
  // Checked inside the helper, so a refused request fails on its status and not later on a missing
  // list.
  expect(reply.status).toBe(200);
  return (reply.body as { data: Entry[] }).data;
}
const ids = (entries: Entry[]) => entries.map((entry) => entry.id);

async function buy(): Promise<number> {
  // The offer is looked up under key 1 while the request names the first service, so both have to
  // mean the same service in the seed.
  const offer = standIn.state.catalogue.sms.get(1)![0]!;
  const position = offer.positions[0]!;
  const reply = await handler({
    action: 'getNumber',
    service: standIn.state.catalogue.services[0]!.code,
    country: offer.country.code,
    fixPrice: String(loyaltyPrice(standIn.state, standIn.state.accounts[0]!, position)),
  });
  // The id is the second field of the colon-separated reply. A reply without a colon gives NaN
  // here instead of throwing, and the failure then shows in the caller.
  return Number((reply.body as string).split(':')[1]);
}

/**
 * With the default empty body the route makes the code itself, from the id and the number of codes
 * already there.
 */
const deliver = (kind: string, id: number | string, json: unknown = {}) =>
  call(standIn, 'POST', deliverCodePath(kind, id), { json });

/** Moves the stand-in's clock on by `ms`, from where an earlier call left it. */
function later(ms: number): void {
  // After a first call this reads the mocked value, so shifts add up: 9,000 and then 2,000 ms make
  // 11,000. In between the clock stands still. `new Date()` without arguments is not affected and
  // keeps the real time.
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + ms);
}

describe('the phone history', () => {
  test('each filter shows its statuses, newest first; a code keeps an activation active', async () => {
    const bought = await buy();
    // Seeded: 901 completed, 902 cancelled, 903 waiting with its code, 904 waiting.
    expect(ids(await history('sms', '4'))).toEqual([bought, 904, 903, 902, 901]);
    // 903 has its code but still the waiting status inside; this filter leaves out just completed
    // and cancelled entries.
    expect(ids(await history('sms', '1'))).toEqual([bought, 904, 903]);
    expect(ids(await history('sms', '2'))).toEqual([901]);
    expect(ids(await history('sms', '3'))).toEqual([902]);
    // The page size cuts after sorting and filtering, so a page of two holds the two newest.
    expect(ids(await history('sms', '4', '2'))).toEqual([bought, 904]);
  });

  test('reads in the app as records that can get a new number, with codes and statuses', async () => {
    const reply = await send('GET', `${phoneHistoryPath}?id=4&perPage=50`);
    const items = readActivationHistory(reply.body, 'sms', 'en');
    expect(items.map((item) => [item.id, item.statusCode, item.code !== ''])).toEqual([
      [904, 1, false],
      [903, 1, true],
      [902, 8, false],
      [901, 6, true],
    ]);
    expect(items.every((item) => item.canGetNewNumber && item.countryIso !== '')).toBe(true);
  });

  test.each([
    ['no token', undefined, '?id=1', 401],
    ['a filter out of range', 'token', '?id=5', 422],
  ])('%s is refused', async (_name, auth, query, status) => {
    for (const path of [phoneHistoryPath, mailHistoryPath]) {
      // A missing `auth` in the row becomes an explicit null, which sends no token; otherwise the
      // option is left out and the session's own token is used. The first row asks for a valid
      // filter, so its 401 can come from the missing token alone.
      const reply = await send('GET', `${path}${query}`, { ...(!auth && { auth: null }) });
      expect(reply.status).toBe(status);
    }
  });
});

describe('codes arriving by themselves', () => {
  test('a bought activation waits, then has its code some seconds later and can no longer be cancelled', async () => {
    const id = String(await buy());
    expect((await handler({ action: 'getStatus', id })).body).toBe('STATUS_WAIT_CODE');
    // The code is due 10,000 ms after the creation, so a shift of 10,001 ms is past it. No timer
    // has to fire: the next read finds the code due.
    later(codeDelayMs + 1);
    const status = (await handler({ action: 'getStatus', id })).body as string;
    expect(status).toMatch(/^STATUS_OK:\d{6}$/);
    expect((await handler({ action: 'setStatus', id, status: '8' })).body).toBe('BAD_STATUS');
    // The newest entry comes first, so this is the one just bought; it has to show the same code
    // as the handler gave.
    const [entry] = await history('sms', '1');
    expect(entry).toMatchObject({ id: Number(id), sms_code: status.slice('STATUS_OK:'.length) });
  });

  test('a cancel before the code arrives refunds it, and no code comes afterwards', async () => {
    const id = String(await buy());
    // Read after the purchase, so a higher balance further down can only come from the refund.
    const { balance } = standIn.state.accounts[0]!;
    expect((await handler({ action: 'setStatus', id, status: '8' })).body).toBe('ACCESS_CANCEL');
    expect(standIn.state.accounts[0]!.balance).toBeGreaterThan(balance);
    // The due moment passes, but a code is added only to an activation that waits for its first or
    // next SMS, which a cancelled one no longer does.
    later(codeDelayMs + 1);
    expect((await handler({ action: 'getStatus', id })).body).toBe('STATUS_CANCEL');
  });

  test('seeded waiting activations wait until a code is delivered', async () => {
    // 904 is then 14 minutes old: far past the code delay, yet inside its 20 minutes, so neither a
    // code nor the end may show.
    later(10 * 60_000);
    expect((await handler({ action: 'getStatus', id: '904' })).body).toBe('STATUS_WAIT_CODE');
  });
});

describe('the end of an activation', () => {
  test('every entry carries its end, 20 minutes after its purchase', async () => {
    for (const entry of [...(await history('sms', '4')), ...(await history('mail', '4'))]) {
      const created = Date.parse(entry.created_at as string);
      // Both dates are read back to milliseconds, so the difference is exactly 1,200,000.
      expect(Date.parse(entry.expires_at as string) - created).toBe(activationLifetimeMs);
    }
  });

  test('one without a code at its end is cancelled and refunded, once; one with a code stays', async () => {
    // Seeded: 904 waiting, bought 4 minutes before the reset; 903 with its code, 12 minutes; mail
    // 2903 waiting, 6 minutes.
    const sms904 = standIn.state.activations.find((entry) => entry.id === 904)!;
    // Plain numbers copied before the clock moves, so the refund can be measured against them
    // afterwards.
    const { balance, reservedBalance } = demo();
    // A shift of 15 minutes makes 904 19 minutes old, one minute short of its end.
    later(activationLifetimeMs - 5 * 60_000);
    expect((await handler({ action: 'getStatus', id: '904' })).body).toBe('STATUS_WAIT_CODE');
    expect(demo().balance).toBe(balance);

    // Now 17 minutes on: 904 is 21 minutes old and mail 2903 is 23, both over. 903 is 29 minutes
    // old but stays active, because its code exempts it from the end.
    later(2 * 60_000);
    expect((await handler({ action: 'getStatus', id: '904' })).body).toBe('STATUS_CANCEL');
    expect(ids(await history('sms', '1'))).toEqual([903]);
    expect(ids(await history('sms', '3'))).toEqual([904, 902]);
    // Reading the mail history is what settles 2903; until then its price has not been given back.
    expect((await history('mail', '3')).map((entry) => [entry.id, entry.status])).toEqual([
      [2903, { id: 2 }],
      [2902, { id: 2 }],
    ]);
    // One more read after the end. The status is no longer waiting, so settling again must not
    // refund a second time.
    await history('sms', '4');
    // The 0.8 is the refund of mail 2903, on top of the price of 904. The comparison to two
    // decimals allows for floating-point sums.
    expect(demo().balance).toBeCloseTo(balance + sms904.price + 0.8, 2);
    // Only the SMS price leaves the reservation: a mail refund is credited directly, without
    // having been reserved.
    expect(demo().reservedBalance).toBeCloseTo(reservedBalance - sms904.price, 2);
  });
});

describe('another SMS on the same number, and done', () => {
  const set = (id: number | string, status: string) =>
    handler({ action: 'setStatus', id: String(id), status }).then((reply) => reply.body);
  const status = (id: number | string) =>
    handler({ action: 'getStatus', id: String(id) }).then((reply) => reply.body);

  test('after a code: another SMS waits, arrives after the delay beside the first, then done', async () => {
    const id = await buy();
    later(codeDelayMs + 1);
    const first = String(await status(id)).slice('STATUS_OK:'.length);
    // The clock stands still since the last shift, so the next code is due exactly 10,000 ms after
    // this request.
    expect(await set(id, '3')).toBe('ACCESS_RETRY_GET');
    expect(await status(id)).toBe('STATUS_WAIT_RETRY');
    expect((await history('sms', '1'))[0]).toMatchObject({ id, status: 3, sms_code: first });
    // The delay counts from the request, not from the purchase.
    later(codeDelayMs - 1_000);
    expect(await status(id)).toBe('STATUS_WAIT_RETRY');
    // 9,000 and 2,000 ms make 11,000 since the request, past the delay.
    later(2_000);
    const second = String(await status(id)).slice('STATUS_OK:'.length);
    expect(second).toMatch(/^\d{6}$/);
    // Both codes come from the same id, but the second adds 104,729 before the remainder by
    // 900,000 is taken, so the two can't be equal.
    expect(second).not.toBe(first);
    const [sms] = readActivationHistory(
      (await send('GET', `${phoneHistoryPath}?id=1`)).body,
      'sms',
      'en',
    );
    // The arrival puts the status back from 3 to 1, and the app's reader joins both codes in the
    // order they came.
    expect(sms).toMatchObject({ id, statusCode: 1, code: `${first}, ${second}` });

    const { balance, reservedBalance } = demo();
    // Relies on a purchase being appended to the end of the list, so the last entry is the one
    // bought above.
    const { price } = standIn.state.activations.at(-1)!;
    expect(await set(id, '6')).toBe('ACCESS_ACTIVATION');
    expect(ids(await history('sms', '2'))).toEqual([id, 901]);
    // Paid for: the reservation is spent, nothing comes back.
    expect(demo()).toMatchObject({ balance });
    expect(demo().reservedBalance).toBeCloseTo(reservedBalance - price, 2);
    // Completed is final: another SMS, a second completion and a cancel are all refused.
    for (const next of ['3', '6', '8']) expect(await set(id, next)).toBe('BAD_STATUS');
  });

  test.each<[string, number, string, string]>([
    ['another SMS without a code', 904, '3', 'BAD_STATUS'],
    ['done without a code', 904, '6', 'BAD_STATUS'],
    ['a cancel after a code', 903, '8', 'BAD_STATUS'],
    ['another SMS on a cancelled one', 902, '3', 'BAD_STATUS'],
    ['done on a completed one', 901, '6', 'BAD_STATUS'],
    ['a status the app never sets', 903, '5', 'BAD_STATUS'],
    ['done while the next SMS is awaited', 903, '6', 'ACCESS_ACTIVATION'],
  ])('%s: %s', async (name, id, next, reply) => {
    // The row's name decides this extra step, so renaming that row without "awaited" would drop
    // its preparation.
    if (name.includes('awaited')) expect(await set(id, '3')).toBe('ACCESS_RETRY_GET');
    expect(await set(id, next)).toBe(reply);
  });

  test('a delivered code ends the wait for another SMS at once', async () => {
    expect(await set(903, '3')).toBe('ACCESS_RETRY_GET');
    // The delivery also drops the scheduled code and sets the status back to waiting. The clock
    // has not moved, so 777 can't be the code that was due by itself.
    await deliver('sms', 903, { code: '777' });
    expect(await status(903)).toBe('STATUS_OK:777');
  });
});

describe('the early-cancel switch', () => {
  const early = (json: unknown) => call(standIn, 'POST', earlyCancelPath, { json });
  const cancel = (id: number) =>
    handler({ action: 'setStatus', id: String(id), status: '8' }).then((reply) => reply.body);

  test('refuses cancels in the first two minutes after a purchase, and only then; a reset turns it off', async () => {
    expect(await early({ refused: true })).toMatchObject({ status: 200, body: { refused: true } });
    const id = await buy();
    // Taken after the purchase, so an unchanged balance shows that the refused cancel paid nothing
    // back.
    const { balance } = demo();
    expect(await cancel(id)).toBe('EARLY_CANCEL_DENIED');
    expect(demo().balance).toBe(balance);
    // 904 was bought four minutes before the reset.
    expect(await cancel(904)).toBe('ACCESS_CANCEL');

    // The switch is kept under the list of activations, and the reset puts a new list into the
    // state, for which nothing is set.
    standIn.reset();
    expect(refusesEarlyCancels(standIn.state)).toBe(false);
  });

  test('off by default, switched off again, and a malformed body is refused', async () => {
    expect(await cancel(await buy())).toBe('ACCESS_CANCEL');
    await early({ refused: true });
    await early({ refused: false });
    expect(await cancel(await buy())).toBe('ACCESS_CANCEL');
    // A truthy text is not enough: the route takes a real boolean and leaves the switch alone
    // otherwise.
    const bad = await early({ refused: 'yes' });
    expect(bad).toMatchObject({ status: 400, body: { message: expect.any(String) } });
  });
});

describe('the mail history and its code', () => {
  test('mail statuses, domain and address as the app reads them, by filter', async () => {
    const reply = await send('GET', `${mailHistoryPath}?id=4&perPage=50`);
    const items = readActivationHistory(reply.body, 'mail', 'en');
    expect(
      items.map((item) => [item.id, item.statusCode, item.statusText, item.code !== '']),
    ).toEqual([
      [2903, 1, 'Waiting for code', false],
      [2902, 2, 'Cancelled', false],
      [2901, 3, 'Code received', true],
    ]);
    expect(items[0]).toMatchObject({
      kind: 'mail',
      countryTitle: 'inbox-kavro.test',
      number: 'camille.2903@inbox-kavro.test',
      serviceTitle: 'pixelbox.example',
    });
    expect(ids(await history('mail', '1'))).toEqual([2903]);
    // The filters go by the status kept inside, not the one reported: 2901 is completed inside and
    // so listed here, though its entry says 3, code received.
    expect(ids(await history('mail', '2'))).toEqual([2901]);
    expect(ids(await history('mail', '3'))).toEqual([2902]);
  });

  test('getCode gives the code once there is one, else an error; another account’s id is unknown', async () => {
    const code = (mailId: number) => send('GET', `${mailCodePath}?mailId=${mailId}`);
    expect((await code(2903)).body).toEqual({ code: null, error: 'No code yet.', status: 1 });
    expect((await code(2902)).body).toMatchObject({ code: null, error: expect.any(String) });
    expect(await deliver('mail', 2903, { code: 'AB12' })).toMatchObject({ status: 200 });
    // One code on an activation that still waits inside is reported as 3; a second one would make
    // it 5.
    expect((await code(2903)).body).toEqual({ code: 'AB12', status: 3 });
    // The lookup matches id and owner together, so an id that does not exist and one of another
    // account get the same answer.
    expect((await code(12345)).status).toBe(404);
    expect((await call(standIn, 'GET', `${mailCodePath}?mailId=2903`)).status).toBe(401);
  });

  test('a mail activation bought just now gets its code some seconds later', async () => {
    // Put straight into the list, so no code is scheduled yet. The first read does that, because
    // the entry is less than 60,000 ms old; the due moment still counts from its creation.
    standIn.state.mailActivations.push({
      id: 3001,
      accountId: 1,
      site: 'fresh.example',
      domain: 'inbox-kavro.test',
      email: 'fresh.3001@inbox-kavro.test',
      price: 1,
      status: 1,
      codes: [],
      createdAt: new Date().toISOString(),
    });
    expect(ids(await history('mail', '1'))).toEqual([3001, 2903]);
    later(codeDelayMs + 1);
    const [entry] = await history('mail', '1');
    expect(entry).toMatchObject({
      id: 3001,
      status: { id: 3 },
      code: expect.stringMatching(/^\d{6}$/),
    });
  });
});

describe('delivering a code at once', () => {
  test('a first and then a second code, for SMS and mail', async () => {
    // Without a code in the body the route works one out: 904 × 7,919 is 7,158,776, the remainder
    // by 900,000 is 858,776, and adding 100,000 gives 958776.
    const first = await deliver('sms', 904);
    expect(first).toMatchObject({ status: 200, body: { kind: 'sms', id: 904 } });
    const [code] = (first.body as { codes: string[] }).codes;
    expect((await handler({ action: 'getStatus', id: '904' })).body).toBe(`STATUS_OK:${code}`);
    await deliver('sms', 904, { code: '5678' });
    // The handler gives the latest code alone, while the history keeps both.
    expect((await handler({ action: 'getStatus', id: '904' })).body).toBe('STATUS_OK:5678');
    const [sms] = readActivationHistory(
      (await send('GET', `${phoneHistoryPath}?id=1`)).body,
      'sms',
      'en',
    );
    expect(sms).toMatchObject({ id: 904, code: `${code}, 5678` });

    await deliver('mail', 2903, { code: '1' });
    await deliver('mail', 2903, { code: '2' });
    const [mail] = await history('mail', '1');
    expect(mail).toMatchObject({ id: 2903, code: '1, 2', status: { id: 5 } });
  });

  // The route checks the kind first, then the body, then whether the id is in that kind's list,
  // and last the status. SMS and mail ids are separate, so 904 is unknown as mail. A blank text
  // counts as empty because it is trimmed first.
  test.each<[string, string, number | string, unknown, number]>([
    ['an unknown activation', 'sms', 1, {}, 404],
    ['an SMS id as a mail one', 'mail', 904, {}, 404],
    ['a cancelled one', 'sms', 902, {}, 409],
    ['a completed mail one', 'mail', 2901, {}, 409],
    ['another kind', 'fax', 904, {}, 404],
    ['an empty code', 'sms', 904, { code: ' ' }, 400],
    ['a code that is no text', 'sms', 904, { code: 12 }, 400],
  ])('%s is refused', async (_name, kind, id, json, status) => {
    const reply = await deliver(kind, id, json);
    expect(reply.status).toBe(status);
    expect(reply.body).toHaveProperty('message', expect.any(String));
  });
});
