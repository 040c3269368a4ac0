// Buying: the action-style handler of SMS activations and the rental purchase.
import type { Hono } from 'hono';

import { signedInAccount } from './account';
import {
  earlyCancelWindowMs,
  expectCode,
  expectNextCode,
  nextSmsStatus,
  refusesEarlyCancels,
  settleActivation,
} from './activations';
import type { CatalogueCountry, SmsPosition } from './catalogue';
import { loyaltyPrice } from './catalogueRoutes';
import {
  ApiError,
  bearerToken,
  FieldErrors,
  jsonObject,
  text,
  type StandInContext,
  type StandInEnv,
} from './http';
import { openRental, rentalJson, rentalsPath } from './rentals';
import {
  accountForToken,
  debit,
  fromCents,
  reserve,
  stockOf,
  takeStock,
  toCents,
  type Account,
  type Activation,
  type Rental,
  type StandInState,
} from './state';

export { rentalsPath };
export const handlerPath = '/spa-api/stubs/handler_api';

/**
 * These numbers are stored in an activation's status and also arrive as text in the status query
 * of setStatus.
 */
const waitingStatus = 1;
const completedStatus = 6;
const cancelStatus = 8;

/** A made-up number, the same for the same activation, so tests and screenshots stay stable. */
export function phoneNumber(country: CatalogueCountry, id: number): string {
  // Country 33 and id 12 give "133" followed by "5550012". Rentals pass their id plus 500,000,
  // which keeps their numbers apart from those of activations in the same country while activation
  // ids stay below that.
  return `${100 + country.id}${String(5_550_000 + id).padStart(7, '0')}`;
}

/**
 * Takes plain decimals only: "12.50" gives 12.5, while "-1", ".5", "1e3" and an empty text give
 * undefined.
 */
function parsePrice(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^\d+(\.\d+)?$/.test(raw.trim())) return undefined;
  return Number(raw);
}

/**
 * The position a getNumber buys: in stock, within the asked price, from the asked providers and
 * operator. The position at exactly the asked price wins, so the buyer pays what was confirmed.
 */
function chosenPosition(
  state: StandInState,
  account: Account,
  positions: SmsPosition[],
  fixCents: number,
  providerIds: number[],
  operatorCode: string | undefined,
): SmsPosition | undefined {
  // An empty providerIds or an undefined operatorCode means no restriction. Prices are compared in
  // whole cents and after the loyalty price, so floating-point noise cannot push a position over
  // the limit.
  const candidates = positions.filter(
    (position) =>
      stockOf(state, position) > 0 &&
      toCents(loyaltyPrice(state, account, position)) <= fixCents &&
      (providerIds.length === 0 || position.providerIds.some((id) => providerIds.includes(id))) &&
      (operatorCode === undefined || position.operatorCode === operatorCode),
  );
  // With fixCents at 120 and candidates at 90, 120 and 100, the one at 120 is taken; without it,
  // the cheapest at 90. Sorting reorders only the array filter made, not the catalogue's own, and
  // an empty list gives undefined.
  const cents = (position: SmsPosition): number => toCents(loyaltyPrice(state, account, position));
  return (
    candidates.find((position) => cents(position) === fixCents) ??
    candidates.sort((a, b) => cents(a) - cents(b))[0]
  );
}

/**
 * Answers in the protocol's words instead of throwing. Every refusal returns before the balance,
 * the stock or the id counter is touched, so a failed purchase leaves nothing to undo.
 */
