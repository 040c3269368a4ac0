// The activation histories (SMS and mail), the mail code, the codes that arrive by themselves some
// seconds after a purchase (or after another SMS was asked for), the end of an activation that got
// no code in time, and the control routes that deliver a code at once or refuse early cancels.
import type { Hono } from 'hono';

import { signedInAccount } from './account';
import { controlPrefix } from './control';
import { ApiError, jsonObject, text, type StandInContext, type StandInEnv } from './http';
import {
  credit,
  ownNewestFirst,
  placeOf,
  reserve,
  takeStock,
  type Activation,
  type MailActivation,
  type StandInState,
} from './state';

export const phoneHistoryPath = '/spa-api/cabinet/client/phonehistory/getList';
export const mailHistoryPath = '/spa-api/cabinet/client/mailhistory/getList';
export const mailCodePath = '/spa-api/cabinet/client/mailhistory/getCode';
/** The control route that delivers a code to an activation at once. */
export const deliverCodePath = (kind: string, id: number | string): string =>
  `${controlPrefix}/activations/${kind}/${id}/code`;
/** The control switch that makes the handler refuse cancels soon after a purchase. */
export const earlyCancelPath = `${controlPrefix}/activations/early-cancel`;

/** How long after its purchase an activation receives its code by itself. */
export const codeDelayMs = 10_000;
/** A mail activation first seen this soon after its creation was bought just now. */
const freshPurchaseMs = 60_000;
/** How long an activation waits for its first code before it ends by itself, refunded. */
export const activationLifetimeMs = 20 * 60_000;
/** While the early-cancel switch is on, how long after its purchase a cancel is refused. */
export const earlyCancelWindowMs = 2 * 60_000;

const waitingStatus = 1;
/** An SMS activation whose user asked for another SMS on the same number, until it comes. */
export const nextSmsStatus = 3;
const completedStatus = 6;
const cancelledStatus = 8;

// The switch lives beside the seeded state, under its list of activations: a reset gives that
// list anew, and with it the switch off.
const earlyCancelSwitches = new WeakMap<object, boolean>();

/** Whether the handler refuses cancels in the first minutes after a purchase (off by default). */
export function refusesEarlyCancels(state: StandInState): boolean {
  return earlyCancelSwitches.get(state.activations) ?? false;
}

export function expiresAt(activation: Activation | MailActivation): string {
  return new Date(Date.parse(activation.createdAt) + activationLifetimeMs).toISOString();
}

/**
 * When each activation bought while the stand-in runs receives its code, by the activation itself
 * (reset replaces the objects, so nothing lingers). Seeded activations never get one by themselves:
 * a test delivers their codes through the control route.
 */
const codeDue = new WeakMap<Activation | MailActivation, number>();

/** A code of six digits, the same for the same activation and delivery. */
export function codeFor(id: number, delivered: number): string {
  return String(100_000 + ((id * 7_919 + delivered * 104_729) % 900_000));
}

/** Marks a just bought activation to receive its code `codeDelayMs` after its creation. */
export function expectCode(activation: Activation | MailActivation): void {
  codeDue.set(activation, Date.parse(activation.createdAt) + codeDelayMs);
}

/** Another SMS on the same number: it arrives `codeDelayMs` after it was asked for. */
export function expectNextCode(activation: Activation, now = Date.now()): void {
  activation.status = nextSmsStatus;
  codeDue.set(activation, now + codeDelayMs);
}

/**
 * Brings an activation up to now: its code, once it is due and while it still waits (another SMS
 * asked for puts it back to waiting with its codes); then its end, when it got no code in time:
 * cancelled and its price given back, as a cancel would.
 */
export function settleActivation(
  state: StandInState,
  activation: Activation | MailActivation,
  now = Date.now(),
): void {
  if (!codeDue.has(activation) && activation.codes.length === 0 && 'email' in activation) {
    // The mail purchase is another module's: an activation seen within a minute of its creation
    // was bought just now and gets its code like an SMS one.
    if (now - Date.parse(activation.createdAt) < freshPurchaseMs) expectCode(activation);
  }
  const due = codeDue.get(activation);
  if (due !== undefined && due <= now) {
    codeDue.delete(activation);
    if (activation.status === waitingStatus && activation.codes.length === 0) {
      activation.codes.push(codeFor(activation.id, 0));
    } else if (activation.status === nextSmsStatus) {
      activation.codes.push(codeFor(activation.id, activation.codes.length));
      activation.status = waitingStatus;
    }
  }
  const isOver = now >= Date.parse(activation.createdAt) + activationLifetimeMs;
  if (isOver && activation.status === waitingStatus && activation.codes.length === 0) {
    codeDue.delete(activation);
    activation.status = cancelledStatus;
    const account = state.accounts.find((entry) => entry.id === activation.accountId);
    if (!account) return;
    if ('email' in activation) {
      credit(account, activation.price);
    } else {
      reserve(account, -activation.price);
      takeStock(state, activation.positionKey, -1);
    }
  }
}

/**
 * Which statuses each filter shows: 1 active (waiting, with or without a code), 2 successful
 * (completed), 3 cancelled, 4 all. Both histories keep the SMS statuses inside.
 */
const historyFilters: Record<string, (status: number) => boolean> = {
  '1': (status) => status !== completedStatus && status !== cancelledStatus,
  '2': (status) => status === completedStatus,
  '3': (status) => status === cancelledStatus,
  '4': () => true,
};

/**
 * The mail history speaks its own statuses: 1 waiting for the code, 2 cancelled, 3 code received,
 * 5 next code; inside, mail activations keep the SMS ones (1 waiting, 6 completed, 8 cancelled).
 */
