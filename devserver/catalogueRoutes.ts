// The catalogue and price endpoints under /spa-api/: services, stock summaries, SMS prices (regular and
// loyalty) and rental offers.
import type { Hono } from 'hono';

import { signedInAccount } from './account';
import {
  ceilCents,
  type CatalogueService,
  type CountryOffers,
  type SmsPosition,
} from './catalogue';
import { ApiError, FieldErrors, text, type StandInContext, type StandInEnv } from './http';
import { loyaltyTierOf, stockOf, type Account, type StandInState } from './state';

/**
 * An upper limit: with fewer countries in stock, the popular list is simply shorter.
 */
const popularCountryCount = 5;

/** What this account pays for an SMS position: its loyalty level takes off part of the margin. */
export function loyaltyPrice(state: StandInState, account: Account, position: SmsPosition): number {
  // The share of the margin still paid: a discount of 25 percent gives 0.75, and 0 percent gives
  // 1.
  const keep = 1 - loyaltyTierOf(state, account).marginDiscountPercent / 100;
  // The inner minimum keeps rounding from lifting the loyalty price above the regular one. The
  // floor is applied last, so a position priced at 0 still costs 0.01.
  return Math.max(
    0.01,
    Math.min(position.price, ceilCents(position.cost + position.margin * keep)),
  );
}

/**
 * The code goes out in one of three shapes, chosen per service, so a client meets both key names
 * and a null beside a filled code.
 */
function serviceJson(service: CatalogueService): Record<string, unknown> {
  const code =
    service.codeField === 'code'
      ? { code: service.code }
      : service.codeField === 'code-after-null'
        ? { activate_org_code: null, code: service.code }
        : { activate_org_code: service.code };
  return { id: service.id, title: service.title, ...code, img_path: service.imagePath };
}

/** Checks the query of an offers request and gives the service it asks for. */
function requestedService(
  c: StandInContext,
  state: StandInState,
  idField: string,
  optional: Record<string, RegExp>,
): CatalogueService {
  const errors = new FieldErrors();
  // Trimming lets " 12 " pass, and makes a blank value count as missing.
  const raw = c.req.query(idField)?.trim();
  if (!raw)
    errors.add(
      idField,
      text(c, `The ${idField} field is required.`, `Le champ ${idField} est obligatoire.`),
    );
  else if (!/^\d+$/.test(raw) || Number(raw) < 1) {
    // Reached by values such as "abc", "-3", "1.5" and "0".
    errors.add(
      idField,
      text(
        c,
        `The ${idField} field must be a positive integer.`,
        `Le champ ${idField} doit être un entier positif.`,
      ),
    );
  }
  for (const [field, pattern] of Object.entries(optional)) {
    const value = c.req.query(field);
    // An absent optional field is fine, but one sent empty is still tested, and fails a pattern
    // that needs a digit.
    if (value !== undefined && !pattern.test(value)) {
      errors.add(
        field,
        text(c, `The ${field} field is invalid.`, `Le champ ${field} est invalide.`),
      );
    }
  }
  // Must come before the lookup: below this point raw is known to be digits worth at least 1.
  // Errors of several fields are gathered first and reported together.
  errors.throwIfAny();
  const service = state.catalogue.serviceById.get(Number(raw));
  // A well-formed id that matches nothing is a 404, separate from the field errors above.
  if (!service) throw new ApiError(404, text(c, 'Unknown service.', 'Service inconnu.'));
  return service;
}

/**
 * Spelling is exact, so "TRUE" is refused.
 */
const priceQuery = { withPopular: /^(true|false|1|0)$/, _mobile_refresh: /^\d+$/ };

/**
 * The one part that differs between regular and loyalty replies; its fields are spread into each
 * listed position.
 */
type PriceOf = (position: SmsPosition) => Record<string, number>;

function smsCountriesJson(
  state: StandInState,
  offers: CountryOffers<SmsPosition>[],
  priceOf: PriceOf,
): Record<string, unknown>[] {
  const countries: Record<string, unknown>[] = [];
  for (const { country, positions } of offers) {
    const listed = positions.flatMap((position) => {
      // Read once, so the check for sold-out positions and the count sent agree.
      const count = stockOf(state, position);
      if (count === 0) return [];
      // Without delivery data this stays falsy, and spreading it below adds no keys at all.
      const delivery = position.delivery && {
        delivery_rate: position.delivery.rate,
        delivery_rank: position.delivery.rank,
        delivery_source: position.delivery.source,
        delivery_total: position.delivery.total,
        delivery_success: position.delivery.success,
      };
      return [
        {
          ...priceOf(position),
          count,
          provider_id: position.providerId,
          provider_ids: position.providerIds,
          provider_operator_code: position.operatorCode || null,
          ...delivery,
        },
      ];
    });
    // A country whose positions are all sold out is left out, not sent with an empty list.
    if (listed.length > 0) {
      countries.push({
        id: country.id,
        title: country.title,
        iso: country.iso,
        activate_org_code: country.code,
        positions: listed,
      });
    }
  }
  return countries;
}