function getNumber(c: StandInContext, state: StandInState, account: Account): string {
  const service = state.catalogue.services.find((entry) => entry.code === c.req.query('service'));
  if (!service) return 'BAD_SERVICE';
  const offers = state.catalogue.sms.get(service.id) ?? [];
  const offer = offers.find((entry) => entry.country.code === c.req.query('country'));
  const fixPrice = parsePrice(c.req.query('fixPrice'));
  if (fixPrice === undefined) return 'BAD_PRICE';
  const rawProviders = c.req.query('providerIds');
  // "12, 15" gives [12, 15]; "12,x" holds a NaN and is refused below.
  const providerIds =
    rawProviders === undefined ? [] : rawProviders.split(',').map((id) => Number(id.trim()));
  if (providerIds.some((id) => !Number.isInteger(id))) return 'BAD_PROVIDER';
  // An unknown country gets the same word as an empty stock, but only after the price and the
  // providers have been checked.
  if (!offer) return 'NO_NUMBERS';

  const position = chosenPosition(
    state,
    account,
    offer.positions,
    toCents(fixPrice),
    providerIds,
    c.req.query('providerOperatorCode'),
  );
  if (!position) return 'NO_NUMBERS';
  // This price is stored on the activation, so cancelling or completing later works with the
  // amount reserved now, not with one computed afresh.
  const price = loyaltyPrice(state, account, position);
  if (toCents(account.balance) < toCents(price)) return 'NO_BALANCE';

  // The price is only reserved at this point. Cancelling reverses it with the negative amount, and
  // completing takes it off the reserved balance.
  reserve(account, price);
  takeStock(state, position.key);
  // Taken before the object is built because the phone number is derived from it.
  const id = state.nextActivationId++;
  const activation: Activation = {
    id,
    accountId: account.id,
    serviceId: service.id,
    countryId: offer.country.id,
    positionKey: position.key,
    phone: phoneNumber(offer.country, id),
    price,
    status: 1,
    codes: [],
    createdAt: new Date().toISOString(),
  };
  state.activations.push(activation);
  expectCode(activation);
  return `ACCESS_NUMBER:${id}:${activation.phone}`;
}

function ownActivation(
  c: StandInContext,
  state: StandInState,
  account: Account,
): Activation | undefined {
  // A missing id becomes NaN, which equals nothing. Another account's activation is not found
  // either, so both callers answer NO_ACTIVATION.
  const id = Number(c.req.query('id'));
  const activation = state.activations.find(
    (entry) => entry.id === id && entry.accountId === account.id,
  );
  // The code may have arrived since the last request.
  if (activation) settleActivation(state, activation);
  return activation;
}

function getStatus(c: StandInContext, state: StandInState, account: Account): string {
  const activation = ownActivation(c, state, account);
  if (!activation) return 'NO_ACTIVATION';
  if (activation.status === cancelStatus) return 'STATUS_CANCEL';
  // Must come before the codes are read: earlier codes stay in the list, and the last one would be
  // reported as if it were the new SMS.
  if (activation.status === nextSmsStatus) return 'STATUS_WAIT_RETRY';
  const code = activation.codes.at(-1);
  return code === undefined ? 'STATUS_WAIT_CODE' : `STATUS_OK:${code}`;
}

/**
 * The three statuses the app sets. Cancel (8) only before a code, and with the early-cancel switch
 * on not in the first minutes; once a code has arrived only another SMS (3) or done (6).
 */
function setStatus(c: StandInContext, state: StandInState, account: Account): string {
  const activation = ownActivation(c, state, account);
  if (!activation) return 'NO_ACTIVATION';
  // Completed and cancelled activations are closed to every change, so a repeated cancel cannot
  // give the price and the stock back twice.
  const isOpen = activation.status === waitingStatus || activation.status === nextSmsStatus;
  const hasCode = activation.codes.length > 0;
  // The query value is text, hence the String around each number; a missing or unknown status
  // falls to the default.
  switch (c.req.query('status')) {
    case String(cancelStatus):
      // Once a code has arrived the number has served its purpose and is paid for.
      if (!isOpen || hasCode) return 'BAD_STATUS';
      if (
        refusesEarlyCancels(state) &&
        Date.now() - Date.parse(activation.createdAt) < earlyCancelWindowMs
      )
        return 'EARLY_CANCEL_DENIED';
      // Undoes getNumber: the status closes the activation, the stored price leaves the
      // reservation, and a count of -1 returns the number to the stock.
      activation.status = cancelStatus;
      reserve(account, -activation.price);
      takeStock(state, activation.positionKey, -1);
      return 'ACCESS_CANCEL';
    case String(nextSmsStatus):
      if (!isOpen || !hasCode) return 'BAD_STATUS';
      expectNextCode(activation);
      return 'ACCESS_RETRY_GET';
    case String(completedStatus):
      if (!isOpen || !hasCode) return 'BAD_STATUS';
      // A reserved 3.40 less a price of 1.20 leaves 2.20. The sum is done in cents and stops at
      // zero.
      activation.status = completedStatus;
      // The reservation is spent: it leaves the reserved balance without coming back.
      account.reservedBalance = fromCents(
        Math.max(0, toCents(account.reservedBalance) - toCents(activation.price)),
      );
      return 'ACCESS_ACTIVATION';
    default:
      return 'BAD_STATUS';
  }
}

