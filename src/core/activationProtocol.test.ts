import { standInForTests } from '../testing/standIn';
import {
  buyNumber,
  completeActivation,
  fixPriceText,
  getNumber,
  getStatus,
  handlerPath,
  numberQuery,
  offerNumberRequest,
  readBuyScreenNumberReply,
  readCancelReply,
  readNewNumberReply,
  readStatusReply,
  requestNextCode,
  setStatusCancel,
  shouldRetryWithoutProviders,
  type NumberOffer,
} from './activationProtocol';

/**
 * Shared by the whole file. Tests compare the full list of received requests and some script more
 * replies than they use, so neither may carry over from one test to the next.
 */
const standIn = standInForTests();

/** The query of each request the stand-in received on the handler, as [name, value] in order. */
const sentQueries = () =>
  standIn.requests(handlerPath).map((request) => Object.entries(request.query));

/**
 * Replies are handed out in the order they were scripted, which the retry tests rely on to answer
 * the first and second request differently.
 */
const scriptReply = (text: string, times = 1) =>
  standIn.script({ method: 'GET', path: handlerPath, text, times });

/**
 * The defaults narrow nothing, so a row names just the fields it is about; `fields` is spread last
 * to win over them.
 */
const offer = (fields: Partial<NumberOffer> = {}): NumberOffer => ({
  price: 12,
  providerId: null,
  providerIds: [],
  providerOperatorCode: '',
  deliverySource: null,
  ...fields,
});

