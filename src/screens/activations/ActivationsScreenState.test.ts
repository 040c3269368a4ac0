import { demoToken } from '../../../devserver/testing';
import { handlerPath } from '../../core/activationProtocol';
import { AppStringsDelegate } from '../../core/localization/AppStringsDelegate';
import { bundledLanguageFiles } from '../../core/localization/languageFiles';
import { HttpError, type HttpRequest } from '../../platform/http';
import { eventually } from '../../testing/eventually';
import { standInForTests } from '../../testing/standIn';
import { historyPaths, mailCodePath } from './ActivationHistoryState';
import {
  aMail as mail,
  anSms as sms,
  connectionError,
  deferred,
  mounted,
  receiveTimeout,
  serverError,
  settle,
  type Kit,
} from './activationsTestKit';

type Json = Record<string, unknown>;
/**
 * Fills the request argument of the HttpError values built by hand in the purchase table below;
 * the cases there differ in error type, message and response, not in this.
 */
const handlerRequest: HttpRequest = { method: 'GET', path: handlerPath, headers: {} };

describe('check', () => {
  // Puts one row in the list under 'sms:1' (kind, then filter), loads it and returns its item. The
  // log is emptied after the load, otherwise that load's history request would show up in the path
  // assertions of the tests.
  const activation = async (kit: Kit, json: Json) => {
    kit.histories['sms:1'] = [json];
    await kit.state.load();
    kit.calls.length = 0;
    return kit.state.view.items[0]!;
  };

  // Each row gives the reply, the notice and whether it is an error. Blanks around the reply and
  // around the code are dropped, so '  STATUS_OK: 4821 \n' yields 4821, while 'STATUS_OK:   '
  // leaves no code and counts as unrecognised. Even an unrecognised word is an answer, not a
  // failure, so the list is still re-read.
  it.each<[string, unknown, string, boolean]>([
    ['a code', '  STATUS_OK: 4821 \n', 'Code received : 4821', false],
    ['waiting', 'STATUS_WAIT_RESEND', 'Waiting for SMS', false],
    ['the next SMS', 'STATUS_WAIT_RETRY:123', 'Next SMS', false],
    ['cancelled', 'STATUS_CANCEL', 'Activation cancelled.', false],
    ['an empty code', 'STATUS_OK:   ', 'Unable to refresh.', true],
    ['another word', 'NO_ACTIVATION', 'Unable to refresh.', true],
  ])('of an SMS activation tells %s, then re-reads the list', async (_name, reply, text, error) => {
    const kit = await mounted();
    const item = await activation(kit, sms(1));
    kit.handler.getStatus = reply;
    await kit.state.check(item);
    expect(kit.notices).toEqual([{ text, error }]);
    // The order matters: the status is asked first and the history read second, so the list shows
    // what the check may have changed.
    expect(kit.calls.map((c) => c.path)).toEqual([handlerPath, historyPaths.sms]);
    expect(kit.state.view.busyIds.size).toBe(0);
  });

  // The code is a value inside one translated sentence, not text glued on behind it, so each
  // language keeps its own punctuation and spacing around it.
  it.each([
    ['fr', 'Code reçu : 4821'],
    ['zh', '已收到验证码：4821'],
    ['de', 'Code empfangen: 4821'],
  ])('of an SMS activation gives the code in one %s sentence', async (code, text) => {
    const kit = await mounted();
    const strings = await new AppStringsDelegate(bundledLanguageFiles).load(code);
    // The state takes tr from its dependencies when check starts, so the translation has to be
    // swapped in before the call.
    kit.redraw({ tr: (key, values) => strings.text(key, values) });
    kit.handler.getStatus = 'STATUS_OK:4821';
    await kit.state.check(await activation(kit, sms(1)));
    expect(kit.notices).toEqual([{ text, error: false }]);
  });

  // The rows follow the order in which the reply is read: a present code wins over an error beside
  // it ('9911', not 'x'), a null code lets the error through, and a map with neither gives the
  // general sentence. No error flag is passed for mail, hence false in every row.
  it.each<[string, unknown, string]>([
    ['a code, alone', { code: '9911', error: 'x' }, '9911'],
    ['the service’s error', { code: null, error: 'Not yet.' }, 'Not yet.'],
    ['that the status was read', { status: 'ok' }, 'Status updated'],
    ['a reply that is no map, as text', 'WAIT', 'WAIT'],
  ])('of a mail activation shows %s, never as an error', async (_name, reply, text) => {
    const kit = await mounted();
    // Set before selectKind, because choosing the kind starts the load that reads this list.
    kit.histories['mail:1'] = [mail(40)];
    kit.state.selectKind('mail');
    await settle();
    kit.answer((call) => call.path === mailCodePath, reply);
    await kit.state.check(kit.state.view.items[0]!);
    expect(kit.notices).toEqual([{ text, error: false }]);
  });

  // The handler path alone is made to fail; the history could still answer. A single logged
  // request therefore shows that the failure skipped the reload.
  it('a failed check tells the failure and does not reload', async () => {
    const kit = await mounted();
    const item = await activation(kit, sms(1));
    kit.answer((call) => call.path === handlerPath, connectionError());
    await kit.state.check(item);
    expect(kit.notices).toEqual([{ text: 'Unable to connect to the server.', error: true }]);
    expect(kit.calls).toHaveLength(1);
  });

  // The lock is per activation: a second action on a busy id returns at once without a request or
  // notice, while another id is free to run.
  it('one action per activation at a time; another activation runs at once', async () => {
    const kit = await mounted();
    kit.histories['sms:1'] = [sms(1), sms(2)];
    await kit.state.load();
    const [one, two] = kit.state.view.items;
    const held = deferred();
    // The path is part of the condition because the history request also carries id '1', there
    // meaning the filter; matching on the id alone would hold the reloads too.
    kit.answer((call) => call.path === handlerPath && call.query.id === '1', held.promise);
    const first = kit.state.check(one!);
    await kit.state.check(one!);
    await kit.state.cancel(one!);
    // The busy test comes before the dialog, so a blocked cancel does not even ask the user.
    expect(kit.cancelDialog.asked).toBe(0);
    await kit.state.check(two!);
    expect(kit.notices).toHaveLength(1);
    // The second activation's end removes its own id and leaves the first one's, whose reply is
    // still held.
    expect([...kit.state.view.busyIds]).toEqual([1]);
    held.resolve('STATUS_WAIT_CODE');
    await first;
    expect(kit.state.view.busyIds.size).toBe(0);
  });
});

