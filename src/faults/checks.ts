// What must hold once a schedule has run and the app went quiet. Each check gives the violations it
// found as sentences; none is the only passing answer.
import { billingStateOf, storeAccountId, verifyPath } from '../../devserver/billing';
import { handlerPath } from '../core/activationProtocol';
import type { OfferPosition } from '../models/catalogue';
import { readOfferCountries } from '../models/countryOffers';
import { readActivationHistory, readRentalList } from '../models/historyLists';
import { historyPaths } from '../screens/activations/ActivationHistoryState';
import { rentalsPath } from '../screens/rentals/RentalsScreenState';
import type { PageCall, PageName, World } from './world';

const mailPurchasePath = '/spa-api/cabinet/client/mailhistory/purchase';
const offerPaths = {
  sms: ['/spa-api/loyalty/prices', '/spa-api/activations/getPricesByService'],
  rent: ['/spa-api/rentals/offers'],
} as const;

/**
 * The replies a page was allowed to apply: answered with success while the page was there, and
 * before any newer call of the same list went out (only the newest load may change the page).
 */
function applicable(world: World, page: PageName, isList: (call: PageCall) => boolean) {
  const list = world.calls.filter((call) => call.page === page && isList(call));
  return list.filter(
    (call) =>
      call.ok &&
      call.mountedAtAnswer &&
      !list.some((later) => later.seq > call.seq && later.seq <= call.callsAtAnswer),
  );
}

function latest(calls: PageCall[]): PageCall | undefined {
  return calls.reduce<PageCall | undefined>(
    (best, call) => (best === undefined || call.answeredAt! > best.answeredAt! ? call : best),
    undefined,
  );
}

const offerText = (country: number, position: OfferPosition) =>
  `${country}:${position.price}×${position.count}`;

const sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

export function busyFlags(world: World): string[] {
  const found: string[] = [];
  const flag = (holds: boolean, what: string) => holds && found.push(`${what} is still set`);
  flag(world.auth.isBusy, 'the sign-in busy flag');
  flag(world.auth.isRestoring, 'the restore flag');
  flag(world.billing.loadingProducts, 'billing loadingProducts');
  flag(world.billing.purchasing, 'billing purchasing');
  const { purchase, activations, rentals, account } = world.pages;
  if (purchase) {
    flag(purchase.view.buying, 'the buy page buying flag');
    flag(purchase.view.loading, 'the catalogue spinner');
    flag(purchase.view.loadingOffers, 'the offers spinner');
  }
  if (activations) {
    flag(activations.view.busyIds.size > 0, 'an activation busy id');
    flag(activations.view.renewingId !== null, 'the activation renewing id');
    flag(activations.view.loading, 'the activations spinner');
  }
  if (rentals) {
    flag(rentals.view.busyIds.size > 0, 'a rental busy id');
    flag(rentals.view.loading, 'the rentals spinner');
  }
  if (account) {
    flag(account.view.savingProfile, 'the profile saving flag');
    flag(account.view.signingOut, 'the signing-out flag');
    flag(account.view.refreshing, 'the account pull indicator');
  }
  return found;
}

/** The activations shown came from a reply the page was allowed to apply, of its kind and filter. */
function activationsShown(world: World, atEnd: boolean): string[] {
  const state = world.pages.activations;
  if (!state || state.view.loading || state.view.error !== null) return [];
  const { kind, filter, items } = state.view;
  const found: string[] = [];
  if (items.some((item) => item.kind !== kind))
    found.push(`the ${kind} history shows activations of the other kind`);
  const listPaths: string[] = Object.values(historyPaths);
  const candidates = applicable(world, 'activations', (call) =>
    listPaths.includes(call.path),
  ).filter((call) => call.path === historyPaths[kind] && call.query.id === String(filter));
  const shown = items.map((item) => item.id);
  const idsOf = (call: PageCall) =>
    readActivationHistory(call.reply, kind, 'en').map((item) => item.id);
  const newest = latest(candidates);
  const matches = atEnd
    ? newest === undefined || sameIds(shown, idsOf(newest))
    : shown.length === 0 || candidates.some((call) => sameIds(shown, idsOf(call)));
  if (!matches)
    found.push(
      `the ${kind} history (filter ${filter}) shows [${shown}], which no current reply brought`,
    );
  return found;
}

/** The rentals shown came from the newest list reply the page was allowed to apply. */
function rentalsShown(world: World, atEnd: boolean): string[] {
  const state = world.pages.rentals;
  if (!state || state.view.loading || state.view.error !== null) return [];
  const candidates = applicable(world, 'rentals', (call) => call.path === rentalsPath);
  const shown = state.view.rentals.map((rental) => rental.id);
  const idsOf = (call: PageCall) =>
    readRentalList(call.reply, 'en')?.rentals.map((rental) => rental.id) ?? [];
  const newest = latest(candidates);
  const matches = atEnd
    ? newest === undefined || sameIds(shown, idsOf(newest))
    : shown.length === 0 || candidates.some((call) => sameIds(shown, idsOf(call)));
  return matches ? [] : [`the rentals list shows [${shown}], which no current reply brought`];
}

