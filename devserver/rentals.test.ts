/*
 * Follows rentals through their life: bought, receiving a message, then expired, finished or
 * cancelled, with the control routes that force those steps. Tests rent over the API, then reach
 * into the stored record to move its timestamps or change its owner, and read the effect back
 * through the API. No test waits for real time to pass. Where sums or exact lists matter, the
 * seeded rentals are removed first.
 */
import { firstMessageDelayMs, rentalsPath } from './rentals';
import { stockOf } from './state';
import { call, signedInDemo } from './testing';

const session = signedInDemo();
const { standIn, demo, send } = session;

const position = () => standIn.state.catalogue.rentals.get(1)![0]!.positions[0]!;

/**
 * Only the fields the tests use directly are typed; the rest stay unknown and are checked by
 * matchers.
 */
type RentalJson = Record<string, unknown> & { id: number; messages: Record<string, unknown>[] };

async function rent(): Promise<RentalJson> {
  const reply = await send('POST', rentalsPath, { json: { offer: position().offer } });
  expect(reply.status).toBe(201);
  return (reply.body as { data: RentalJson }).data;
}

async function list() {
  const reply = await send('GET', rentalsPath);
  expect(reply.status).toBe(200);
  return reply.body as { data: RentalJson[]; summary: Record<string, unknown> };
}

/**
 * Returns the stored record itself, not a copy, so assigning to its fields changes what the next
 * request sees.
 */
const stored = (id: number) => standIn.state.rentals.find((rental) => rental.id === id)!;
/**
 * Setting a due or end time to this moment makes it already passed.
 */
const past = (ms = 1) => new Date(Date.now() - ms).toISOString();
/**
 * The json key is left out when there is no body. An undefined auth uses the session's token, and
 * null sends none.
 */
const post = (path: string, json?: unknown, auth?: string | null) =>
  send('POST', path, { ...(json !== undefined && { json }), auth });

describe('the seeded history', () => {
  test('the demo account starts with an expired, a finished and a cancelled rental, none active', async () => {
    const { data, summary } = await list();
    expect(data.map((rental) => rental.status)).toEqual(['cancelled', 'finished', 'expired']);
    // In the same order as the statuses: the cancelled rental had no message and the other two had
    // one each, which gives with_sms 2.
    expect(data.map((rental) => rental.messages.length)).toEqual([0, 1, 1]);
    expect(data.every((rental) => !rental.can_cancel && !rental.can_finish)).toBe(true);
    expect(summary).toMatchObject({ active: 0, with_sms: 2 });
  });
});

describe('the rental list', () => {
  // The sums are counted from an account without rentals; the seeded ones have their own test.
  beforeEach(() => void standIn.state.rentals.splice(0));

  test('a bought rental is active without messages until its first one is due', async () => {
    const bought = await rent();
    expect(bought).toMatchObject({ status: 'active', messages: [], can_cancel: true });
    const due = Date.parse(stored(bought.id).firstMessageAt!);
    expect(due - Date.parse(String(bought.created_at))).toBe(firstMessageDelayMs);

    expect((await list()).summary).toEqual({ active: 1, with_sms: 0, spent: position().price });
    // Makes the first message due, so the next list request delivers it.
    stored(bought.id).firstMessageAt = past();
    const { data, summary } = await list();
    expect(data[0]).toMatchObject({ status: 'active', can_cancel: false, can_finish: true });
    expect(data[0]!.messages).toEqual([
      {
        sender: expect.any(String),
        code: expect.stringMatching(/^\d{6}$/),
        text: expect.stringContaining(String(data[0]!.messages[0]!.code)),
        received_at: expect.any(String),
      },
    ]);
    expect(summary).toMatchObject({ active: 1, with_sms: 1 });
    // It came once: later reads do not add it again.
    expect((await list()).data[0]!.messages).toHaveLength(1);
  });

  test('a rental whose time is up reads as expired, and cannot be ended or cancelled', async () => {
    const { id } = await rent();
    // Only the end time is moved; the status is not touched, so the reply must work out the expiry
    // from the time.
    stored(id).availableTo = past();
    const { data, summary } = await list();
    expect(data[0]).toMatchObject({ status: 'expired', can_cancel: false, can_finish: false });
    expect(summary).toMatchObject({ active: 0 });
    expect((await post(`${rentalsPath}/${id}/finish`)).status).toBe(422);
    expect((await post(`${rentalsPath}/${id}/cancel`)).status).toBe(422);
  });

  test('lists only the account’s own rentals, newest first', async () => {
    const first = await rent();
    const second = await rent();
    // Handing the first rental to account 99 hides it from the demo account without deleting it.
    stored(first.id).accountId = 99;
    expect((await list()).data.map((rental) => rental.id)).toEqual([second.id]);
    const other = await rent();
    expect((await list()).data.map((rental) => rental.id)).toEqual([other.id, second.id]);
  });
});

