// One file for the adapter's whole contract over the scripted library: the feed, the purchase
// rules and the consumption share one mocked module, whose listeners a test drives as Play would.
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

// Jest moves this call above the imports, so the client under test gets the scripted module. The
// factory may name `mockIap` because of its `mock` prefix, and touches it just inside the
// listeners, which run after it has been set up.
jest.mock('expo-iap', () => {
  const actual = jest.requireActual('expo-iap');
  return {
    // The library's own reading of error codes runs as it is; only the native calls are scripted.
    ErrorCode: actual.ErrorCode,
    ErrorCodeUtils: actual.ErrorCodeUtils,
    isUserCancelledError: actual.isUserCancelledError,
    purchaseUpdatedListener: jest.fn((listener) => {
      // Stands for a build without the native module: the client catches this and stays
      // unavailable.
      if (mockIap.failListeners) throw new Error("Cannot find native module 'ExpoIap'");
      mockIap.updated.push(listener);
      // Removal puts a filtered copy in place of the array, so a listener that unsubscribes during
      // an emit does not disturb the loop in progress.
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
 * The same module object the client imported, so an answer set here is the one it gets. The index
 * type makes each entry possibly undefined, hence the `!` where an answer is set.
 */
const iap = jest.requireMock('expo-iap') as Record<string, jest.Mock>;

/**
 * A paid purchase, not yet acknowledged, with a token and an account; a test names just the fields
 * that matter to it.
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
 * Listeners run synchronously, so what the client delivers for an event can be checked on the next
 * line.
 */
const emitPurchase = (purchase: Purchase) => mockIap.updated.forEach((l) => l(purchase));
const emitError = (error: unknown) => mockIap.errors.forEach((l) => l(error));
/** A rejection of the library's calls: its code already in the library's own form. */
const playError = (code: ErrorCode, message: string, productId = 'coins_100') =>
  Object.assign(new Error(message), { code, productId });
/** An error event as it reaches JavaScript: the native side's payload, code as it wrote it. */
const errorEvent = (code: string | number, message = 'failed', productId?: string) => ({
  code,
  message,
  ...(productId ? { productId } : {}),
});

/**
 * Must equal the client's default grace, because `connected` passes none: the steps below are
 * timed just before, at and after it.
 */
const grace = 500;

/**
 * Listening comes first since the client answers unavailable and receives no events without it.
 * `delivered` keeps one entry per delivery, so tests can tell two deliveries from one list of two.
 */
function connected() {
  const client = new PlayBillingClient();
  const delivered: (readonly StorePurchase[])[] = [];
  client.listenToPurchases(
    (purchases) => delivered.push(purchases),
    () => {},
  );
  return { client, delivered };
}

/**
 * Serves both as the product to buy and as the expected result of the query, which drops the
 * library's other fields.
 */
const details = { id: 'coins_100', title: '100 coins', displayPrice: '0,99 €' };

// Clearing forgets the recorded calls but keeps the answers set on a mock, so a test must set the
// answers it relies on. The listener arrays are emptied by hand because the tests do not
// unsubscribe their clients.
beforeEach(() => {
  jest.clearAllMocks();
  mockIap.updated = [];
  mockIap.errors = [];
  mockIap.failListeners = false;
});

describe('availability and products', () => {
  it('is available when the connection opens, and not at all without the native module', async () => {
    iap.initConnection!.mockResolvedValue(true);
    expect(await connected().client.isAvailable()).toBe(true);

    mockIap.failListeners = true;
    // The first half already opened a connection; without this the check that none was tried would
    // fail.
    iap.initConnection!.mockClear();
    expect(await connected().client.isAvailable()).toBe(false);
    expect(iap.initConnection).not.toHaveBeenCalled();
  });

  it('asks for in-app products and keeps the asked ones the store knows', async () => {
    iap.fetchProducts!.mockResolvedValue([
      { id: 'coins_100', title: '100 coins', displayPrice: '0,99 €', platform: 'android' },
      { id: 'stray', title: 'x', displayPrice: '1 €', platform: 'android' },
    ]);
    // Of the two ids asked for, the store knows one, and it also returns a stray: the answer must
    // hold 'coins_100' alone.
    const answer = await connected().client.queryProductDetails(
      new Set(['coins_100', 'coins_500']),
    );
    expect(iap.fetchProducts).toHaveBeenCalledWith({
      skus: ['coins_100', 'coins_500'],
      type: 'in-app',
    });
    expect(answer).toEqual({ details: [details], error: null });

    // The library may answer null for no products; it must read as an empty list and not as an
    // error.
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
    // A pending purchase may have no token yet: null becomes an empty string, as the record's
    // field is a string. In the next event an empty account becomes null.
    emitPurchase(aPlayPurchase({ purchaseState: 'pending', purchaseToken: null }));
    emitPurchase(aPlayPurchase({ obfuscatedAccountIdAndroid: '', isAcknowledgedAndroid: true }));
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
      [expect.objectContaining({ accountId: null, pendingCompletePurchase: false })],
    ]);
  });
});

describe('buying', () => {
  // The grace and the wait after a rejection are timers, so the tests move the clock themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks Play for the product with the account identifier', () => {
    // A request that does not settle is Play's flow staying open. The call reaches the library
    // synchronously, so nothing needs awaiting before the check.
    iap.requestPurchase!.mockReturnValue(new Promise(() => {}));
    void connected().client.buyConsumable({
      productDetails: details,
      applicationUserName: 'acct-1',
      autoConsume: false,
    });
    expect(iap.requestPurchase).toHaveBeenCalledWith({
      type: 'in-app',
      request: { google: { skus: ['coins_100'], obfuscatedAccountId: 'acct-1' } },
    });
  });

  /** What Play does while one purchase runs; each step may let time pass. */
  type Play = {
    reject: (error: unknown) => void;
    resolve: () => void;
    after: (ms: number) => Promise<void>;
  };
  const cancel = () => playError(ErrorCode.UserCancelled, 'cancelled');
  // The async form also lets promise callbacks run between timers; the plain one would leave the
  // handler of a rejection waiting.
  const after = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  const canceled: Partial<StorePurchase> = {
    status: 'canceled',
    productId: 'coins_100',
    errorMessage: null,
  };

  // Each row gives a name, the steps Play takes, the answer of `buyConsumable` and the records on
  // the feed in order. The records are partial: fields left out are not checked, but their number
  // is.
  it.each<[string, (play: Play) => Promise<void>, boolean, Partial<StorePurchase>[]]>([
    ['a cancel event', async () => emitError(errorEvent('user-cancelled')), true, [canceled]],
    [
      'a cancel event in an older code form',
      async () => emitError(errorEvent('E_USER_CANCELLED')),
      true,
      [canceled],
    ],
    [
      'a cancel event with Play’s response code',
      async () => emitError(errorEvent(1)),
      true,
      [canceled],
    ],
    [
      'the cancel event, then the rejection',
      async ({ reject }) => {
        // The event settles the attempt and reports the cancel, so the rejection after it merely
        // ends the attempt: one record, not two.
        emitError(errorEvent('user-cancelled'));
        reject(cancel());
      },
      true,
      [canceled],
    ],
    [
      'the cancel rejection, then its event within the wait',
      async ({ reject, after }) => {
        // The rejection opens a 500 ms wait; the event 1 ms later reports the cancel, and when the
        // wait ends the attempt is already settled, so nothing is added.
        reject(cancel());
        await after(1);
        emitError(errorEvent('E_USER_CANCELLED'));
      },
      true,
      [canceled],
    ],
    [
      'the cancel rejection, then its event in an older form after the wait',
      async ({ reject, after }) => {
        // The start is answered at 500 ms, the rejection comes at 600 and is reported at 1,100.
        // The event at 1,600 maps to the same code as that report and is swallowed.
        await after(grace + 100);
        reject(cancel());
        await after(grace * 2);
        emitError(errorEvent('E_USER_CANCELLED'));
      },
      true,
      [canceled],
    ],
    ['the cancel rejection alone', async ({ reject }) => reject(cancel()), true, [canceled]],
    [
      'a refusal to show the flow, then its event in an older form',
      async ({ reject, after }) => {
        // Still within the grace, so the answer is false and the feed stays empty; the event 1,000
        // ms later must not turn the refusal into a failure record.
        reject(playError(ErrorCode.NotPrepared, 'Billing client not ready'));
        await after(grace * 2);
        emitError(errorEvent('E_NOT_PREPARED', 'Billing client not ready'));
      },
      false,
      [],
    ],
    [
      'the refusal’s event before the rejection',
      async ({ reject }) => {
        // Here the event gives the answer false and ends the attempt, so the rejection finds it
        // settled and adds nothing.
        emitError(errorEvent('activity-unavailable', 'Current Activity is not available'));
        reject(playError(ErrorCode.ActivityUnavailable, 'Current Activity is not available'));
      },
      false,
      [],
    ],
    [
      'a refusal once the grace is over, reported as a failure',
      async ({ reject, after }) => {
        // At 501 ms the start has already been answered true and cannot be taken back, so the same
        // kind of refusal has to arrive as an error record.
        await after(grace + 1);
        reject(playError(ErrorCode.DeveloperError, 'Invalid product'));
      },
      true,
      [{ status: 'error', errorMessage: 'Invalid product' }],
    ],
    [
      'a purchase in state unknown, which ends the purchase as failed',
      async () => emitPurchase(aPlayPurchase({ purchaseState: 'unknown' })),
      true,
      [{ status: 'error', productId: 'coins_100', errorMessage: null }],
    ],
    [
      'an error event for another product, which leaves this one running',
      async ({ after }) => {
        // The event names 'coins_500' while 'coins_100' is being bought, so it is ignored. The
        // later cancel names no product and is taken for the running purchase.
        emitError(errorEvent('service-error', 'stale', 'coins_500'));
        await after(grace * 2);
        emitError(errorEvent('user-cancelled'));
      },
      true,
      [canceled],
    ],
    [
      'an error event once the flow ended',
      async ({ resolve, after }) => {
        emitPurchase(aPlayPurchase());
        resolve();
        // Lets the callback of the settled request run, which ends the attempt; the late error
        // then finds none under way and is dropped.
        await after(1);
        emitError(errorEvent('service-error', 'late'));
      },
      true,
      [{ status: 'purchased', verificationData: 'tok-1' }],
    ],
    [
      'a purchase event, then the request settling',
      async ({ resolve }) => {
        emitPurchase(aPlayPurchase());
        resolve();
      },
      true,
      [{ status: 'purchased', verificationData: 'tok-1' }],
    ],
    [
      'an “already owned” refusal, which offers the paid pack Play holds',
      async ({ reject }) => {
        // Set before the rejection because the client lists the held purchases once it has
        // reported the failure. The pending one must be left out, as it is not paid yet.
        iap.getAvailablePurchases!.mockResolvedValue([
          aPlayPurchase({ purchaseState: 'pending', purchaseToken: 'tok-pending' }),
          aPlayPurchase({ purchaseToken: 'tok-held' }),
        ]);
        reject(playError(ErrorCode.AlreadyOwned, 'Item already owned'));
      },
      true,
      [
        { status: 'error', errorMessage: 'Item already owned' },
        { status: 'purchased', verificationData: 'tok-held', accountId: 'acct-1' },
      ],
    ],
  ])('%s', async (_, happen, started, records) => {
    let reject: (error: unknown) => void = () => {};
    let resolve: () => void = () => {};
    // The promise's function runs at once, so `resolve` and `reject` are the real ones before the
    // steps begin.
    iap.requestPurchase!.mockReturnValue(
      new Promise((yes, no) => {
        resolve = () => yes([]);
        reject = no;
      }),
    );
    const { client, delivered } = connected();
    let answer: boolean | null = null;
    void client
      .buyConsumable({ productDetails: details, applicationUserName: 'a', autoConsume: false })
      .then((value) => (answer = value));
    await happen({ reject, resolve, after });
    // 1,500 ms outlasts both the start grace and the wait after a rejection, so a record reported
    // late or twice would show up in the check.
    await after(grace * 3);
    // A null here would mean that the purchase start was not answered at all.
    expect(answer).toBe(started);
    expect(delivered.flat()).toEqual(records.map((record) => expect.objectContaining(record)));
  });

  it('takes a late event of a reported cancel, in an older form, for no failure of the next purchase', async () => {
    const { client, delivered } = connected();
    const buy = () =>
      client.buyConsumable({
        productDetails: details,
        applicationUserName: 'a',
        autoConsume: false,
      });
    // Rejects once, with no event: the client reports the cancel after its wait and remembers the
    // product and code for an event that may still come.
    iap.requestPurchase!.mockRejectedValueOnce(cancel());
    void buy();
    await after(grace * 3);
    expect(delivered.flat()).toEqual([expect.objectContaining(canceled)]);

    iap.requestPurchase!.mockReturnValue(new Promise(() => {}));
    void buy();
    // This event matches the remembered cancel, which is used up by it, so the count stays at one.
    // The next cancel has nothing to match and belongs to the second purchase.
    emitError(errorEvent('E_USER_CANCELLED'));
    expect(delivered).toHaveLength(1);
    emitError(errorEvent('user-cancelled'));
    expect(delivered).toHaveLength(2);
  });

  // These are the codes the client takes as a flow that did not show; a code added to its set
  // needs a row here.
  it.each([
    ErrorCode.NotPrepared,
    ErrorCode.InitConnection,
    ErrorCode.ActivityUnavailable,
    ErrorCode.BillingUnavailable,
    ErrorCode.DeveloperError,
    ErrorCode.SkuNotFound,
  ])('answers “not started” when Play refuses with %s within the grace', async (code) => {
    iap.requestPurchase!.mockRejectedValue(playError(code, 'Play’s own English text'));
    const { client, delivered } = connected();
    const answer = client.buyConsumable({
      productDetails: details,
      applicationUserName: 'a',
      autoConsume: false,
    });
    await after(grace * 3);
    expect(await answer).toBe(false);
    expect(delivered).toEqual([]);
  });

  it('answers “started” once the grace is over while Play’s flow shows', async () => {
    iap.requestPurchase!.mockReturnValue(new Promise(() => {}));
    let answer: boolean | null = null;
    void connected()
      .client.buyConsumable({
        productDetails: details,
        applicationUserName: 'a',
        autoConsume: false,
      })
      .then((value) => (answer = value));
    // The edge of the grace: no answer at 499 ms, true at 500.
    await after(grace - 1);
    expect(answer).toBeNull();
    await after(1);
    expect(answer).toBe(true);
  });
});

describe('consuming and completing', () => {
  // A record in the app's form, as `consume` and `complete` take it, unlike `aPlayPurchase`, which
  // is in the library's form.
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

  // Each row gives a name, the library's answer, the purchases held afterwards and the expected
  // code. The answers are functions because they set the same mock: run while the table is built,
  // the last would hold for every row.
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
    // The library's failure is the same in the second and third rows; what Play still holds
    // decides between 'itemNotOwned' and 'error'.
    expect((await client.consume(record())).code).toBe(code);
    expect(iap.consumePurchaseAndroid).toHaveBeenCalledWith('tok-1');
  });

  it('gives an error when Play cannot say what it holds', async () => {
    iap.consumePurchaseAndroid!.mockRejectedValue(consumeFailure());
    // Without the list the client cannot tell a consumed token from a refused one, so it answers
    // 'error', with the message of the failed listing instead of the consumption's.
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
    // Consumed through the same client, since the tokens are remembered per instance. The record
    // passed to `complete` still says it is to be completed, so that memory alone stops the call.
    await client.consume(record({ verificationData: 'tok-2' }));
    iap.acknowledgePurchaseAndroid!.mockClear();
    await client.complete(record({ verificationData: 'tok-2' }));
    expect(iap.acknowledgePurchaseAndroid).not.toHaveBeenCalled();

    iap.acknowledgePurchaseAndroid!.mockResolvedValue(false);
    // Needs a fresh token: 'tok-2' would return early as consumed, and the refusal would not be
    // reached.
    await expect(client.complete(record({ verificationData: 'tok-3' }))).rejects.toThrow();
  });

  it('lists the purchases Play still holds as records', async () => {
    // Pending purchases are listed along with paid ones, so the caller has to look at the status
    // before it treats one as paid.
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
