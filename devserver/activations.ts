// The activation histories (SMS and mail), the mail code, the codes that arrive by themselves some
// seconds after a purchase, and the control routes that deliver a code at once.
import type { Hono } from 'hono';

import { signedInAccount } from './account';
import type { Catalogue } from './catalogue';
import { controlPrefix } from './control';
import { ApiError, jsonObject, text, type StandInContext, type StandInEnv } from './http';
import type { Activation, MailActivation, StandInState } from './state';

export const phoneHistoryPath = '/spa-api/cabinet/client/phonehistory/getList';
export const mailHistoryPath = '/spa-api/cabinet/client/mailhistory/getList';
export const mailCodePath = '/spa-api/cabinet/client/mailhistory/getCode';
/** The control route that delivers a code to an activation at once. */
export const deliverCodePath = (kind: string, id: number | string): string =>
  `${controlPrefix}/activations/${kind}/${id}/code`;

/** How long after its purchase an activation receives its code by itself. */
export const codeDelayMs = 10_000;
/** A mail activation first seen this soon after its creation was bought just now. */
const freshPurchaseMs = 60_000;

const waitingStatus = 1;
const completedStatus = 6;
const cancelledStatus = 8;

/**
 * When each activation bought while the stand-in runs receives its code, by the activation itself
 * (reset replaces the objects, so nothing lingers). Seeded activations never get one by themselves:
 * a test delivers their codes through the control route.
 */
const codeDue = new WeakMap<Activation | MailActivation, number>();

/** The lists of activations that already hold the demo history (reset brings new lists). */
const withHistory = new WeakSet<object>();

/**
 * Puts the demo account's history before its purchases, once per reset, when a history route
 * first reads it: tests of purchases see only what they bought, the app a full history at once.
 */
export function addDemoHistory(state: StandInState): void {
  if (!withHistory.has(state.activations)) {
    withHistory.add(state.activations);
    state.activations.unshift(...seededActivations(state.catalogue));
  }
  if (!withHistory.has(state.mailActivations)) {
    withHistory.add(state.mailActivations);
    state.mailActivations.unshift(...seededMailActivations());
  }
}

/** A code of six digits, the same for the same activation and delivery. */
export function codeFor(id: number, delivered: number): string {
  return String(100_000 + ((id * 7_919 + delivered * 104_729) % 900_000));
}

/** Marks a just bought activation to receive its code `codeDelayMs` after its creation. */
export function expectCode(activation: Activation | MailActivation): void {
  codeDue.set(activation, Date.parse(activation.createdAt) + codeDelayMs);
}