/** The offers shown are those of the selected service and mode, from a reply still current. */
function offersShown(world: World): string[] {
  const purchase = world.pages.purchase;
  if (!purchase || !world.isMounted('purchase')) return [];
  const { mode, selectedService, offers, loadingOffers, error } = purchase.view;
  if (mode === 'mail' || selectedService === null || loadingOffers || error !== null) return [];
  const paths: readonly string[] = offerPaths[mode];
  const serviceOf = (call: PageCall) => call.query.serviceId ?? call.query.service_id;
  const newest = latest(
    applicable(world, 'purchase', (call) => paths.includes(call.path)).filter(
      (call) => serviceOf(call) === String(selectedService.id),
    ),
  );
  const expected = new Set(
    newest
      ? readOfferCountries(newest.reply, mode, selectedService.id, 'en').flatMap((country) =>
          country.positions.map((position) => offerText(country.id, position)),
        )
      : [],
  );
  const foreign = offers.flatMap((country) =>
    country.positions
      .map((position) => offerText(country.id, position))
      .filter((offer) => !expected.has(offer)),
  );
  if (foreign.length === 0) return [];
  return [
    `the ${mode} offers of service ${selectedService.id} show ${foreign.join(', ')}, which no current reply brought`,
  ];
}

/**
 * Run at every change of a page: what a list shows must come from a reply that was current when it
 * landed, so a stale reply shown for a moment and replaced later is caught too.
 */
export function staleRepliesNow(world: World): string[] {
  return [...activationsShown(world, false), ...rentalsShown(world, false), ...offersShown(world)];
}

/** No list shows a reply of an older request, kind, filter, mode, service or session. */
export function staleReplies(world: World): string[] {
  const found = [
    ...activationsShown(world, true),
    ...rentalsShown(world, true),
    ...offersShown(world),
  ];
  const purchase = world.pages.purchase;
  if (purchase && world.isMounted('purchase')) {
    const { mode, selectedService } = purchase.view;
    if (
      mode !== 'mail' &&
      world.intent.service !== null &&
      selectedService?.id !== world.intent.service
    )
      found.push(
        `the buy page shows service ${selectedService?.id ?? 'none'} after the user chose ${world.intent.service}`,
      );
  }
  return found;
}

/** What the session store and the billing store hold belongs to the token in use. */
export function sessionMatches(world: World): string[] {
  const found: string[] = [];
  const account = world.currentAccount();
  const user = world.auth.user;
  if (world.api.token === null && user !== null) found.push('a user is shown with no token');
  if (user !== null && account !== null && user.email !== account.email)
    found.push(`the session shows ${user.email} while the token is ${account.email}'s`);
  const accountId = world.billing.accountId;
  if (accountId !== null && (account === null || accountId !== storeAccountId(account)))
    found.push('the billing store holds the account id of another session');
  if (!world.auth.isAuthenticated && world.billing.packs.length > 0)
    found.push('the packs of a signed-out session are still offered');
  return found;
}

const isPurchaseRequest = (entry: {
  method: string;
  path: string;
  query: Record<string, string>;
}) =>
  (entry.path === handlerPath && entry.query.action === 'getNumber') ||
  (entry.method === 'POST' && (entry.path === rentalsPath || entry.path === mailPurchasePath));

/** The service never received the same purchase twice for one confirmation, nor one unasked. */
export function purchasesOncePerConfirmation(world: World, fromLog: number): string[] {
  const found: string[] = [];
  const log = world.standIn.control.log;
  const seen = new Map<number, Set<string>>();
  log.forEach((entry, index) => {
    if (index < fromLog || !isPurchaseRequest(entry)) return;
    const epoch = world.confirmations.findLastIndex((confirmation) => confirmation.logAt <= index);
    const request = `${entry.method} ${entry.path} ${JSON.stringify(entry.query)} ${JSON.stringify(entry.body)}`;
    if (epoch < 0 || world.confirmations[epoch]!.logAt < fromLog) {
      found.push(`a purchase reached the service with no confirmation: ${request}`);
      return;
    }
    const requests = seen.get(epoch) ?? new Set<string>();
    if (requests.has(request)) found.push(`one confirmation sent this purchase twice: ${request}`);
    requests.add(request);
    seen.set(epoch, requests);
  });
  return found;
}

/** Every verification came with a session, and with the session of the purchase's own account. */
export function verificationsOfOwnAccount(world: World): string[] {
  const found: string[] = [];
  const purchases = billingStateOf(world.standIn.state).purchases;
  for (const entry of world.standIn.control.requests(verifyPath)) {
    const body = (entry.body ?? {}) as { purchase_token?: unknown };
    const purchase = purchases.find((candidate) => candidate.token === body.purchase_token);
    const account = world.accountOfHeader(entry.headers.authorization);
    if (account === null)
      found.push(`purchase ${String(body.purchase_token)} was verified without a session`);
    else if (purchase && purchase.accountId !== storeAccountId(account))
      found.push(`purchase ${purchase.token} was verified with the session of ${account.email}`);
  }
  return found;
}

/** Every paid purchase of the store was credited and consumed. */
export function purchasesSettled(world: World): string[] {
  const billing = billingStateOf(world.standIn.state);
  return billing.purchases
    .filter((purchase) => purchase.state === 'purchased')
    .flatMap((purchase) => {
      const found: string[] = [];
      if (!billing.creditedTokens.has(purchase.token))
        found.push(`purchase ${purchase.token} was never credited`);
      if (!purchase.consumed) found.push(`purchase ${purchase.token} was never consumed`);
      return found;
    });
}

/** The balance the app shows is the service's. */
export function balanceMatches(world: World): string[] {
  const user = world.auth.user;
  const account = world.currentAccount();
  if (user === null || account === null || user.balance === account.balance) return [];
  return [`the app shows a balance of ${user.balance}, the service holds ${account.balance}`];
}
