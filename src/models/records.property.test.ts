// Generated replies, shaped like the service's and arbitrary, must never make a reader throw, and
// what the readers give must keep the types and orders the screens rely on.
import * as fc from 'fast-check';

import { CountryOffer, MailOffer, OfferPosition, ServiceItem } from './catalogue';
import { ActivationItem, RentalItem } from './history';
import { asDouble, asInt, asList, asLocalDateTime, textOf, titleOf } from './readers';

const LANGUAGES = ['en', 'fr', 'zh', 'cn', 'de', 'ar', ''];

// Values the service sends where a number, a text or a date is expected, and the odd ones it
// should not send but a decoder can still produce.
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.double().map(String),
  fc.bigInt().map((n) => ` ${n} `),
  fc.constantFrom('', ' ', '-', '+5', '1e999', '9223372036854775808', 'NaN', '1,5', '0x1F'),
);
const dateText = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString().replace('T', ' ').slice(0, 19)),
  fc.constantFrom('2024-02-30', '2024-05-01T24:00', '2024-05-01T10:00:00+25:00', '20240501T1'),
);
const oddNumber = fc.constantFrom(NaN, Infinity, -Infinity, -0, 1e300, 2 ** 63, undefined);
const primitive = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);
// A cheap stand-in for shallow JSON (fast-check's own JSON values cost far more to generate).
const scalar = fc.oneof(
  primitive,
  fc.array(primitive, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 3 }), primitive, { maxKeys: 3 }),
  numberText,
  dateText,
  oddNumber,
  fc.constantFrom('hero_sms', 'sms', 'mail', true, 1, 0),
);
const anyValue = fc.oneof({ weight: 4, arbitrary: scalar }, fc.jsonValue({ maxDepth: 2 }));

/** A list the way the service may send it: a list, a map of its elements, or anything else. */
const listOf = (element: fc.Arbitrary<unknown>) =>
  fc.oneof(
    fc.array(element, { maxLength: 6 }),
    fc.dictionary(fc.string({ maxLength: 4 }), element, { maxKeys: 6 }),
    scalar,
  );