/**
 * Searches every service and country for the offer name, and the first match decides: if it is
 * sold out the search ends with a 409 and does not go on to another. Failures are thrown as
 * ApiError, unlike the words getNumber returns.
 */
function buyRental(
  c: StandInContext,
  state: StandInState,
  account: Account,
  offerName: string,
): Rental {
  for (const [serviceId, offers] of state.catalogue.rentals) {
    for (const { country, positions } of offers) {
      const position = positions.find((entry) => entry.offer === offerName);
      if (!position) continue;
      if (stockOf(state, position) === 0)
        throw new ApiError(
          409,
          text(c, 'This rental is no longer available.', 'Cette location n’est plus disponible.'),
        );
      // The rental is paid at once, with no reservation. This step comes before the stock and the
      // id, so a refused payment uses up neither.
      if (!debit(account, position.price))
        throw new ApiError(422, text(c, 'Insufficient balance.', 'Solde insuffisant.'));
      takeStock(state, position.key);
      const id = state.nextRentalId++;
      // One clock reading serves both times, so they lie exactly the duration apart: 4 hours are
      // 14,400,000 ms.
      const now = new Date();
      const rental: Rental = openRental({
        id,
        accountId: account.id,
        serviceId,
        countryId: country.id,
        positionKey: position.key,
        offer: offerName,
        phone: phoneNumber(country, id + 500_000),
        durationHours: position.durationHours,
        price: position.price,
        createdAt: now.toISOString(),
        availableTo: new Date(now.getTime() + position.durationHours * 3_600_000).toISOString(),
      });
      state.rentals.push(rental);
      return rental;
    }
  }
  throw new ApiError(404, text(c, 'Unknown rental offer.', 'Offre de location inconnue.'));
}

/**
 * The two routes report failure differently. The handler replies in plain text, with a refusal
 * such as NO_BALANCE still a 200, while the rental route speaks JSON and uses error statuses.
 */
export function purchaseRoutes(app: Hono<StandInEnv>, state: StandInState): void {
  // The session's bearer token is the only credential; the protocol's word for a bad one comes
  // with a 401 so that the app ends the session as it does for every other route.
  app.get(handlerPath, (c) => {
    const account = accountForToken(state, bearerToken(c));
    if (!account) return c.text('BAD_KEY', 401);
    const action = c.req.query('action');
    const reply =
      action === 'getNumber'
        ? getNumber(c, state, account)
        : action === 'getStatus'
          ? getStatus(c, state, account)
          : action === 'setStatus'
            ? setStatus(c, state, account)
            : 'BAD_ACTION';
    return c.text(reply);
  });

  app.post(rentalsPath, async (c) => {
    const account = signedInAccount(c, state);
    const body = await jsonObject(c);
    const offer = body.offer;
    if (typeof offer !== 'string' || offer.trim() === '') {
      const errors = new FieldErrors();
      errors.add(
        'offer',
        text(c, 'The offer field is required.', 'Le champ offer est obligatoire.'),
      );
      errors.throwIfAny();
    }
    // The compiler cannot tell that throwIfAny ends the branch above, so String satisfies the
    // parameter type; the value is already a string.
    const rental = buyRental(c, state, account, String(offer));
    return c.json({ data: rentalJson(state, rental) }, 201);
  });
}