describe('cancel', () => {
  it('sends setStatus 8 once the dialog agrees, tells the outcome and re-reads the list', async () => {
    const kit = await mounted();
    const item = kit.state.view.items[0]!;
    const dialogOpen = deferred<boolean>();
    kit.redraw({ confirmCancel: () => dialogOpen.promise });
    // Not awaited: cancel runs synchronously up to the open dialog, so the busy mark can be read
    // on the next line.
    const running = kit.state.cancel(item);
    // Busy for as long as the dialog is open.
    expect(kit.state.view.busyIds.has(item.id)).toBe(true);
    dialogOpen.resolve(true);
    await running;
    expect(kit.calls.map((c) => [c.path, c.query])).toEqual([
      [handlerPath, { action: 'setStatus', id: '1', status: '8' }],
      [historyPaths.sms, { id: '1', perPage: '50' }],
    ]);
    // The fixture's price is 2.5.
    expect(kit.notices).toEqual([
      { text: 'Activation cancelled. 2.50 returned to your balance.', error: false },
    ]);
    expect(kit.balanceRefreshes.count).toBe(1);
    expect(kit.state.view.busyIds.size).toBe(0);
  });

  // A cancellation that was accepted has changed the balance, whatever became of the page. The
  // notice depends on the page being mounted; the balance refresh does not.
  it('reads the refunded balance even when the page went before the answer, and a failed read changes nothing else', async () => {
    const kit = await mounted();
    const reply = deferred<unknown>();
    kit.answer((c) => c.query.action === 'setStatus', reply.promise);
    const running = kit.state.cancel(kit.state.view.items[0]!);
    // Lets the dialog's answer through and the request go out first. Unmounted any earlier, cancel
    // would stop after the dialog and send nothing, so there would be no refund to read.
    await settle();
    kit.unmount();
    reply.resolve('ACCESS_CANCEL');
    await running;
    expect(kit.balanceRefreshes.count).toBe(1);
    expect(kit.notices).toEqual([]);

    const again = await mounted();
    // The rejected refresh is swallowed inside the state. If it escaped, it would land in cancel's
    // own failure branch and add an error notice to a cancellation that succeeded.
    again.redraw({ refreshBalance: () => Promise.reject(new Error('offline')) });
    await again.state.cancel(again.state.view.items[0]!);
    expect(again.notices).toEqual([
      { text: 'Activation cancelled. 2.50 returned to your balance.', error: false },
    ]);
    expect(again.historyCalls('sms')).toHaveLength(1);
    expect(again.state.view.busyIds.size).toBe(0);
  });

  // The acceptance word must match exactly: with a leading blank it is a refusal, and its text is
  // shown unchanged, blank included. The "too early" word is the exception that gets a sentence of
  // its own. A refusal refreshes no balance, since nothing was refunded.
  it.each<[string, unknown, string]>([
    ['a refusal word', 'BAD_STATUS', 'BAD_STATUS'],
    ['the right word after a blank', ' ACCESS_CANCEL', ' ACCESS_CANCEL'],
    [
      'a refusal as too early',
      'EARLY_CANCEL_DENIED',
      'Cancelling will be possible a little later.',
    ],
  ])('shows %s as an error and still re-reads the list', async (_name, reply, text) => {
    const kit = await mounted();
    kit.handler.setStatus = reply;
    await kit.state.cancel(kit.state.view.items[0]!);
    expect(kit.notices).toEqual([{ text, error: true }]);
    expect(kit.historyCalls('sms')).toHaveLength(1);
    expect(kit.balanceRefreshes.count).toBe(0);
  });

  it('sends nothing when the dialog says no; without a connection tells so and does not reload', async () => {
    const kit = await mounted();
    const item = kit.state.view.items[0]!;
    // One queued "no" covers the first cancel; the second finds the queue empty and the dialog
    // agrees.
    kit.cancelDialog.answers.push(false);
    await kit.state.cancel(item);
    expect(kit.calls).toEqual([]);
    expect(kit.state.view.busyIds.size).toBe(0);

    // Every path fails here, so the single logged request shows that the reload was never started,
    // not merely that it failed.
    kit.answer(() => true, connectionError());
    await kit.state.cancel(item);
    expect(kit.notices).toEqual([{ text: 'Unable to connect to the server.', error: true }]);
    expect(kit.calls).toHaveLength(1);
  });
});

