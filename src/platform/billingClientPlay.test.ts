/*
 * Checks how the Play client turns the events and promises of expo-iap into feed records, with the
 * library replaced by mocks. The listeners that the client registers are kept in mockIap, and the
 * emit helpers call them as the library would, while jest mocks answer the requests. That state is
 * emptied before each test, so a test has to connect a client before it emits. The buying tests
 * let an event and its request settle in different orders, with short real waits, to show that one
 * outcome gives one record.
 */
import { ErrorCode, type Purchase, type PurchaseAndroid } from 'expo-iap';

import { PlayBillingClient } from './billingClientPlay';
import type { StorePurchase } from './billingClientTypes';

// A scripted stand-in of the library: its listeners are kept so a test can emit Play's events, and
// every call is answered by a jest mock the test sets.
const mockIap = {
  updated: [] as ((purchase: Purchase) => void)[],
  errors: [] as ((error: unknown) => void)[],
  failListeners: false,
};

// Jest hoists this call above the imports, and its factory may use an outside variable only if the
// name begins with mock, as mockIap does. The listeners read it when they are called, by which
// time it has its value.
jest.mock('expo-iap', () => {
  // The real ErrorCode is kept so that the client compares against the same values the tests put
  // into their errors.
  const actual = jest.requireActual('expo-iap');
  return {
    ErrorCode: actual.ErrorCode,
    purchaseUpdatedListener: jest.fn((listener) => {
      // Imitates a build without the native module. The client registers this listener first, so
      // the throw also keeps the error listener from being registered.
      if (mockIap.failListeners) throw new Error("Cannot find native module 'ExpoIap'");
      mockIap.updated.push(listener);
      return { remove: () => (mockIap.updated = mockIap.updated.filter((l) => l !== listener)) };
    }),
    purchaseErrorListener: jest.fn((listener) => {
      mockIap.errors.push(listener);
      return { remove: () => (mockIap.errors = mockIap.errors.filter((l) => l !== listener)) };
    }),
    initConnection: jest.fn(),
    fetchProducts: jest.fn(),
    requestPurchase: jest.fn(),
    consumePurchaseAndroid: jest.fn(),
    acknowledgePurchaseAndroid: jest.fn(),
    getAvailablePurchases: jest.fn(),
  };
});

/**
 * The same mock functions the client imported, so an answer set here is the one it gets.
 */
const iap = jest.requireMock('expo-iap') as Record<string, jest.Mock>;

/**
 * A purchase in the library's own shape, paid and not yet acknowledged. Its token tok-1 and
 * product coins_100 match the defaults used by the other helpers.
 */
function aPlayPurchase(fields: Partial<PurchaseAndroid> = {}): PurchaseAndroid {
  return {
    id: 'GPA.1',
    productId: 'coins_100',
    purchaseState: 'purchased',
    purchaseToken: 'tok-1',
    isAutoRenewing: false,
    quantity: 1,
    store: 'google',
    transactionDate: 1_700_000_000_000,
    isAcknowledgedAndroid: false,
    obfuscatedAccountIdAndroid: 'acct-1',
    ...fields,
  };
}

/**
 * Listeners are called synchronously, so the delivered records can be checked right after an emit,
 * without waiting.
 */
const emitPurchase = (purchase: Purchase) => mockIap.updated.forEach((l) => l(purchase));
const emitError = (error: unknown) => mockIap.errors.forEach((l) => l(error));
/**
 * The code and product id are set on the Error itself, where the client looks for them.
 */
const playError = (code: ErrorCode, message: string, productId = 'coins_100') =>
  Object.assign(new Error(message), { code, productId });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The client's wait for an event in milliseconds, 20 instead of the default 500. Tests wait three
 * times as long, 60 ms, to be sure it has passed.
 */
const grace = 20;

/**
 * Subscribes before handing out the client, which counts as unavailable without its listeners. The
 * lists are kept as delivered, so two lists of one record differ from one list of two.
 */