function pricesReply(
  c: StandInContext,
  state: StandInState,
  priceOf: PriceOf,
  extra: Record<string, unknown> = {},
): Response {
  const service = requestedService(c, state, 'serviceId', priceQuery);
  // A service without SMS offers gets an empty country list, not an error.
  const offers = state.catalogue.sms.get(service.id) ?? [];
  const reply: Record<string, unknown> = {
    services: { [String(service.id)]: { countries: smsCountriesJson(state, offers, priceOf) } },
    ...extra,
  };
  const withPopular = c.req.query('withPopular');
  // "false" and "0" pass validation but leave the popular key out entirely.
  if (withPopular === 'true' || withPopular === '1') {
    const stockOfCountry = (entry: CountryOffers<SmsPosition>): number =>
      entry.positions.reduce((sum, position) => sum + stockOf(state, position), 0);
    // Ranks by total stock: countries with 5, 0 and 9 give the third id, then the first. The map
    // builds a new array, so sorting does not reorder the catalogue.
    reply.popular = offers
      .map((entry) => ({ id: entry.country.id, stock: stockOfCountry(entry) }))
      .filter((entry) => entry.stock > 0)
      .sort((a, b) => b.stock - a.stock)
      .slice(0, popularCountryCount)
      .map((entry) => entry.id);
  }
  return c.json(reply);
}

export function catalogueRoutes(app: Hono<StandInEnv>, state: StandInState): void {
  app.get('/spa-api/services/getListWithImages', (c) =>
    c.json(state.catalogue.services.map(serviceJson)),
  );

  app.get('/spa-api/activations/getServiceSummaries', (c) => {
    const summaries: Record<string, unknown> = {};
    for (const service of state.catalogue.services) {
      // A service skipped here has no key, unlike a sold-out one, which reports count 0 and
      // min_price null.
      if (!service.hasSummary) continue;
      let count = 0;
      let minPrice: number | null = null;
      for (const { positions } of state.catalogue.sms.get(service.id) ?? []) {
        for (const position of positions) {
          const stock = stockOf(state, position);
          // Sold-out positions must not set the minimum: 0.30 with stock 0, 0.50 with 4 and 0.40
          // with 2 give count 6 and min_price 0.40.
          if (stock === 0) continue;
          count += stock;
          minPrice = minPrice === null ? position.price : Math.min(minPrice, position.price);
        }
      }
      summaries[String(service.id)] = {
        count,
        usage_count: service.usageCount,
        min_price: minPrice,
      };
    }
    return c.json(summaries);
  });

  app.get('/spa-api/activations/getPricesByService', (c) =>
    pricesReply(c, state, (position) => ({ price: position.price })),
  );

  // Signed-in users pay less of the margin, by their loyalty level; the regular price comes along.
  app.get('/spa-api/loyalty/prices', (c) => {
    // Runs before the query is checked, so a failed sign-in is reported ahead of a bad serviceId.
    const account = signedInAccount(c, state);
    const tier = loyaltyTierOf(state, account);
    return pricesReply(
      c,
      state,
      (position) => ({
        price: loyaltyPrice(state, account, position),
        regular_price: position.price,
      }),
      { loyalty: { level: tier.level, margin_discount_percent: tier.marginDiscountPercent } },
    );
  });

  app.get('/spa-api/rentals/offers', (c) => {
    // This route spells the field service_id, where the price routes use serviceId.
    const service = requestedService(c, state, 'service_id', { _mobile_refresh: /^\d+$/ });
    const countries: Record<string, unknown>[] = [];
    for (const { country, positions } of state.catalogue.rentals.get(service.id) ?? []) {
      const listed = positions
        .map((position) => ({
          offer: position.offer,
          duration_hours: position.durationHours,
          price: position.price,
          count: stockOf(state, position),
          provider_id: position.providerId,
        }))
        .filter((position) => position.count > 0);
      // The same omission of sold-out countries as for SMS, but the country code is sent here as
      // code, not activate_org_code.
      if (listed.length > 0)
        countries.push({
          id: country.id,
          title: country.title,
          iso: country.iso,
          code: country.code,
          positions: listed,
        });
    }
    return c.json({ countries });
  });
}