describe('one rental', () => {
  test('is read by its id, and only by its owner', async () => {
    const { id } = await rent();
    const reply = await send('GET', `${rentalsPath}/${id}`);
    expect(reply).toMatchObject({ status: 200, body: { data: { id, status: 'active' } } });

    stored(id).accountId = 99;
    // A foreign, an unknown and a non-numeric id get the same 404, so the reply does not reveal
    // that the rental exists.
    for (const path of [`${rentalsPath}/${id}`, `${rentalsPath}/77777`, `${rentalsPath}/x1`]) {
      expect(await send('GET', path)).toMatchObject({
        status: 404,
        body: { message: expect.any(String) },
      });
    }
    // `call` sends no session token here, and that is refused with 401 before ownership matters.
    expect((await call(standIn, 'GET', `${rentalsPath}/${id}`)).status).toBe(401);
  });
});

describe('cancel and finish', () => {
  // splice(0) empties the stored array in place, so the state keeps the same array. `void` stops
  // the hook from returning the removed rentals.
  beforeEach(() => void standIn.state.rentals.splice(0));

  test('cancelling before any message refunds the price and gives the number back', async () => {
    const balance = demo().balance;
    const stock = stockOf(standIn.state, position());
    const { id } = await rent();
    const reply = await post(`${rentalsPath}/${id}/cancel`);
    expect(reply).toMatchObject({ status: 200, body: { data: { status: 'cancelled' } } });
    expect(demo().balance).toBe(balance);
    expect(stockOf(standIn.state, position())).toBe(stock);
    // A refunded rental no longer counts towards the amount spent.
    expect((await list()).summary).toEqual({ active: 0, with_sms: 0, spent: 0 });
    // Refunded once only.
    expect((await post(`${rentalsPath}/${id}/cancel`)).status).toBe(422);
    expect(demo().balance).toBe(balance);
  });

  test('after a message a rental can be ended but not cancelled', async () => {
    const { id } = await rent();
    // Read after renting, so the equal balance further down shows that finishing refunds nothing.
    const balance = demo().balance;
    // The message is due but nothing has read it yet. The cancel request must deliver it first and
    // then refuse because of it.
    stored(id).firstMessageAt = past();
    expect(await post(`${rentalsPath}/${id}/cancel`)).toMatchObject({
      status: 422,
      body: { message: expect.stringContaining('messages') },
    });
    expect(stored(id).status).toBe('active');

    const finished = await post(`${rentalsPath}/${id}/finish`);
    expect(finished).toMatchObject({
      status: 200,
      body: { data: { status: 'finished', can_cancel: false, can_finish: false } },
    });
    expect(demo().balance).toBe(balance);
    expect((await post(`${rentalsPath}/${id}/finish`)).status).toBe(422);
    // A finished rental receives nothing more.
    expect((await list()).data[0]!.messages).toHaveLength(1);
  });

  test('someone else’s rental and a missing token are refused', async () => {
    const { id } = await rent();
    stored(id).accountId = 99;
    expect((await post(`${rentalsPath}/${id}/finish`)).status).toBe(404);
    // Ownership is given back, so the 401 below can only come from the missing token.
    stored(id).accountId = demo().id;
    expect((await post(`${rentalsPath}/${id}/cancel`, undefined, null)).status).toBe(401);
    expect(stored(id).status).toBe('active');
  });
});

describe('control routes', () => {
  test('deliver a message at once, in place of the one that would have come', async () => {
    const { id } = await rent();
    // Without a body the route makes up a message with a six-digit code.
    const first = await post(`/__control/rentals/${id}/message`);
    expect(first.status).toBe(201);
    // An explicit null code is allowed and gives a message without a code.
    await post(`/__control/rentals/${id}/message`, { sender: 'Bank', code: null, text: 'Hello' });
    expect(stored(id).firstMessageAt).toBeNull();
    // The creation time moves back by twice the delay, so a message still planned from it would
    // now be overdue. The list must nevertheless hold just the two delivered here.
    stored(id).createdAt = past(2 * firstMessageDelayMs);
    const [rental] = (await list()).data;
    expect(rental!.messages).toEqual([
      expect.objectContaining({ code: expect.stringMatching(/^\d{6}$/) }),
      expect.objectContaining({ sender: 'Bank', code: null, text: 'Hello' }),
    ]);
    expect(rental!.can_cancel).toBe(false);
    // Control requests are kept out of the request log, so they do not disturb tests that count
    // the app's requests.
    expect(standIn.control.requests('/__control')).toEqual([]);
  });

  test('end a rental now; an unknown or ended one is refused', async () => {
    const { id } = await rent();
    const ended = await post(`/__control/rentals/${id}/end`);
    expect(ended).toMatchObject({ status: 200, body: { data: { status: 'expired' } } });
    expect((await list()).data[0]).toMatchObject({ status: 'expired' });
    // An ended rental answers 409 to both control routes, while an id that does not exist answers
    // 404.
    expect((await post(`/__control/rentals/${id}/end`)).status).toBe(409);
    expect((await post(`/__control/rentals/${id}/message`)).status).toBe(409);
    expect((await post('/__control/rentals/99999/message')).status).toBe(404);
    // A running rental is needed here, so that the 400 comes from the numeric code and not from
    // the rental having ended.
    const open = await rent();
    expect((await post(`/__control/rentals/${open.id}/message`, { code: 5 })).status).toBe(400);
    // The refused message must not be stored in part.
    expect(stored(open.id).messages).toEqual([]);
  });
});