describe('another code and the end', () => {
  // Loads one activation that already holds a code, the situation in which another code or
  // completion makes sense, and empties the log afterwards.
  const withCode = async (kit: Kit) => {
    kit.histories['sms:1'] = [sms(1, { sms_code: '4821' })];
    await kit.state.load();
    kit.calls.length = 0;
    return kit.state.view.items[0]!;
  };

  // Each action accepts its own word alone: ACCESS_RETRY_GET confirms nextCode, but the last row
  // shows that it is a refusal for complete. A trailing line break is tolerated. Refused or not,
  // the service answered, so the list is re-read.
  it.each<['nextCode' | 'complete', string, unknown, string, boolean]>([
    ['nextCode', '3', 'ACCESS_RETRY_GET', 'Another code has been requested.', false],
    ['complete', '6', 'ACCESS_ACTIVATION\n', 'Activation completed.', false],
    ['nextCode', '3', 'BAD_STATUS', 'Unable to complete this action.', true],
    ['complete', '6', 'ACCESS_RETRY_GET', 'Unable to complete this action.', true],
  ])(
    '%s sends setStatus %s; %p tells "%s", then the list is re-read',
    async (action, status, reply, text, error) => {
      const kit = await mounted();
      const item = await withCode(kit);
      kit.handler.setStatus = reply;
      await kit.state[action](item);
      expect(kit.calls.map((c) => [c.path, c.query])).toEqual([
        [handlerPath, { action: 'setStatus', id: '1', status }],
        [historyPaths.sms, { id: '1', perPage: '50' }],
      ]);
      expect(kit.notices).toEqual([{ text, error }]);
      expect(kit.state.view.busyIds.size).toBe(0);
      // No money moves: the number was paid for when its code came.
      expect(kit.balanceRefreshes.count).toBe(0);
    },
  );

  it('a failed request tells the failure and reloads nothing; one action at a time per activation', async () => {
    const kit = await mounted();
    const item = await withCode(kit);
    kit.answer((call) => call.path === handlerPath, serverError());
    await kit.state.complete(item);
    expect(kit.notices).toEqual([{ text: 'Unable to complete this action.', error: true }]);
    expect(kit.calls).toHaveLength(1);

    const held = deferred();
    kit.answer((call) => call.path === handlerPath, held.promise);
    const asking = kit.state.nextCode(item);
    // Both actions share one set of busy ids with check and cancel, so complete and cancel below
    // are turned away while nextCode waits.
    expect(kit.state.view.busyIds.has(item.id)).toBe(true);
    await kit.state.complete(item);
    await kit.state.cancel(item);
    held.resolve('ACCESS_RETRY_GET');
    await asking;
    // Two in total: the complete that failed above and the held nextCode. The two blocked calls
    // added none.
    expect(kit.calls.filter((c) => c.path === handlerPath)).toHaveLength(2);
    expect(kit.state.view.busyIds.size).toBe(0);
  });

  it('a connection lost tells so', async () => {
    const kit = await mounted();
    const item = await withCode(kit);
    kit.answer(() => true, connectionError());
    await kit.state.nextCode(item);
    expect(kit.notices).toEqual([{ text: 'Unable to connect to the server.', error: true }]);
  });
});

