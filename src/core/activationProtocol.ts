import { textOf } from '../models/readers';
import type { ApiClient } from './ApiClient';

/**
 * The action-style endpoint of SMS activations: the three requests the app sends and the rule by
 * which each caller reads the short status text that comes back. The callers differ on purpose
 * (trimmed or not, a marker anywhere or only at the start), so each has its own reader.
 */

export const handlerPath = '/spa-api/stubs/handler_api';
/** The service may reserve a number slowly; a shorter wait would report failures that were not. */
const getNumberReceiveTimeoutMs = 75_000;
/** The status that asks the service to cancel an activation. */
export const cancelStatus = 8;
/** The status that asks for another SMS on the same number, once a code has arrived. */
export const nextSmsStatus = 3;
/** The status that tells the service the activation is done. */
export const completeStatus = 6;

/**
 * What the handler answers to a setStatus that it took, and to a cancel it refuses as too early
 * after the purchase. To be confirmed with the service: the stand-in answers so.
 */
export const setStatusReplies = {
  cancelled: 'ACCESS_CANCEL',
  nextSmsRequested: 'ACCESS_RETRY_GET',
  completed: 'ACCESS_ACTIVATION',
  cancelTooEarly: 'EARLY_CANCEL_DENIED',
} as const;

type Api = Pick<ApiClient, 'get'>;

type NumberRequest = {
  service: string;
  country: string;
  /** Coins: the price the user confirmed. */
  fixPrice: number;
  /** Sent only when not empty. */
  providerIds?: readonly number[];
  /** Sent only when not empty. */
  providerOperatorCode?: string;
};

/** What the buy screen needs of an offer to ask for its number. */
export type NumberOffer = {
  price: number;
  providerId: number | null;
  providerIds: readonly number[];
  providerOperatorCode: string;
  deliverySource: string | null;
};

/**
 * The price as the shortest decimal text that reads back to the same number, never in exponent
 * form, with ".0" on a whole value: the service reads 12.0 and 0.35 as they were shown.
 */
export function fixPriceText(price: number): string {
  // Infinity or NaN would buy at a price nobody confirmed.
  if (!Number.isFinite(price)) throw new RangeError(`not a price: ${price}`);
  const text = plainDecimal(String(Object.is(price, -0) ? 0 : price));
  return text.includes('.') ? text : `${text}.0`;
}