function connected() {
  const client = new PlayBillingClient(grace);
  const delivered: (readonly StorePurchase[])[] = [];
  client.listenToPurchases(
    (purchases) => delivered.push(purchases),
    () => {},
  );
  return { client, delivered };
}

const details = { id: 'coins_100', title: '100 coins', displayPrice: '0,99 €' };

beforeEach(() => {
  // Forgets the recorded calls but keeps the answers set by earlier tests, so a test must set
  // those it depends on.
  jest.clearAllMocks();
  mockIap.updated = [];
  mockIap.errors = [];
  mockIap.failListeners = false;
});

describe('availability and products', () => {
  it('is available when the connection opens, and not at all without the native module', async () => {
    iap.initConnection!.mockResolvedValue(true);
    expect(await connected().client.isAvailable()).toBe(true);

    // Has to be set before connected is called, because the listeners are registered there.
    mockIap.failListeners = true;
    // The first half of the test opened a connection; forgetting that call lets the last assertion
    // prove that no attempt is made without listeners.
    iap.initConnection!.mockClear();
    expect(await connected().client.isAvailable()).toBe(false);
    expect(iap.initConnection).not.toHaveBeenCalled();
  });

  it('asks for in-app products and keeps the asked ones the store knows', async () => {
    // The product stray was not asked for and is dropped, while the asked coins_500 is missing
    // from the answer without making it an error.
    iap.fetchProducts!.mockResolvedValue([
      { id: 'coins_100', title: '100 coins', displayPrice: '0,99 €', platform: 'android' },
      { id: 'stray', title: 'x', displayPrice: '1 €', platform: 'android' },
    ]);
    const answer = await connected().client.queryProductDetails(
      new Set(['coins_100', 'coins_500']),
    );
    expect(iap.fetchProducts).toHaveBeenCalledWith({
      skus: ['coins_100', 'coins_500'],
      type: 'in-app',
    });
    expect(answer).toEqual({ details: [details], error: null });

    // A null answer counts as an empty list, not as a failure.
    iap.fetchProducts!.mockResolvedValue(null);
    expect(await connected().client.queryProductDetails(new Set(['a']))).toEqual({
      details: [],
      error: null,
    });
    iap.fetchProducts!.mockRejectedValue(playError(ErrorCode.ServiceDisconnected, 'disconnected'));
    expect(await connected().client.queryProductDetails(new Set(['a']))).toEqual({
      details: [],
      error: { message: 'disconnected' },
    });
  });
});

describe('the feed', () => {
  it('wraps each purchase in a list, with its state, token, account and completion', () => {
    const { delivered } = connected();
    emitPurchase(aPlayPurchase());
    // A purchase without a token gets an empty string, so verificationData stays a string.
    emitPurchase(aPlayPurchase({ purchaseState: 'pending', purchaseToken: null }));
    emitPurchase(aPlayPurchase({ purchaseState: 'unknown', isAcknowledgedAndroid: true }));
    expect(delivered).toEqual([
      [
        {
          status: 'purchased',
          productId: 'coins_100',
          verificationData: 'tok-1',
          errorMessage: null,
          pendingCompletePurchase: true,
          accountId: 'acct-1',
        },
      ],
      [expect.objectContaining({ status: 'pending', verificationData: '' })],
      [expect.objectContaining({ status: 'unknown', pendingCompletePurchase: false })],
    ]);
  });

  it('turns a cancel into a canceled record without a message, other errors into error records', () => {
    const { delivered } = connected();
    // This error carries a text, yet the record's message is null, which keeps a cancel apart from
    // a failure. No purchase is under way here, so the product ids come from the errors.
    emitError(playError(ErrorCode.UserCancelled, 'User cancelled the purchase'));
    emitError(playError(ErrorCode.ItemUnavailable, 'Item unavailable', 'coins_500'));
    expect(delivered).toEqual([
      [expect.objectContaining({ status: 'canceled', productId: 'coins_100', errorMessage: null })],
      [
        expect.objectContaining({
          status: 'error',
          productId: 'coins_500',
          errorMessage: 'Item unavailable',
        }),
      ],
    ]);
  });
});