describe('a new number', () => {
  // Shows two finished activations under filter 2 and empties the log. Starting away from filter 1
  // makes the move to the Active list visible, and the second item serves the test of one purchase
  // at a time.
  const renewable = async (kit: Kit) => {
    kit.histories['sms:2'] = [sms(1, { status: 6, sms_code: '1' }), sms(2, { status: 6 })];
    kit.state.selectFilter(2);
    await settle();
    kit.calls.length = 0;
    return kit.state.view.items;
  };

  it('confirms the item, buys at its price without providers, then loads filter 1 with the spinner', async () => {
    const kit = await mounted();
    const [item] = await renewable(kit);
    // Holding the Active list's reply freezes the purchase between the reservation and the reload,
    // where the filter and spinner can be examined.
    const activeList = deferred();
    kit.answer((call) => call.path === historyPaths.sms, activeList.promise);
    const buying = kit.state.getNewNumber(item!);
    await settle();
    // The Successful cards never stand under the Active chip.
    expect(kit.state.view).toMatchObject({ filter: 1, loading: true });
    activeList.resolve({ data: [sms(9)] });
    await buying;
    expect(kit.confirmed).toEqual([
      {
        serviceTitle: 'Wavelet',
        countryTitle: 'Norway',
        price: 2.5,
        countryIso: 'no',
        image: '',
        mail: false,
        reserveSms: true,
      },
    ]);
    // The price goes out as the text '2.5'. The purchase carries its own long receive timeout of
    // 75,000 ms, while the history read sets none.
    expect(kit.calls.map((c) => [c.path, c.query, c.receiveTimeoutMs])).toEqual([
      [handlerPath, { action: 'getNumber', service: 'wv', country: '47', fixPrice: '2.5' }, 75_000],
      [historyPaths.sms, { id: '1', perPage: '50' }, undefined],
    ]);
    // Named like the buy page's, and kept left to right in any sentence.
    expect(kit.notices).toEqual([{ text: 'Number \u2066+479009\u2069 reserved.', error: false }]);
    expect(kit.balanceRefreshes.count).toBe(1);
    // The renewing id and the busy id are cleared in the same update, after the reload has
    // finished.
    expect(kit.state.view).toMatchObject({ filter: 1, loading: false, renewingId: null });
    expect(kit.state.view.items.map((entry) => entry.id)).toEqual([9]);
    expect(kit.state.view.busyIds.size).toBe(0);
  });

  it('bought from the Active list, re-reads it under the cards, without the spinner', async () => {
    const kit = await mounted();
    const activeList = deferred();
    kit.answer((call) => call.path === historyPaths.sms, activeList.promise);
    const buying = kit.state.getNewNumber(kit.state.view.items[0]!);
    await settle();
    // Checked before the spinner: the reload is already under way, so loading being false on the
    // next line really means a silent reload, not one that has yet to begin.
    expect(kit.historyCalls('sms')).toHaveLength(1);
    expect(kit.state.view.loading).toBe(false);
    activeList.resolve({ data: [sms(9), sms(1)] });
    await buying;
    expect(kit.state.view.items.map((entry) => entry.id)).toEqual([9, 1]);
  });

  it('tells a low balance with a way to top up, and reloads nothing', async () => {
    const kit = await mounted();
    const [item] = await renewable(kit);
    kit.handler.getNumber = 'NO_BALANCE';
    await kit.state.getNewNumber(item!);
    // The action holds a callback, which cannot be compared by value; its label and effect are
    // checked separately below.
    expect(kit.notices).toEqual([
      { text: 'Insufficient balance.', error: true, action: expect.anything() },
    ]);
    expect(kit.notices[0]!.action?.label).toBe('Top up');
    expect(kit.topUps.opened).toBe(0);
    kit.notices[0]!.action?.onPress();
    expect(kit.topUps.opened).toBe(1);
    expect(kit.calls).toHaveLength(1);

    // Without a store to buy from, the notice offers nothing.
    kit.redraw({ openTopUp: undefined });
    await kit.state.getNewNumber(item!);
    // With no way to top up, the action is undefined, and toEqual treats an undefined property as
    // absent.
    expect(kit.notices[1]).toEqual({ text: 'Insufficient balance.', error: true });
  });

  // None of these replies means a number was reserved, so the user stays on filter 2 with the list
  // and balance untouched. The word for no numbers is recognised even behind 'ERR ', whereas
  // ACCESS_NUMBER without its colon is not taken as a reservation.
  it.each<[string, unknown, string]>([
    ['no numbers', 'ERR NO_NUMBERS', 'This offer has just become unavailable.'],
    ['a reserved word without its colon', 'ACCESS_NUMBER', 'Unable to complete the purchase.'],
    ['a message of the service', 'Try later', 'Unable to complete the purchase.'],
    ['a blank reply', ' \n', 'Unable to complete the purchase.'],
  ])('tells %s and reloads nothing', async (_name, reply, text) => {
    const kit = await mounted();
    const [item] = await renewable(kit);
    kit.handler.getNumber = reply;
    await kit.state.getNewNumber(item!);
    expect(kit.notices).toEqual([{ text, error: true }]);
    expect(kit.calls).toHaveLength(1);
    expect(kit.state.view.filter).toBe(2);
    expect(kit.balanceRefreshes.count).toBe(0);
  });

  // Whatever may have reserved a number sends the user to look and shows what the list now holds.
  it.each<[string, unknown]>([
    ['no reply in time', receiveTimeout()],
    ['a connection cut after sending', connectionError()],
    ['a 500', serverError()],
    ['a page where the reply belongs', '<html><body>Bad Gateway</body></html>'],
  ])('after %s, refreshes the balance and shows filter 1', async (_name, answer) => {
    const kit = await mounted();
    const [item] = await renewable(kit);
    kit.answer((call) => call.path === handlerPath, answer);
    await kit.state.getNewNumber(item!);
    expect(kit.notices).toEqual([
      {
        text: 'The reservation is taking longer than expected. Check My activations before trying again.',
        error: true,
      },
    ]);
    // The lost answer may hide a paid reservation, so the balance is read again although no
    // success was confirmed.
    expect(kit.balanceRefreshes.count).toBe(1);
    expect(kit.state.view.filter).toBe(1);
    expect(kit.historyCalls('sms')).toHaveLength(1);
    expect(kit.state.view).toMatchObject({ renewingId: null, busyIds: new Set() });
  });

  // The counterpart of the table above. A plain connection error may have struck after sending,
  // but ECONNREFUSED means no connection was made, so the request cannot have arrived. A 429 is an
  // explicit refusal, and its own message is shown instead of the general sentence.
  it.each<[string, unknown, string]>([
    [
      'a refused connection',
      new HttpError('connectionError', handlerRequest, { message: 'fetch failed | ECONNREFUSED' }),
      'Unable to connect to the server.',
    ],
    [
      'a refusal of the service',
      new HttpError('badResponse', handlerRequest, {
        response: {
          status: 429,
          headers: {},
          data: { message: 'Slow down.' },
          request: handlerRequest,
        },
      }),
      'Slow down.',
    ],
  ])(
    'after %s, which bought nothing, tells so and reloads nothing',
    async (_name, failure, text) => {
      const kit = await mounted();
      const [item] = await renewable(kit);
      kit.answer((call) => call.path === handlerPath, failure);
      await kit.state.getNewNumber(item!);
      expect(kit.notices).toEqual([{ text, error: true }]);
      expect(kit.balanceRefreshes.count).toBe(0);
      expect(kit.calls).toHaveLength(1);
    },
  );

  // Unlike the other actions, buying is locked for the whole page: the second item is not busy
  // itself, yet it is turned away because a renewing id is set.
  it('one purchase at a time on the whole page; a dismissed sheet sends nothing', async () => {
    const kit = await mounted();
    const [one, two] = await renewable(kit);
    const sheet = deferred<boolean>();
    kit.redraw({ confirm: () => sheet.promise });
    const running = kit.state.getNewNumber(one!);
    // Set before the sheet is answered, so two sheets cannot be open at once.
    expect(kit.state.view.renewingId).toBe(one!.id);
    await kit.state.getNewNumber(two!);
    expect(kit.state.view.busyIds.has(two!.id)).toBe(false);
    sheet.resolve(false);
    await running;
    expect(kit.calls).toEqual([]);
    expect(kit.state.view.renewingId).toBeNull();
    expect(kit.state.view.busyIds.size).toBe(0);
  });

  it('is not offered for an activation that cannot get one', async () => {
    const kit = await mounted();
    // A price of 0 makes the item ineligible. The state tests this itself before it opens the
    // sheet or marks anything busy.
    kit.histories['sms:1'] = [sms(1, { price: 0 })];
    await kit.state.load();
    kit.calls.length = 0;
    await kit.state.getNewNumber(kit.state.view.items[0]!);
    expect(kit.confirmed).toEqual([]);
    expect(kit.state.view.renewingId).toBeNull();
  });
});