describe('fixPriceText', () => {
  // The exponent rows go through plainDecimal: 1.5e-7 gives digits "15" and point 1 - 7 = -6, so
  // six zeros come before them; 1.25e21 gives "125" and point 22, so 19 zeros follow, and then
  // ".0".
  it.each<[number, string]>([
    [12, '12.0'],
    [10, '10.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [0.5, '0.5'],
    [0.35, '0.35'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [1e-7, '0.0000001'],
    [1.25e21, '1250000000000000000000.0'],
    [123456789.123, '123456789.123'],
  ])('%p is sent as %s', (price, text) => {
    expect(fixPriceText(price)).toBe(text);
    // `toBe` tells -0 from 0, and "0.0" reads back as plain 0, so the -0 row has to be compared
    // with 0.
    expect(Number(text)).toBe(price === 0 ? 0 : price);
  });

  // Without the finite check the text would be built all the same: "NaN" holds no point, so it
  // would go out as "NaN.0".
  it.each([NaN, Infinity, -Infinity])('refuses %p rather than send it', (price) => {
    expect(() => fixPriceText(price)).toThrow(RangeError);
  });
});

describe('the requests', () => {
  it('send each action with its fields in order, the price as decimal text', async () => {
    // One text answers all four requests, even the status and the cancel, because these functions
    // return the reply unread.
    scriptReply('ACCESS_NUMBER:1:79990000000', 4);
    const api = standIn.client();
    // Each element is awaited before the next is evaluated, so the requests arrive in this order
    // and can be compared as a list.
    const replies = [
      await getNumber(api, {
        service: 'tg',
        country: 'ru 7',
        fixPrice: 10,
        providerIds: [3, 14],
        providerOperatorCode: 'mts',
      }),
      await getNumber(api, { service: 'wa', country: '12', fixPrice: 0.5, providerIds: [] }),
      await getStatus(api, 501),
      await setStatusCancel(api, 502),
    ];
    expect(replies).toEqual(Array(4).fill('ACCESS_NUMBER:1:79990000000'));
    // Pairs rather than an object, since object equality would ignore the order of the fields. The
    // empty `providerIds` and the absent operator of the second request leave no field at all, not
    // an empty one.
    expect(sentQueries()).toEqual([
      [
        ['action', 'getNumber'],
        ['service', 'tg'],
        ['country', 'ru 7'],
        ['fixPrice', '10.0'],
        ['providerIds', '3,14'],
        ['providerOperatorCode', 'mts'],
      ],
      [
        ['action', 'getNumber'],
        ['service', 'wa'],
        ['country', '12'],
        ['fixPrice', '0.5'],
      ],
      [
        ['action', 'getStatus'],
        ['id', '501'],
      ],
      [
        ['action', 'setStatus'],
        ['id', '502'],
        ['status', '8'],
      ],
    ]);
  });

  it('give a JSON reply back decoded, for the caller to read', async () => {
    standIn.script({ method: 'GET', path: handlerPath, json: { error: 'NO_KEY' } });
    await expect(getStatus(standIn.client(), 1)).resolves.toEqual({ error: 'NO_KEY' });
  });

  it('give getNumber alone its long receive time-out', async () => {
    // The time-out is an option of `get`, not a query field, so a recording object takes the
    // client's place.
    const calls: unknown[] = [];
    const api = {
      get: (path: string, options: unknown) => {
        calls.push([path, options]);
        return Promise.resolve('');
      },
    };
    await getNumber(api, { service: 's', country: 'c', fixPrice: 1 });
    await getStatus(api, 1);
    await setStatusCancel(api, 1);
    // The last two rows list `query` alone and compare exactly, so a time-out set on either
    // request would fail here.
    expect(calls).toEqual([
      [handlerPath, expect.objectContaining({ receiveTimeoutMs: 75_000 })],
      [handlerPath, { query: expect.any(Object) }],
      [handlerPath, { query: expect.any(Object) }],
    ]);
  });

  it('pass a failure reply on as the client failure', async () => {
    standIn.script({ method: 'GET', path: handlerPath, status: 500, json: { message: 'down' } });
    await expect(getStatus(standIn.client(), 1)).rejects.toMatchObject({ kind: 'badResponse' });
  });
});

describe('the buy screen request for an offer', () => {
  // The last column holds what is added to the four fixed fields. A non-empty list wins over the
  // single provider, which is otherwise sent as a list of one.
  it.each<[string, Partial<NumberOffer>, Record<string, string>]>([
    ['several providers', { providerIds: [7, 9], providerId: 7 }, { providerIds: '7,9' }],
    ['only a single provider', { providerId: 4 }, { providerIds: '4' }],
    ['no provider', {}, {}],
    ['an operator', { providerOperatorCode: 'beeline' }, { providerOperatorCode: 'beeline' }],
  ])('with %s', (_name, fields, extra) => {
    const query = numberQuery(offerNumberRequest('tg', 'ru', offer({ price: 2.5, ...fields })));
    expect(query).toEqual({
      action: 'getNumber',
      service: 'tg',
      country: 'ru',
      fixPrice: '2.5',
      ...extra,
    });
  });
});

describe('the buy screen retry', () => {
  // Meets the retry's conditions on the request: providers sent and no operator. The delivery
  // source is no part of a request, so each test passes it separately.
  const withProviders = offerNumberRequest('tg', 'ru', offer({ providerIds: [1, 2] }));

  // Each row expecting false breaks one condition and keeps the others, which shows that none of
  // them can be dropped.
  it.each<[string, unknown, Partial<NumberOffer>, boolean]>([
    ['NO_NUMBERS with providers sent', 'NO_NUMBERS', { providerIds: [1, 2] }, true],
    ['NO_NUMBERS inside a longer text', ' ERR NO_NUMBERS\n', { providerId: 1 }, true],
    ['NO_NUMBERS in a JSON reply', { status: 'NO_NUMBERS' }, { providerId: 1 }, true],
    ['no providers sent', 'NO_NUMBERS', {}, false],
    ['an operator sent', 'NO_NUMBERS', { providerId: 1, providerOperatorCode: 'mts' }, false],
    ['a delivery source', 'NO_NUMBERS', { providerId: 1, deliverySource: 'provider' }, false],
    ['another reply', 'NO_BALANCE', { providerId: 1 }, false],
  ])('%s: retry %p', (_name, reply, fields, expected) => {
    const theOffer = offer(fields);
    const sent = offerNumberRequest('tg', 'ru', theOffer);
    expect(shouldRetryWithoutProviders(reply, sent, theOffer.deliverySource)).toBe(expected);
  });

  it('asks once more with only the price fields and reads the second reply', async () => {
    scriptReply('NO_NUMBERS');
    scriptReply('ACCESS_NUMBER:9:7000');
    const reply = await buyNumber(standIn.client(), withProviders, null);
    expect(reply).toBe('ACCESS_NUMBER:9:7000');
    // The retry is rebuilt from service, country and price, so the providers are gone while the
    // confirmed price still applies.
    expect(sentQueries().map((query) => query.map(([name]) => name))).toEqual([
      ['action', 'service', 'country', 'fixPrice', 'providerIds'],
      ['action', 'service', 'country', 'fixPrice'],
    ]);
  });

  it('never asks a third time', async () => {
    // A third reply is ready, so a further request would be answered and show up in the count
    // instead of failing for want of a script.
    scriptReply('NO_NUMBERS', 3);
    const reply = await buyNumber(standIn.client(), withProviders, null);
    expect(readBuyScreenNumberReply(reply)).toEqual({ kind: 'noNumbers' });
    expect(sentQueries()).toHaveLength(2);
  });

  it('does not retry when the offer has a delivery source', async () => {
    scriptReply('NO_NUMBERS', 2);
    // The request still carries providers and the reply says NO_NUMBERS, so the delivery source is
    // all that stops the retry.
    await buyNumber(standIn.client(), withProviders, 'hero_sms');
    expect(sentQueries()).toHaveLength(1);
  });
});

describe('reading a getNumber reply', () => {
  // [reply, buy screen, new number]
  it.each<[unknown, string, string]>([
    ['ACCESS_NUMBER:1:79990000000', 'reserved', 'reserved'],
    ['  ACCESS_NUMBER:1:7999', 'reserved', 'reserved'],
    ['ACCESS_NUMBER:1:7999\n', 'reserved', 'reserved'],
    ['ACCESS_NUMBER', 'reserved', 'other'],
    ['OK ACCESS_NUMBER:1', 'reserved', 'other'],
    ['NO_BALANCE', 'noBalance', 'noBalance'],
    ['ERROR: NO_BALANCE NO_NUMBERS', 'noBalance', 'noBalance'],
    [' NO_NUMBERS ', 'noNumbers', 'noNumbers'],
    [{ result: 'NO_BALANCE' }, 'noBalance', 'noBalance'],
    // A structure is no handler reply: the number may have been reserved behind it.
    [{ result: 'ACCESS_NUMBER:1' }, 'reserved', 'notAReply'],
    [{ message: 'Closed' }, 'notAReply', 'notAReply'],
    [[1, 2], 'notAReply', 'notAReply'],
    ['BAD_SERVICE', 'other', 'other'],
    ['', 'empty', 'empty'],
    [' \n\t', 'empty', 'empty'],
    [null, 'empty', 'empty'],
    ['<!doctype html><title>502 Bad Gateway</title>', 'notAReply', 'notAReply'],
    ['\n  <html><body>Oops</body></html>', 'notAReply', 'notAReply'],
    ['Service <b>closed</b>', 'other', 'other'],
  ])('%p: buy screen %s, new number %s', (reply, buyScreen, newNumber) => {
    // Both readers share every rule but the first, whether the number is reserved: a marker
    // anywhere here, a trimmed reply starting with "ACCESS_NUMBER:" below. That is why a bare
    // "ACCESS_NUMBER" gives two results.
    expect(readBuyScreenNumberReply(reply).kind).toBe(buyScreen);
    expect(readNewNumberReply(reply).kind).toBe(newNumber);
  });

  it('keeps the text of another reply: untrimmed for the buy screen, its text for a number', () => {
    expect(readBuyScreenNumberReply(' Service closed\n')).toEqual({
      kind: 'other',
      text: ' Service closed\n',
    });
    // A decoded number is neither blank nor a structure, so it is kept as text.
    expect(readBuyScreenNumberReply(42)).toEqual({ kind: 'other', text: '42' });
    expect(readNewNumberReply(' Closed ')).toEqual({ kind: 'other', text: 'Closed' });
  });
});

describe('reading a Check reply', () => {
  // "STATUS_OK:  12 34" loses the prefix and the outer spaces but keeps the inner one. The retry
  // word may carry a detail after a colon; the other waiting words must match whole, so
  // "STATUS_WAIT_RESEND:1" is not recognised.
  it.each<[unknown, ReturnType<typeof readStatusReply>]>([
    ['STATUS_OK:123456', { kind: 'code', code: '123456' }],
    ['  STATUS_OK:  12 34 \n', { kind: 'code', code: '12 34' }],
    ['STATUS_OK:', { kind: 'unrecognised', text: 'STATUS_OK:' }],
    ['STATUS_OK:   ', { kind: 'unrecognised', text: 'STATUS_OK:' }],
    ['STATUS_OK', { kind: 'unrecognised', text: 'STATUS_OK' }],
    ['STATUS_WAIT_CODE', { kind: 'waitingForSms' }],
    [' STATUS_WAIT_RESEND\n', { kind: 'waitingForSms' }],
    ['STATUS_WAIT_RESEND:1', { kind: 'unrecognised', text: 'STATUS_WAIT_RESEND:1' }],
    ['STATUS_WAIT_CODE_LATER', { kind: 'unrecognised', text: 'STATUS_WAIT_CODE_LATER' }],
    ['STATUS_WAIT_RETRY', { kind: 'waitingForNextSms' }],
    ['STATUS_WAIT_RETRY:4821', { kind: 'waitingForNextSms' }],
    ['STATUS_WAIT_RETRY:', { kind: 'waitingForNextSms' }],
    ['STATUS_WAIT_RETRYING', { kind: 'unrecognised', text: 'STATUS_WAIT_RETRYING' }],
    ['STATUS_CANCEL', { kind: 'cancelled' }],
    ['STATUS_CANCELLED', { kind: 'unrecognised', text: 'STATUS_CANCELLED' }],
    [{ status: 'STATUS_OK:1' }, { kind: 'unrecognised', text: '{"status":"STATUS_OK:1"}' }],
    [null, { kind: 'unrecognised', text: '' }],
  ])('%p', (reply, outcome) => {
    expect(readStatusReply(reply)).toEqual(outcome);
  });
});

describe('reading a cancel reply', () => {
  // Acceptance compares the raw reply, so one stray space or newline turns it into a refusal,
  // whose text stays untrimmed. The too-early word is trimmed first and may be followed by a
  // colon, but not by more letters.
  it.each<[unknown, ReturnType<typeof readCancelReply>]>([
    ['ACCESS_CANCEL', { kind: 'accepted' }],
    [' ACCESS_CANCEL', { kind: 'refused', text: ' ACCESS_CANCEL' }],
    ['ACCESS_CANCEL\n', { kind: 'refused', text: 'ACCESS_CANCEL\n' }],
    ['BAD_STATUS', { kind: 'refused', text: 'BAD_STATUS' }],
    ['EARLY_CANCEL_DENIED', { kind: 'tooEarly' }],
    [' EARLY_CANCEL_DENIED\n', { kind: 'tooEarly' }],
    ['EARLY_CANCEL_DENIED:120', { kind: 'tooEarly' }],
    ['EARLY_CANCEL_DENIED_SOON', { kind: 'refused', text: 'EARLY_CANCEL_DENIED_SOON' }],
    [['ACCESS_CANCEL'], { kind: 'refused', text: '["ACCESS_CANCEL"]' }],
    [{ error: 'NO_ACTIVATION' }, { kind: 'refused', text: '{"error":"NO_ACTIVATION"}' }],
  ])('%p', (reply, outcome) => {
    expect(readCancelReply(reply)).toEqual(outcome);
  });
});

describe('another SMS and done', () => {
  it('send setStatus 3 and 6 and read their own word, trimmed; any other reply is not taken', async () => {
    // The padding shows that this word is trimmed before it is compared, unlike the accepted
    // cancel.
    standIn.script({ method: 'GET', path: handlerPath, text: ' ACCESS_RETRY_GET\n' });
    standIn.script({ method: 'GET', path: handlerPath, text: 'ACCESS_ACTIVATION' });
    const api = standIn.client();
    await expect(requestNextCode(api, 7)).resolves.toEqual({ kind: 'accepted' });
    await expect(completeActivation(api, 7)).resolves.toEqual({ kind: 'accepted' });
    expect(sentQueries()).toEqual([
      [
        ['action', 'setStatus'],
        ['id', '7'],
        ['status', '3'],
      ],
      [
        ['action', 'setStatus'],
        ['id', '7'],
        ['status', '6'],
      ],
    ]);
  });

  // Each action accepts its own word alone. An array is read as its JSON text, brackets and quotes
  // included, so it never equals the word inside it.
  it.each<[string, unknown]>([
    ['the other action’s word', 'ACCESS_ACTIVATION'],
    ['a refusal', 'BAD_STATUS'],
    ['the word inside JSON', ['ACCESS_RETRY_GET']],
    ['nothing', null],
  ])('another SMS answered with %s is not taken', async (_name, reply) => {
    const api = { get: () => Promise.resolve(reply) };
    await expect(requestNextCode(api, 1)).resolves.toMatchObject({ kind: 'unrecognised' });
  });

  it('done answered with the next SMS word is not taken', async () => {
    const api = { get: () => Promise.resolve('ACCESS_RETRY_GET') };
    // The unexpected word is kept in `text`, so the caller can still record what came back.
    await expect(completeActivation(api, 1)).resolves.toEqual({
      kind: 'unrecognised',
      text: 'ACCESS_RETRY_GET',
    });
  });
});