describe('buying', () => {
  it('answers "started" at once with the product and the account identifier', async () => {
    // The request never settles, so the test would time out if buyConsumable waited for it.
    iap.requestPurchase!.mockReturnValue(new Promise(() => {}));
    const { client } = connected();
    const started = await client.buyConsumable({
      productDetails: details,
      applicationUserName: 'acct-1',
      autoConsume: false,
    });
    expect(started).toBe(true);
    expect(iap.requestPurchase).toHaveBeenCalledWith({
      type: 'in-app',
      request: { google: { skus: ['coins_100'], obfuscatedAccountId: 'acct-1' } },
    });
  });

  // Makes a new Error each time, so the event and the rejection are different objects and the
  // client has to match them by product and code.
  const cancel = () => playError(ErrorCode.UserCancelled, 'cancelled');
  // Each row plays one order in which the two reports of a single cancel can reach the client, and
  // each must end with exactly one record.
  it.each<[string, (reject: (error: unknown) => void) => Promise<void>]>([
    [
      'the event, then the rejection',
      async (reject) => {
        // The event settles the attempt, so the rejection finds it settled when its wait is over
        // and reports nothing.
        emitError(cancel());
        reject(cancel());
        await wait(grace * 3);
      },
    ],
    [
      'the rejection, then the event within the wait',
      async (reject) => {
        // The rejection starts the 20 ms wait, and the event arrives after about 1 ms. The event
        // is therefore delivered, and the timer finds the attempt settled.
        reject(cancel());
        await wait(1);
        emitError(cancel());
        await wait(grace * 3);
      },
    ],
    [
      'the rejection, then the event after the wait',
      async (reject) => {
        // No event comes within 20 ms, so the rejection is reported and remembered. The event at
        // about 60 ms has the same product and code and is swallowed.
        reject(cancel());
        await wait(grace * 3);
        emitError(cancel());
      },
    ],
    [
      'the rejection alone',
      async (reject) => {
        // Without an event the rejection is the only report, delivered once the wait is over.
        reject(cancel());
        await wait(grace * 3);
      },
    ],
  ])('reports a cancel once: %s', async (_, happen) => {
    let reject: (error: unknown) => void = () => {};
    // Keeps the reject function outside the promise, so that the row decides when the request
    // fails.
    iap.requestPurchase!.mockReturnValue(new Promise((_, no) => (reject = no)));
    const { client, delivered } = connected();
    await client.buyConsumable({
      productDetails: details,
      applicationUserName: 'a',
      autoConsume: false,
    });
    await happen(reject);
    expect(delivered).toEqual([
      [expect.objectContaining({ status: 'canceled', productId: 'coins_100' })],
    ]);
  });

  it('reports a purchase once when the request settles after its event', async () => {
    let resolve: (value: unknown) => void = () => {};
    iap.requestPurchase!.mockReturnValue(new Promise((yes) => (resolve = yes)));
    const { client, delivered } = connected();
    await client.buyConsumable({
      productDetails: details,
      applicationUserName: 'a',
      autoConsume: false,
    });
    emitPurchase(aPlayPurchase());
    // A request that succeeds only ends the attempt; the record has already come from the event,
    // and delivering this value too would report the purchase twice.
    resolve(aPlayPurchase());
    await wait(grace * 3);
    expect(delivered.map((list) => list.map((p) => p.status))).toEqual([['purchased']]);
  });
});