describe('copy', () => {
  // Of three calls one leaves a trace: empty text returns before the clipboard is touched, and the
  // refused write ends without a notice, since saying "copied" would be untrue.
  it('copies the text as stored and names it; nothing for empty text or a refused copy', async () => {
    const kit = await mounted();
    await kit.state.copy('+4790001', 'number');
    await kit.state.copy('', 'code');
    kit.clipboard.failNext();
    await kit.state.copy('1234', 'code');
    expect(kit.clipboard.texts).toEqual(['+4790001']);
    expect(kit.notices).toEqual([{ text: 'Number copied.', error: false }]);
  });

  it('tells each kind of text by its own sentence, so it agrees with what was copied', async () => {
    const kit = await mounted();
    const italian = await new AppStringsDelegate(bundledLanguageFiles).load('it');
    kit.redraw({ tr: (key, values) => italian.text(key, values) });
    // Awaited one after another so that the notices arrive in the order compared below. Italian
    // shows why one sentence with a slot would not do: "Email copiata" but "Codice copiato".
    for (const what of ['number', 'email', 'code'] as const) await kit.state.copy('x', what);
    expect(kit.notices.map((notice) => notice.text)).toEqual([
      'Numero copiato.',
      'Email copiata.',
      'Codice copiato.',
    ]);
  });
});