/** A record with some of the given keys, each holding its own shape or any value at all. */
const shaped = (model: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(
    Object.fromEntries(
      Object.entries(model).map(([key, arb]) => [
        key,
        fc.oneof({ weight: 3, arbitrary: arb }, scalar),
      ]),
    ),
    { requiredKeys: [] },
  );
const orAnything = (arb: fc.Arbitrary<unknown>) => fc.oneof(arb, anyValue);

const title = orAnything(
  fc.oneof(
    fc.string(),
    fc.dictionary(fc.constantFrom('en', 'fr', 'cn', 'zh', 'de', 'title', 'name', 'x'), scalar),
  ),
);
const named = shaped({ title, activate_org_code: scalar, code: scalar, iso: scalar, name: scalar });
const position = shaped({
  price: scalar,
  regular_price: scalar,
  count: scalar,
  provider_id: scalar,
  provider_ids: listOf(scalar),
  duration_hours: scalar,
  offer: scalar,
  delivery_rate: scalar,
  delivery_rank: scalar,
  delivery_source: fc.constantFrom('hero_sms', 'other'),
  provider_operator_code: scalar,
});
const country = shaped({
  id: scalar,
  title,
  iso: scalar,
  activate_org_code: scalar,
  code: scalar,
  positions: listOf(orAnything(position)),
});
const service = shaped({
  id: scalar,
  title,
  activate_org_code: scalar,
  code: scalar,
  img_path: scalar,
});
const mailOffer = shaped({
  service: orAnything(shaped({ title })),
  service_code: scalar,
  domain: orAnything(shaped({ name: scalar })),
  name: scalar,
  price: scalar,
  cost: scalar,
  count: scalar,
});
const activation = shaped({
  id: scalar,
  service_variation: shaped({ service: named, country: named }),
  service: named,
  country: named,
  domain: shaped({ name: scalar }),
  status: orAnything(
    shaped({ id: scalar, value: scalar, status: scalar, description: scalar, key: scalar }),
  ),
  sms_code: scalar,
  code: scalar,
  phone_activation_sms: listOf(orAnything(shaped({ code: scalar }))),
  phoneActivationSms: listOf(orAnything(shaped({ code: scalar }))),
  service_title: title,
  mail: scalar,
  email: scalar,
  phone: scalar,
  price: scalar,
  created_at: dateText,
});
const rental = shaped({
  id: scalar,
  phone: scalar,
  status: scalar,
  service: shaped({ title }),
  country: shaped({ title }),
  duration_hours: scalar,
  price: scalar,
  messages: listOf(orAnything(shaped({ sender: scalar, code: scalar, text: scalar }))),
  can_cancel: scalar,
  can_finish: scalar,
  available_to: dateText,
});

/** Fails the property with a reason; jest's `expect` is too slow for this many runs. */
function check(condition: boolean, reason: string, value: unknown): void {
  if (!condition) throw new Error(`${reason}: ${textOf(value)}`);
}

/** The field readers applied to one value; the results must keep their declared types. */
function readFields(value: unknown, languageCode: string): void {
  const int = asInt(value);
  check(Number.isSafeInteger(int) && !Object.is(int, -0), 'asInt gave no safe integer', value);
  check(typeof asDouble(value) === 'number', 'asDouble gave no number', value);
  check(Array.isArray(asList(value)), 'asList gave no list', value);
  const time = asLocalDateTime(value);
  check(time === null || !Number.isNaN(time.getTime()), 'asLocalDateTime: invalid date', value);
  check(typeof titleOf(value, languageCode) === 'string', 'titleOf gave no text', value);
  check(typeof textOf(value) === 'string', 'textOf gave no text', value);
}

/** No rate, or a whole percent a badge can show. */
const isPercent = (percent: number | null) =>
  percent === null || (Number.isInteger(percent) && percent >= 0 && percent <= 100);

function readPosition(value: unknown): void {
  const percent = OfferPosition.fromJson(value).deliveryPercent;
  check(isPercent(percent), 'no delivery percent', value);
}

function readCountry(value: unknown, languageCode: string): void {
  const offer = CountryOffer.fromJson(value, languageCode);
  const best = offer.bestDeliveryOffer;
  const isBestListed = best === null || (offer.positions.includes(best) && best.count > 1);
  check(isBestListed, 'a wrong best offer', value);
  for (const a of offer.positions) {
    check(isPercent(a.deliveryPercent), 'no delivery percent', value);
    for (const b of offer.positions) {
      // A comparator the sort can trust: swapping the two swaps the sign.
      const forward = Math.sign(OfferPosition.compareDelivery(a, b));
      const backward = Math.sign(OfferPosition.compareDelivery(b, a));
      check(forward + backward === 0, 'compareDelivery is not antisymmetric', value);
    }
  }
}

function readActivation(value: unknown, languageCode: string): void {
  for (const kind of ['sms', 'mail'] as const) {
    const item = ActivationItem.fromJson(value, kind, languageCode);
    const isRenewable = kind === 'sms' && item.price > 0;
    check(!item.canGetNewNumber || isRenewable, 'a new number without a price', value);
    const time = item.createdAt;
    check(time === null || !Number.isNaN(time.getTime()), 'an invalid date', value);
  }
}

function readAll(value: unknown, languageCode: string): void {
  readFields(value, languageCode);
  ServiceItem.fromJson(value, languageCode);
  MailOffer.fromJson(value, languageCode, 'site.example');
  RentalItem.fromJson(value, languageCode);
  readPosition(value);
  readCountry(value, languageCode);
  readActivation(value, languageCode);
}

const language = fc.constantFrom(...LANGUAGES);

// 100,000 values in all: arbitrary ones through every reader, the service's shapes through theirs.
test.each<[string, fc.Arbitrary<unknown>, (value: unknown, languageCode: string) => void, number]>([
  ['arbitrary JSON', fc.jsonValue({ maxDepth: 3 }), readAll, 25_000],
  ['odd scalars', scalar, readAll, 15_000],
  ['catalogue entries', service, (v, l) => void ServiceItem.fromJson(v, l), 10_000],
  ['positions', position, readPosition, 10_000],
  ['country offers', country, readCountry, 10_000],
  ['mail offers', mailOffer, (v, l) => void MailOffer.fromJson(v, l, 'site.example'), 10_000],
  ['activations', activation, readActivation, 10_000],
  ['rentals', rental, (v, l) => void RentalItem.fromJson(v, l), 10_000],
])('no reader throws on %s', (_, values, read, numRuns) => {
  fc.assert(fc.property(values, language, read), { numRuns });
});

test('numbers written as text read back as themselves', () => {
  fc.assert(
    fc.property(
      fc.maxSafeInteger(),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      (n, small, x) =>
        asInt(` ${n}\n`) === n &&
        asInt(small + 0.5 * Math.sign(small)) === small &&
        asDouble(String(x)) === x,
    ),
    { numRuns: 5_000 },
  );
});

test('an instant written in ISO-8601 reads back as itself', () => {
  fc.assert(
    fc.property(
      fc.date({ noInvalidDate: true }),
      (date) => asLocalDateTime(date.toISOString())?.getTime() === date.getTime(),
    ),
    { numRuns: 5_000 },
  );
});
