// Rented numbers after their purchase: the list with its summary, one rental, cancelling and
// finishing it, and the control routes that deliver a message or end a rental at once.
//
// Nothing runs on a timer: a rental's first message and its expiry are worked out from the clock
// whenever the rental is read, so a test sees the same rental however long it waited.
import type { Hono } from 'hono';

import { signedInAccount } from './account';
import { controlPrefix } from './control';
import { ApiError, jsonObject, text, type StandInContext, type StandInEnv } from './http';
import {
  credit,
  fromCents,
  ownNewestFirst,
  placeOf,
  takeStock,
  toCents,
  type Account,
  type Rental,
  type RentalMessage,
  type StandInState,
} from './state';

export const rentalsPath = '/spa-api/cabinet/client/rentals';

/** How long after its purchase a rented number receives its first message by itself. */
export const firstMessageDelayMs = 30_000;

/** A new active rental, its first message due `firstMessageDelayMs` after `createdAt`. */
export function openRental(fields: Omit<Rental, 'messages' | 'firstMessageAt' | 'status'>): Rental {
  const due = Date.parse(fields.createdAt) + firstMessageDelayMs;
  return {
    ...fields,
    status: 'active',
    messages: [],
    firstMessageAt: due < Date.parse(fields.availableTo) ? new Date(due).toISOString() : null,
  };
}

/** A code of six digits, the same for the same rental and message. */
function codeFor(rental: Rental): string {
  return String(100_000 + ((rental.id * 7_919 + rental.messages.length * 104_729) % 900_000));
}

function englishTitle(state: StandInState, rental: Rental): string | null {
  const title = state.catalogue.serviceById.get(rental.serviceId)?.title;
  if (typeof title === 'string') return title;
  return title?.en ?? null;
}

/** The message a rented number receives by itself: a code from the rented service. */
function arrivingMessage(state: StandInState, rental: Rental, receivedAt: string): RentalMessage {
  const code = codeFor(rental);
  return {
    sender: englishTitle(state, rental),
    code,
    text: `Your verification code is ${code}.`,
    receivedAt,
  };
}

/** Brings an active rental up to now: its first message when due, then its end. */
function settleRental(state: StandInState, rental: Rental, now = Date.now()): void {
  if (rental.status !== 'active') return;
  const end = Date.parse(rental.availableTo);
  if (rental.firstMessageAt !== null && Date.parse(rental.firstMessageAt) <= now) {
    rental.messages.push(arrivingMessage(state, rental, rental.firstMessageAt));
    rental.firstMessageAt = null;
  }
  if (end <= now) close(rental, 'expired');
}

function close(rental: Rental, status: 'expired' | 'finished' | 'cancelled'): void {
  rental.status = status;
  rental.firstMessageAt = null;
}

/** Cancelling refunds the rental, so it is allowed only while the number has received nothing. */
export const canCancel = (rental: Rental): boolean =>
  rental.status === 'active' && rental.messages.length === 0;
export const canFinish = (rental: Rental): boolean => rental.status === 'active';

export function rentalJson(state: StandInState, rental: Rental): Record<string, unknown> {
  const { service, country } = placeOf(state, rental);
  return {
    id: rental.id,
    phone: rental.phone,
    status: rental.status,
    offer: rental.offer,
    service: service && { id: service.id, title: service.title },
    country: country && { id: country.id, title: country.title, iso: country.iso },
    duration_hours: rental.durationHours,
    price: rental.price,
    messages: rental.messages.map((message) => ({
      sender: message.sender,
      code: message.code,
      text: message.text,
      received_at: message.receivedAt,
    })),
    can_cancel: canCancel(rental),
    can_finish: canFinish(rental),
    created_at: rental.createdAt,
    available_to: rental.availableTo,
  };
}

function rentalById(state: StandInState, raw: string): Rental | undefined {
  if (!/^\d+$/.test(raw)) return undefined;
  const id = Number(raw);
  return state.rentals.find((rental) => rental.id === id);
}