/** Writes JavaScript's shortest form ("1.5e-7", "1e+21") out in plain digits. */
function plainDecimal(shortest: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The query of a getNumber, in the order the service expects its fields. */
export function numberQuery(request: NumberRequest): Record<string, string> {
  const query: Record<string, string> = {
    action: 'getNumber',
    service: request.service,
    country: request.country,
    fixPrice: fixPriceText(request.fixPrice),
  };
  if (request.providerIds && request.providerIds.length > 0) {
    query.providerIds = request.providerIds.map((id) => String(Math.trunc(id))).join(',');
  }
  if (request.providerOperatorCode) query.providerOperatorCode = request.providerOperatorCode;
  return query;
}

/** The buy screen's request for an offer: its providers (or its single provider) and operator. */
export function offerNumberRequest(
  service: string,
  country: string,
  offer: NumberOffer,
): NumberRequest {
  const providerIds =
    offer.providerIds.length > 0
      ? offer.providerIds
      : offer.providerId !== null
        ? [offer.providerId]
        : [];
  return {
    service,
    country,
    fixPrice: offer.price,
    ...(providerIds.length > 0 ? { providerIds } : {}),
    ...(offer.providerOperatorCode !== ''
      ? { providerOperatorCode: offer.providerOperatorCode }
      : {}),
  };
}

/** Reserves a number; the raw reply, to be read by the caller's own rule. */
export function getNumber(api: Api, request: NumberRequest): Promise<unknown> {
  return api.get(handlerPath, {
    query: numberQuery(request),
    receiveTimeoutMs: getNumberReceiveTimeoutMs,
  });
}

export function getStatus(api: Api, id: number): Promise<unknown> {
  return api.get(handlerPath, { query: { action: 'getStatus', id: String(Math.trunc(id)) } });
}

function setStatus(api: Api, id: number, status: number): Promise<unknown> {
  return api.get(handlerPath, {
    query: { action: 'setStatus', id: String(Math.trunc(id)), status: String(status) },
  });
}

/** Asks the service to cancel an SMS activation. */
export function setStatusCancel(api: Api, id: number): Promise<unknown> {
  return setStatus(api, id, cancelStatus);
}

/** Taken, or an answer that is not the one word that says so (its text, for the record). */
type SetStatusOutcome = { kind: 'accepted' } | { kind: 'unrecognised'; text: string };

function setStatusOutcome(reply: unknown, accepted: string): SetStatusOutcome {
  const text = replyText(reply);
  return text.trim() === accepted ? { kind: 'accepted' } : { kind: 'unrecognised', text };
}

/** Asks for another SMS on the same number of an activation that holds a code. */
export async function requestNextCode(api: Api, id: number): Promise<SetStatusOutcome> {
  return setStatusOutcome(
    await setStatus(api, id, nextSmsStatus),
    setStatusReplies.nextSmsRequested,
  );
}

/** Tells the service an activation that holds a code is done. */
export async function completeActivation(api: Api, id: number): Promise<SetStatusOutcome> {
  return setStatusOutcome(await setStatus(api, id, completeStatus), setStatusReplies.completed);
}

/**
 * The text a reply is read as. The HTTP client hands back JSON it decoded as a value, whose JSON
 * text is read; an empty JSON body arrives as null and reads as empty text.
 */
function replyText(reply: unknown): string {
  return textOf(reply);
}

/**
 * Whether the buy screen asks once more without its providers and operator: a narrow choice of
 * providers may be out of numbers while the service still has some at that price. Only when the
 * providers were the sole narrowing (no operator, no delivery source on the offer).
 */
export function shouldRetryWithoutProviders(
  reply: unknown,
  sent: NumberRequest,
  deliverySource: string | null,
): boolean {
  return (
    replyText(reply).includes('NO_NUMBERS') &&
    (sent.providerIds?.length ?? 0) > 0 &&
    deliverySource === null &&
    !sent.providerOperatorCode
  );
}

/**
 * The buy screen's getNumber with its single retry; gives the reply to read, which is the retry's
 * when one was sent. Failures of either request pass on unchanged.
 */
export async function buyNumber(
  api: Api,
  request: NumberRequest,
  deliverySource: string | null,
): Promise<unknown> {
  const reply = await getNumber(api, request);
  if (!shouldRetryWithoutProviders(reply, request, deliverySource)) return reply;
  const { service, country, fixPrice } = request;
  return getNumber(api, { service, country, fixPrice });
}

type NumberOutcome =
  | { kind: 'reserved' }
  | { kind: 'noBalance' }
  | { kind: 'noNumbers' }
  /** Not recognised; the text as it came, never blank, which may be a message of the service. */
  | { kind: 'other'; text: string }
  /** Nothing at all: there is no word to show. */
  | { kind: 'empty' }
  /**
   * A document (HTML, XML) where a status text belongs: a gateway's or a proxy's page, which may
   * stand in for a reply the service did send. The number may have been reserved.
   */
  | { kind: 'notAReply' };

function numberOutcome(reply: unknown, text: string, isReserved: boolean): NumberOutcome {
  if (isReserved) return { kind: 'reserved' };
  if (text.includes('NO_BALANCE')) return { kind: 'noBalance' };
  if (text.includes('NO_NUMBERS')) return { kind: 'noNumbers' };
  if (text.trim() === '') return { kind: 'empty' };
  // The handler answers in status texts: a document or a decoded JSON structure is someone else's.
  if (text.trimStart().startsWith('<') || (typeof reply === 'object' && reply !== null))
    return { kind: 'notAReply' };
  return { kind: 'other', text };
}

/** The buy screen reads the reply as it came, untrimmed, and finds its markers anywhere. */
export function readBuyScreenNumberReply(reply: unknown): NumberOutcome {
  const text = replyText(reply);
  return numberOutcome(reply, text, text.includes('ACCESS_NUMBER'));
}

/** A new number for an activation: the trimmed reply must begin with "ACCESS_NUMBER:". */
export function readNewNumberReply(reply: unknown): NumberOutcome {
  const text = replyText(reply).trim();
  return numberOutcome(reply, text, text.startsWith('ACCESS_NUMBER:'));
}

type StatusOutcome =
  | { kind: 'code'; code: string }
  | { kind: 'waitingForSms' }
  | { kind: 'waitingForNextSms' }
  | { kind: 'cancelled' }
  | { kind: 'unrecognised'; text: string };

const codePrefix = 'STATUS_OK:';
const retryPrefix = 'STATUS_WAIT_RETRY';

/** The Check action's reading of a getStatus reply; the first rule that holds wins. */
export function readStatusReply(reply: unknown): StatusOutcome {
  const text = replyText(reply).trim();
  if (text.startsWith(codePrefix)) {
    const code = text.slice(codePrefix.length).trim();
    // "STATUS_OK:" with no code after it falls through to not recognised.
    if (code !== '') return { kind: 'code', code };
  }
  if (text === 'STATUS_WAIT_CODE' || text === 'STATUS_WAIT_RESEND')
    return { kind: 'waitingForSms' };
  if (text === retryPrefix || text.startsWith(`${retryPrefix}:`)) {
    return { kind: 'waitingForNextSms' };
  }
  if (text === 'STATUS_CANCEL') return { kind: 'cancelled' };
  return { kind: 'unrecognised', text };
}

type CancelOutcome =
  | { kind: 'accepted' }
  /** Too soon after the purchase: the user may try again a little later. */
  | { kind: 'tooEarly' }
  | { kind: 'refused'; text: string };

/**
 * A cancel counts only on the exact reply, compared as it came; a refusal as too early is told
 * apart (trimmed, as the word is not shown); anything else is a refusal whose text the user is
 * shown.
 */
export function readCancelReply(reply: unknown): CancelOutcome {
  if (reply === setStatusReplies.cancelled) return { kind: 'accepted' };
  const text = replyText(reply);
  // Perhaps with a detail after a colon, as the handler's waiting replies carry one.
  const trimmed = text.trim();
  if (
    trimmed === setStatusReplies.cancelTooEarly ||
    trimmed.startsWith(`${setStatusReplies.cancelTooEarly}:`)
  )
    return { kind: 'tooEarly' };
  return { kind: 'refused', text };
}