describe('consuming and completing', () => {
  // The token is the default one of aPlayPurchase, so an unchanged aPlayPurchase in the held list
  // means that Play still holds this very purchase.
  const record = (fields: Partial<StorePurchase> = {}): StorePurchase => ({
    status: 'purchased',
    productId: 'coins_100',
    verificationData: 'tok-1',
    errorMessage: null,
    pendingCompletePurchase: true,
    accountId: 'acct-1',
    ...fields,
  });
  const consumeFailure = () => playError(ErrorCode.ServiceError, 'consume failed');

  // A row gives its name, the answer to the consumption, what Play still holds and the expected
  // code. The second and third rows fail with the same error, so the held list decides: another
  // does not match tok-1 and gives itemNotOwned, while a held tok-1 gives error. The last row
  // shows that a plain false is treated like a rejection.
  it.each<[string, () => void, unknown[], string]>([
    ['consumed', () => iap.consumePurchaseAndroid!.mockResolvedValue(true), [], 'ok'],
    [
      'refused for a token Play no longer holds',
      () => iap.consumePurchaseAndroid!.mockRejectedValue(consumeFailure()),
      [aPlayPurchase({ purchaseToken: 'another' })],
      'itemNotOwned',
    ],
    [
      'refused for a token Play still holds',
      () => iap.consumePurchaseAndroid!.mockRejectedValue(consumeFailure()),
      [aPlayPurchase()],
      'error',
    ],
    [
      'answered false for a token Play still holds',
      () => iap.consumePurchaseAndroid!.mockResolvedValue(false),
      [aPlayPurchase()],
      'error',
    ],
  ])('%s', async (_, answer, held, code) => {
    answer();
    iap.getAvailablePurchases!.mockResolvedValue(held);
    const { client } = connected();
    expect((await client.consume(record())).code).toBe(code);
    expect(iap.consumePurchaseAndroid).toHaveBeenCalledWith('tok-1');
  });

  it('gives an error when Play cannot say what it holds', async () => {
    iap.consumePurchaseAndroid!.mockRejectedValue(consumeFailure());
    // Both calls fail here, and the message reported is that of the second: without the held list
    // the client cannot tell a consumed token from a refused one, so it answers error.
    iap.getAvailablePurchases!.mockRejectedValue(new Error('not connected'));
    expect(await connected().client.consume(record())).toEqual({
      code: 'error',
      debugMessage: 'not connected',
    });
  });

  it('completes only what is neither consumed nor acknowledged, and throws when Play refuses', async () => {
    const { client } = connected();
    iap.acknowledgePurchaseAndroid!.mockResolvedValue(true);
    await client.complete(record({ pendingCompletePurchase: false }));
    expect(iap.acknowledgePurchaseAndroid).not.toHaveBeenCalled();
    await client.complete(record());
    expect(iap.acknowledgePurchaseAndroid).toHaveBeenCalledWith('tok-1');

    iap.consumePurchaseAndroid!.mockResolvedValue(true);
    // Consuming makes the client remember tok-2, so the later completion is skipped although its
    // record still asks for it.
    await client.consume(record({ verificationData: 'tok-2' }));
    iap.acknowledgePurchaseAndroid!.mockClear();
    await client.complete(record({ verificationData: 'tok-2' }));
    expect(iap.acknowledgePurchaseAndroid).not.toHaveBeenCalled();

    // An answer of false must reach the caller as an exception, or the purchase would pass for
    // completed. The fresh tok-3 keeps the skip for consumed tokens out of play.
    iap.acknowledgePurchaseAndroid!.mockResolvedValue(false);
    await expect(client.complete(record({ verificationData: 'tok-3' }))).rejects.toThrow();
  });

  it('lists the purchases Play still holds as records', async () => {
    // A pending purchase is listed beside the paid one, so callers have to look at the status
    // before they act on a record.
    iap.getAvailablePurchases!.mockResolvedValue([
      aPlayPurchase(),
      aPlayPurchase({ purchaseState: 'pending', purchaseToken: 'tok-2' }),
    ]);
    const held = await connected().client.unfinishedPurchases();
    expect(held.map((p) => [p.status, p.verificationData, p.accountId])).toEqual([
      ['purchased', 'tok-1', 'acct-1'],
      ['pending', 'tok-2', 'acct-1'],
    ]);
  });
});