/** Brings an activation up to now: its code, once it is due and while it still waits. */
export function settleActivation(activation: Activation | MailActivation, now = Date.now()): void {
  if (!codeDue.has(activation) && activation.codes.length === 0 && 'email' in activation) {
    // The mail purchase is another module's: an activation seen within a minute of its creation
    // was bought just now and gets its code like an SMS one.
    if (now - Date.parse(activation.createdAt) < freshPurchaseMs) expectCode(activation);
  }
  const due = codeDue.get(activation);
  if (due === undefined || due > now) return;
  codeDue.delete(activation);
  if (activation.status === waitingStatus && activation.codes.length === 0) {
    activation.codes.push(codeFor(activation.id, 0));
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

export function activationJson(
  state: StandInState,
  activation: Activation,
): Record<string, unknown> {
  const service = state.catalogue.serviceById.get(activation.serviceId);
  const country = state.catalogue.countries.find((entry) => entry.id === activation.countryId);
  return {
    id: activation.id,
    phone: activation.phone,
    price: activation.price,
    status: activation.status,
    sms_code: activation.codes[0] ?? null,
    phone_activation_sms: activation.codes.map((code) => ({ code })),
    created_at: activation.createdAt,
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
}

export function activationRoutes(app: Hono<StandInEnv>, state: StandInState): void {
  // Newest first, as a history reads.
  app.get(phoneHistoryPath, (c) => {
    const account = signedInAccount(c, state);
    const { shows, perPage } = historyQuery(c);
    addDemoHistory(state);
    const own = state.activations.filter((activation) => activation.accountId === account.id);
    for (const activation of own) settleActivation(activation);
    const data = own
      .filter((activation) => shows(activation.status))
      .reverse()
      .slice(0, perPage)
      .map((activation) => activationJson(state, activation));
    return c.json({ data });
  });

  app.get(mailHistoryPath, (c) => {
    const account = signedInAccount(c, state);
    const { shows, perPage } = historyQuery(c);
    addDemoHistory(state);
    const own = state.mailActivations.filter((activation) => activation.accountId === account.id);
    for (const activation of own) settleActivation(activation);
    const data = own
      .filter((activation) => shows(activation.status))
      .reverse()
      .slice(0, perPage)
      .map(mailActivationJson);
    return c.json({ data });
  });

  app.get(mailCodePath, (c) => {
    const account = signedInAccount(c, state);
    addDemoHistory(state);
    const id = Number(c.req.query('mailId'));
    const activation = state.mailActivations.find(
      (entry) => entry.id === id && entry.accountId === account.id,
    );
    if (!activation)
      throw new ApiError(404, text(c, 'Unknown activation.', 'Activation introuvable.'));
    settleActivation(activation);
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
    addDemoHistory(state);
    const list: (Activation | MailActivation)[] =
      kind === 'sms' ? state.activations : state.mailActivations;
    const activation = list.find((entry) => entry.id === id);
    if (!activation) throw new ApiError(404, `No ${kind} activation ${c.req.param('id')}.`);
    if (activation.status !== waitingStatus)
      throw new ApiError(409, `The ${kind} activation ${id} is no longer waiting.`);
    deliver(activation, body.code as string | undefined);
    return c.json({ kind, id, codes: activation.codes });
  });
}

// The demo account's history, relative to the moment it is added -----------------------------------

const minutes = (count: number) => count * 60_000;

/**
 * The demo account's SMS activations, oldest first: a completed one, a cancelled one, one whose
 * code has arrived and one still waiting, so every filter has something to show at once.
 */
export function seededActivations(catalogue: Catalogue, now = Date.now()): Activation[] {
  const offers = catalogue.sms.get(1) ?? [];
  const entry = (
    id: number,
    offerIndex: number,
    status: number,
    codes: string[],
    agoMinutes: number,
  ): Activation[] => {
    const offer = offers[offerIndex] ?? offers[0];
    const position = offer?.positions[0];
    if (!offer || !position) return [];
    return [
      {
        id,
        accountId: 1,
        serviceId: 1,
        countryId: offer.country.id,
        positionKey: position.key,
        phone: `${100 + offer.country.id}${String(5_550_000 + id).padStart(7, '0')}`,
        price: position.price,
        status,
        codes,
        createdAt: new Date(now - minutes(agoMinutes)).toISOString(),
      },
    ];
  };
  return [
    ...entry(901, 1, completedStatus, [codeFor(901, 0)], 60 * 24 * 3),
    ...entry(902, 2, cancelledStatus, [], 60 * 26),
    ...entry(903, 0, waitingStatus, [codeFor(903, 0)], 12),
    ...entry(904, 0, waitingStatus, [], 4),
  ];
}

/** The demo account's mail activations: one completed, one cancelled, one still waiting. */
export function seededMailActivations(now = Date.now()): MailActivation[] {
  const entry = (
    id: number,
    site: string,
    status: number,
    codes: string[],
    agoMinutes: number,
  ): MailActivation => ({
    id,
    accountId: 1,
    site,
    domain: 'inbox-kavro.test',
    email: `camille.${id}@inbox-kavro.test`,
    price: 0.8,
    status,
    codes,
    createdAt: new Date(now - minutes(agoMinutes)).toISOString(),
  });
  return [
    entry(2901, 'wavelet.example', completedStatus, [codeFor(2901, 0)], 60 * 30),
    entry(2902, 'sable.example', cancelledStatus, [], 60 * 5),
    entry(2903, 'pixelbox.example', waitingStatus, [], 6),
  ];
}