function mailStatus(activation: MailActivation): number {
  if (activation.status === cancelledStatus) return 2;
  if (activation.status === completedStatus) return 3;
  if (activation.status === waitingStatus) {
    if (activation.codes.length === 0) return 1;
    return activation.codes.length === 1 ? 3 : 5;
  }
  return activation.status;
}

function activationJson(state: StandInState, activation: Activation): Record<string, unknown> {
  const { service, country } = placeOf(state, activation);
  return {
    id: activation.id,
    phone: activation.phone,
    price: activation.price,
    status: activation.status,
    sms_code: activation.codes[0] ?? null,
    phone_activation_sms: activation.codes.map((code) => ({ code })),
    created_at: activation.createdAt,
    expires_at: expiresAt(activation),
    service: service && {
      id: service.id,
      title: service.title,
      activate_org_code: service.code,
    },
    country: country && {
      id: country.id,
      title: country.title,
      iso: country.iso,
      activate_org_code: country.code,
    },
  };
}

export function mailActivationJson(activation: MailActivation): Record<string, unknown> {
  return {
    id: activation.id,
    email: activation.email,
    price: activation.price,
    status: { id: mailStatus(activation) },
    code: activation.codes.length > 0 ? activation.codes.join(', ') : null,
    created_at: activation.createdAt,
    expires_at: expiresAt(activation),
    service_title: activation.site,
    domain: { name: activation.domain },
    site: activation.site,
  };
}

/** The query of a history: the filter (1 to 4, 4 when missing) and the page size (1 to 100). */
function historyQuery(c: StandInContext): { shows: (status: number) => boolean; perPage: number } {
  const shows = historyFilters[c.req.query('id') ?? '4'];
  if (!shows)
    throw new ApiError(422, text(c, 'The id field is invalid.', 'Le champ id est invalide.'));
  const perPage = Math.max(1, Math.min(100, Number(c.req.query('perPage')) || 50));
  return { shows, perPage };
}

function deliver(activation: Activation | MailActivation, code: string | undefined): void {
  codeDue.delete(activation);
  activation.codes.push(code ?? codeFor(activation.id, activation.codes.length));
  activation.status = waitingStatus;
}

export function activationRoutes(app: Hono<StandInEnv>, state: StandInState): void {
  // Both histories read alike, newest first: only the list and the form of an entry differ.
  const history = <A extends Activation | MailActivation>(
    path: string,
    list: () => A[],
    toJson: (activation: A) => Record<string, unknown>,
  ) =>
    app.get(path, (c) => {
      const account = signedInAccount(c, state);
      const { shows, perPage } = historyQuery(c);
      const own = ownNewestFirst(list(), account);
      for (const activation of own) settleActivation(state, activation);
      const data = own
        .filter((activation) => shows(activation.status))
        .slice(0, perPage)
        .map(toJson);
      return c.json({ data });
    });
  // The lists are read on each request: a reset gives the state new ones.
  history(
    phoneHistoryPath,
    () => state.activations,
    (activation) => activationJson(state, activation),
  );
  history(mailHistoryPath, () => state.mailActivations, mailActivationJson);

  app.get(mailCodePath, (c) => {
    const account = signedInAccount(c, state);
    const id = Number(c.req.query('mailId'));
    const activation = state.mailActivations.find(
      (entry) => entry.id === id && entry.accountId === account.id,
    );
    if (!activation)
      throw new ApiError(404, text(c, 'Unknown activation.', 'Activation introuvable.'));
    settleActivation(state, activation);
    if (activation.codes.length > 0) {
      return c.json({ code: activation.codes.join(', '), status: mailStatus(activation) });
    }
    const error =
      activation.status === cancelledStatus
        ? text(c, 'This activation is cancelled.', 'Cette activation est annulée.')
        : text(c, 'No code yet.', 'Pas encore de code.');
    return c.json({ code: null, error, status: mailStatus(activation) });
  });

  // Control: a code (the first, or a further one) for an activation at once, whoever owns it.
  // `kind` is "sms" or "mail"; the optional body `{"code"}` gives the code itself.
  app.post(`${controlPrefix}/activations/:kind/:id/code`, async (c) => {
    const kind = c.req.param('kind');
    if (kind !== 'sms' && kind !== 'mail') throw new ApiError(404, 'The kind is sms or mail.');
    const id = Number(c.req.param('id'));
    const body = await jsonObject(c);
    if (body.code !== undefined && (typeof body.code !== 'string' || body.code.trim() === ''))
      throw new ApiError(400, '"code" must be a text that is not empty.');
    const list: (Activation | MailActivation)[] =
      kind === 'sms' ? state.activations : state.mailActivations;
    const activation = list.find((entry) => entry.id === id);
    if (!activation) throw new ApiError(404, `No ${kind} activation ${c.req.param('id')}.`);
    settleActivation(state, activation);
    if (activation.status !== waitingStatus && activation.status !== nextSmsStatus)
      throw new ApiError(409, `The ${kind} activation ${id} is no longer waiting.`);
    deliver(activation, body.code as string | undefined);
    return c.json({ kind, id, codes: activation.codes });
  });

  // Control: the handler refuses cancels in the first minutes after a purchase, or no longer.
  app.post(earlyCancelPath, async (c) => {
    const body = await jsonObject(c);
    if (typeof body.refused !== 'boolean')
      throw new ApiError(400, '"refused" must be true or false.');
    earlyCancelSwitches.set(state.activations, body.refused);
    return c.json({ refused: body.refused });
  });
}
