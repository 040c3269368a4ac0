// The records of what the user has bought: activations (SMS and e-mail) and rented numbers. The
// service's two activation histories name the same facts differently, so the reader tries their
// keys in a fixed order.
import {
  asDouble,
  asInt,
  asList,
  asLocalDateTime,
  asMap,
  field,
  firstPresent,
  isJsonMap,
  displayText,
  textOf,
  titleOf,
  type JsonMap,
} from './readers';

export type ActivationKind = 'sms' | 'mail';

// The service's own status texts; both columns are keys of the string catalogue, so the screen
// translates them (and an English text sent by the service) the same way.
const SMS_STATUS_FR: Readonly<Record<number, string>> = {
  1: 'En attente du SMS',
  2: 'Validation',
  3: 'SMS suivant',
  6: 'Terminée',
  8: 'Annulée',
};
const SMS_STATUS_OTHER: Readonly<Record<number, string>> = {
  1: 'Waiting for SMS',
  2: 'Validation',
  3: 'Next SMS',
  6: 'Completed',
  8: 'Cancelled',
};
const MAIL_STATUS_FR: Readonly<Record<number, string>> = {
  1: 'En attente du code',
  2: 'Annulée',
  3: 'Code reçu',
  4: 'Remboursée',
  5: 'Code suivant',
  6: 'Validation',
};
const MAIL_STATUS_OTHER: Readonly<Record<number, string>> = {
  1: 'Waiting for code',
  2: 'Cancelled',
  3: 'Code received',
  4: 'Refunded',
  5: 'Next code',
  6: 'Validation',
};

/** The built-in text of a numeric status; a number without one is written in decimal. */
function activationStatus(kind: string, statusCode: number, languageCode: string): string {
  const french = languageCode === 'fr';
  const table =
    kind === 'mail'
      ? french
        ? MAIL_STATUS_FR
        : MAIL_STATUS_OTHER
      : french
        ? SMS_STATUS_FR
        : SMS_STATUS_OTHER;
  return table[statusCode] ?? String(statusCode);
}

/** The code the service knows a service or a country by. */
function codeOf(map: JsonMap): string {
  return textOf(firstPresent(field(map, 'activate_org_code'), field(map, 'code')));
}

/** The distinct codes received, in order of first appearance, joined by ", ". */
function codesOf(json: JsonMap): string {
  const first = displayText(firstPresent(field(json, 'sms_code'), field(json, 'code'))).trim();
  const further = asList(
    firstPresent(field(json, 'phone_activation_sms'), field(json, 'phoneActivationSms')),
  )
    .filter(isJsonMap)
    .map((sms) => displayText(field(sms, 'code')))
    .filter((code) => code !== '');
  const codes = first === '' ? further : [first, ...further];
  return [...new Set(codes)].join(', ');
}

type ActivationItemFields = {
  readonly id: number;
  readonly kind: ActivationKind;
  readonly serviceTitle: string;
  readonly countryTitle: string;
  readonly number: string;
  readonly code: string;
  readonly statusText: string;
  readonly statusCode: number;
  readonly price: number;
  readonly createdAt: Date | null;
  readonly expiresAt: Date | null;
  readonly serviceCode: string;
  readonly countryCode: string;
  readonly countryIso: string;
};

/** SMS statuses still waiting for a code: 1 waiting, 2 validation, 3 next SMS. */
const pendingSmsStatuses = new Set([1, 2, 3]);
/** Mail statuses that are over: 2 cancelled, 3 code received, 4 refunded. */
const settledMailStatuses = new Set([2, 3, 4]);

/**
 * One SMS or e-mail activation. Statuses: SMS 1 waiting, 2 validation, 3 next SMS, 6 completed,
 * 8 cancelled; e-mail 1 waiting, 2 cancelled, 3 code received, 4 refunded, 5 next code,
 * 6 validation. Other numbers are kept as they come.
 */
export class ActivationItem {
  readonly id: number;
  readonly kind: ActivationKind;
  readonly serviceTitle: string;
  /** SMS: the country's name; e-mail: the mail domain. */
  readonly countryTitle: string;
  /** SMS: the phone number as the service gives it; e-mail: the address. */
  readonly number: string;
  /** The codes received so far, distinct, joined by ", "; empty when none. */
  readonly code: string;
  readonly statusText: string;
  readonly statusCode: number;
  /** Coins. */
  readonly price: number;
  readonly createdAt: Date | null;
  /** When the activation ends by itself, when the service says so ("expires_at"). */
  readonly expiresAt: Date | null;
  /** Sent as `service` when buying a new number. */
  readonly serviceCode: string;
  /** Sent as `country` when buying a new number. */
  readonly countryCode: string;
  readonly countryIso: string;

  constructor(fields: ActivationItemFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.serviceTitle = fields.serviceTitle;
    this.countryTitle = fields.countryTitle;
    this.number = fields.number;
    this.code = fields.code;
    this.statusText = fields.statusText;
    this.statusCode = fields.statusCode;
    this.price = fields.price;
    this.createdAt = fields.createdAt;
    this.expiresAt = fields.expiresAt;
    this.serviceCode = fields.serviceCode;
    this.countryCode = fields.countryCode;
    this.countryIso = fields.countryIso;
    Object.freeze(this);
  }