describe('a new number from the stand-in', () => {
  const standIn = standInForTests();

  it('the service reserves, the connection is cut: one number, sent to look, the list shows it', async () => {
    const kit = await mounted();
    const client = standIn.client();
    await client.setToken(await demoToken(standIn.server().standIn));
    // The token is set first, because selecting a filter sends a request through this client
    // straight away.
    kit.redraw({ api: client });
    kit.state.selectFilter(4);
    // Waits for rows as well as for the end of loading, as an item to buy from is picked out of
    // the list next.
    await eventually(() => !kit.state.view.loading && kit.state.view.items.length > 0);
    const item = kit.state.view.items.find((entry) => entry.canGetNewNumber)!;
    const { activations } = standIn.server().standIn.state;
    const before = activations.length;
    // Cuts the connection after the service has handled getNumber: the reservation exists, but its
    // reply never arrives.
    standIn.script({
      method: 'GET',
      path: handlerPath,
      query: { action: 'getNumber' },
      drop: 'after',
    });
    await kit.state.getNewNumber(item);
    // One request and one new activation together show that the purchase was not repeated after
    // the cut; a silent retry could reserve a second number.
    expect(standIn.requests(handlerPath)).toHaveLength(1);
    expect(activations).toHaveLength(before + 1);
    expect(kit.notices).toEqual([
      {
        text: 'The reservation is taking longer than expected. Check My activations before trying again.',
        error: true,
      },
    ]);
    expect(kit.balanceRefreshes.count).toBe(1);
    expect(kit.state.view.filter).toBe(1);
    expect(kit.state.view.items.map((entry) => entry.id)).toContain(activations.at(-1)!.id);
  });
});