/** The account's own rental named in the path, brought up to now; 404 for any other. */
function ownRental(c: StandInContext, state: StandInState, account: Account): Rental {
  const rental = rentalById(state, c.req.param('id') ?? '');
  if (!rental || rental.accountId !== account.id)
    throw new ApiError(404, text(c, 'Rental not found.', 'Location introuvable.'));
  settleRental(state, rental);
  return rental;
}

/** A rental for the control routes, whoever owns it; brought up to now. */
function anyRental(c: StandInContext, state: StandInState): Rental {
  const rental = rentalById(state, c.req.param('id') ?? '');
  if (!rental) throw new ApiError(404, 'No rental has this id.');
  settleRental(state, rental);
  if (rental.status !== 'active')
    throw new ApiError(409, `Rental ${rental.id} is ${rental.status}.`);
  return rental;
}

function optionalText(body: Record<string, unknown>, name: string): string | null | undefined {
  const value = body[name];
  if (value === undefined || value === null || typeof value === 'string') return value;
  throw new ApiError(400, `"${name}" must be a text or null.`);
}

export function rentalRoutes(app: Hono<StandInEnv>, state: StandInState): void {
  // Newest first; what was refunded is not counted as spent.
  app.get(rentalsPath, (c) => {
    const account = signedInAccount(c, state);
    const own = ownNewestFirst(state.rentals, account);
    for (const rental of own) settleRental(state, rental);
    const spentCents = own
      .filter((rental) => rental.status !== 'cancelled')
      .reduce((sum, rental) => sum + toCents(rental.price), 0);
    return c.json({
      data: own.map((rental) => rentalJson(state, rental)),
      summary: {
        active: own.filter((rental) => rental.status === 'active').length,
        with_sms: own.filter((rental) => rental.messages.length > 0).length,
        spent: fromCents(spentCents),
      },
    });
  });

  app.get(`${rentalsPath}/:id`, (c) => {
    const rental = ownRental(c, state, signedInAccount(c, state));
    return c.json({ data: rentalJson(state, rental) });
  });

  app.post(`${rentalsPath}/:id/cancel`, (c) => {
    const account = signedInAccount(c, state);
    const rental = ownRental(c, state, account);
    if (!canCancel(rental)) {
      throw new ApiError(
        422,
        rental.status === 'active'
          ? text(
              c,
              'This number has received messages and can no longer be cancelled.',
              'Ce numéro a reçu des messages et ne peut plus être annulé.',
            )
          : text(c, 'This rental is no longer active.', 'Cette location n’est plus active.'),
      );
    }
    close(rental, 'cancelled');
    credit(account, rental.price);
    takeStock(state, rental.positionKey, -1);
    return c.json({ data: rentalJson(state, rental) });
  });

  app.post(`${rentalsPath}/:id/finish`, (c) => {
    const rental = ownRental(c, state, signedInAccount(c, state));
    if (!canFinish(rental))
      throw new ApiError(
        422,
        text(c, 'This rental is no longer active.', 'Cette location n’est plus active.'),
      );
    close(rental, 'finished');
    return c.json({ data: rentalJson(state, rental) });
  });

  // Control: a message now (its fields optional), which also stands in for the one that would
  // have come by itself, so a journey sees exactly the messages it delivered.
  app.post(`${controlPrefix}/rentals/:id/message`, async (c) => {
    const rental = anyRental(c, state);
    const body = await jsonObject(c);
    const code = optionalText(body, 'code');
    const message: RentalMessage = {
      sender: optionalText(body, 'sender') ?? englishTitle(state, rental),
      code: code === undefined ? codeFor(rental) : code,
      text: optionalText(body, 'text') ?? '',
      receivedAt: new Date().toISOString(),
    };
    if (message.text === '' && message.code !== null)
      message.text = `Your verification code is ${message.code}.`;
    rental.messages.push(message);
    rental.firstMessageAt = null;
    return c.json({ data: rentalJson(state, rental) }, 201);
  });

  // Control: the rental's time is up now.
  app.post(`${controlPrefix}/rentals/:id/end`, (c) => {
    const rental = anyRental(c, state);
    rental.availableTo = new Date().toISOString();
    close(rental, 'expired');
    return c.json({ data: rentalJson(state, rental) });
  });
}