  /** Reads one entry of a history list; `kind` is the history it comes from. */
  static fromJson(json: unknown, kind: ActivationKind, languageCode: string): ActivationItem {
    const map = asMap(json);
    const variation = asMap(field(map, 'service_variation'));
    const service = asMap(firstPresent(field(variation, 'service'), field(map, 'service')));
    const country = asMap(firstPresent(field(variation, 'country'), field(map, 'country')));
    const domain = asMap(field(map, 'domain'));
    const rawStatus = field(map, 'status');
    const status = asMap(rawStatus);
    const statusCode = asInt(
      firstPresent(field(status, 'id'), field(status, 'value'), field(status, 'status'), rawStatus),
    );
    const isMail = kind === 'mail';
    return new ActivationItem({
      id: asInt(field(map, 'id')),
      kind,
      serviceTitle: titleOf(
        firstPresent(field(service, 'title'), field(map, 'service_title'), 'Service'),
        languageCode,
      ),
      countryTitle: isMail
        ? displayText(field(domain, 'name'))
        : titleOf(field(country, 'title'), languageCode),
      number: isMail
        ? displayText(firstPresent(field(map, 'mail'), field(map, 'email')))
        : displayText(field(map, 'phone')),
      code: codesOf(map),
      statusText: displayText(
        firstPresent(field(status, 'description'), field(status, 'key')) ??
          activationStatus(kind, statusCode, languageCode),
      ),
      statusCode,
      price: asDouble(field(map, 'price')),
      createdAt: asLocalDateTime(field(map, 'created_at')),
      expiresAt: asLocalDateTime(field(map, 'expires_at')),
      serviceCode: codeOf(service),
      countryCode: codeOf(country),
      countryIso: textOf(field(country, 'iso')),
    });
  }

  /**
   * Still waiting for a code: worth asking the service about. An SMS asked for another code (3)
   * waits for it even with the earlier codes listed.
   */
  get awaitingCode(): boolean {
    if (this.kind === 'sms' && this.statusCode === 3) return true;
    if (this.code !== '') return false;
    return this.kind === 'sms'
      ? pendingSmsStatuses.has(this.statusCode)
      : !settledMailStatuses.has(this.statusCode);
  }

  /**
   * A new number can be bought for an SMS activation whose service and country are known and whose
   * price is a usable positive amount; the status plays no part.
   */
  get canGetNewNumber(): boolean {
    return (
      this.kind === 'sms' &&
      this.serviceCode !== '' &&
      this.countryCode !== '' &&
      Number.isFinite(this.price) &&
      this.price > 0
    );
  }
}

export type RentalMessage = Readonly<Record<string, unknown>>;

type RentalItemFields = {
  readonly id: number;
  readonly phone: string;
  readonly status: string;
  readonly serviceTitle: string;
  readonly countryTitle: string;
  readonly durationHours: number;
  readonly price: number;
  readonly messages: readonly RentalMessage[];
  readonly canCancel: boolean;
  readonly canFinish: boolean;
  readonly availableTo: Date | null;
  readonly createdAt: Date | null;
  readonly serviceId: number | null;
  readonly countryId: number | null;
  readonly countryIso: string;
};

/** A catalogue id: a whole number or its decimal text, else null. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : null;
}

/** Only a real true or the number 1 grants an action; "1" or "true" as text do not. */
function isGranted(value: unknown): boolean {
  return value === true || value === 1;
}

/** A message as it may be shown: each text in it as `displayText` gives it. */
function shownMessage(message: JsonMap): JsonMap {
  return Object.fromEntries(
    Object.entries(message).map(([key, value]) => [
      key,
      typeof value === 'string' ? displayText(value) : value,
    ]),
  );
}

/** One rented number. */
export class RentalItem {
  readonly id: number;
  /** Empty while no number is assigned. */
  readonly phone: string;
  /** "active", "finished", "expired" and "cancelled" are the words acted on. */
  readonly status: string;
  readonly serviceTitle: string;
  readonly countryTitle: string;
  readonly durationHours: number;
  /** Coins. */
  readonly price: number;
  /** In the service's order; each holds "sender", "code" and "text" among others. */
  readonly messages: readonly RentalMessage[];
  readonly canCancel: boolean;
  readonly canFinish: boolean;
  /** End of the rental. */
  readonly availableTo: Date | null;
  readonly createdAt: Date | null;
  /** The catalogue's ids of the rented service and country, when the service gives them. */
  readonly serviceId: number | null;
  readonly countryId: number | null;
  readonly countryIso: string;

  constructor(fields: RentalItemFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.status = fields.status;
    this.serviceTitle = fields.serviceTitle;
    this.countryTitle = fields.countryTitle;
    this.durationHours = fields.durationHours;
    this.price = fields.price;
    this.messages = Object.freeze(fields.messages.map((message) => Object.freeze({ ...message })));
    this.canCancel = fields.canCancel;
    this.canFinish = fields.canFinish;
    this.availableTo = fields.availableTo;
    this.createdAt = fields.createdAt;
    this.serviceId = fields.serviceId;
    this.countryId = fields.countryId;
    this.countryIso = fields.countryIso;
    Object.freeze(this);
  }

  static fromJson(json: unknown, languageCode: string): RentalItem {
    const map = asMap(json);
    const service = asMap(field(map, 'service'));
    const country = asMap(field(map, 'country'));
    return new RentalItem({
      id: asInt(field(map, 'id')),
      phone: displayText(field(map, 'phone')),
      status: displayText(field(map, 'status')),
      serviceTitle: titleOf(field(service, 'title'), languageCode),
      countryTitle: titleOf(field(country, 'title'), languageCode),
      durationHours: asInt(field(map, 'duration_hours')),
      price: asDouble(field(map, 'price')),
      messages: asList(field(map, 'messages')).filter(isJsonMap).map(shownMessage),
      canCancel: isGranted(field(map, 'can_cancel')),
      canFinish: isGranted(field(map, 'can_finish')),
      availableTo: asLocalDateTime(field(map, 'available_to')),
      createdAt: asLocalDateTime(field(map, 'created_at')),
      serviceId: idOf(field(service, 'id')),
      countryId: idOf(field(country, 'id')),
      countryIso: textOf(field(country, 'iso')),
    });
  }
}
