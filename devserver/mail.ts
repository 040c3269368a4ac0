// E-mail activations: the mail domains offered for a website, and buying an address at one.
import type { Hono } from 'hono';

import { signedInAccount } from './account';
import {
  ApiError,
  FieldErrors,
  jsonObject,
  text,
  type StandInContext,
  type StandInEnv,
} from './http';
import { rng } from './random';
import { debit, fromCents, type MailActivation, type StandInState } from './state';

export const mailDomainsPath = '/spa-api/mail/domains';
export const mailPurchasePath = '/spa-api/cabinet/client/mailhistory/purchase';

/** Websites with a part to play in tests and demonstrations (see README.md). */
export const mailSites = {
  /** No domain at all: an empty `data` with a `message`. */
  none: 'no-mail.example',
  /** Offers that are all sold out or free, which the app does not show, with a `message`. */
  soldOut: 'sold-out.example',
  /** 130 offers, as a map keyed by id rather than a list. */
  many: 'many.example',
} as const;

const domains = [
  'kavromail.test',
  'inboxly.test',
  'mailnest.test',
  'letterbay.test',
  'swiftbox.test',
  'postlark.test',
  'quillmail.test',
  'parcelpost.test',
];

// What the app accepts as a website: the service is only ever asked about plain host names.
const hostPattern =
  /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** One domain offered for a website, before what was bought there is taken off. */
type MailOffer = { id: number; title: string; domain: string; price: number; count: number };

/** "shop.example.com" is offered under the title "Shop". */
function siteTitle(site: string): string {
  const name = site.split('.')[0] ?? site;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The offers of a website: the same on every start, so tests and screenshots stay stable. */
function offersFor(site: string): MailOffer[] {
  if (site === mailSites.none) return [];
  const title = siteTitle(site);
  if (site === mailSites.many) {
    return Array.from({ length: 130 }, (_, index) => ({
      id: 5000 + index,
      title: index % 2 === 0 ? title : `${title} Pro`,
      domain: `box${String(index + 1).padStart(3, '0')}.test`,
      price: fromCents(50 + index),
      count: 10 + index,
    }));
  }
  const random = rng(`mail:${site}`);
  return domains.map((domain, index) => {
    const offer = {
      id: 4000 + index,
      // A second service of the same website, for the filter over titles.
      title: index % 3 === 2 ? `${title} Business` : title,
      domain,
      price: fromCents(random.int(30, 250)),
      count: random.int(3, 400),
    };
    // Every website has one sold-out and one free domain, which the app must leave out.
    if (index === 5 || site === mailSites.soldOut) offer.count = 0;
    if (index === 6) offer.price = 0;
    return offer;
  });
}

function addressesLeft(state: StandInState, site: string, offer: MailOffer): number {
  const bought = state.mailActivations.filter(
    (activation) => activation.site === site && activation.domain === offer.domain,
  ).length;
  return Math.max(0, offer.count - bought);
}

/** The offer as the service writes it, in the several shapes its replies come in. */
function offerJson(offer: MailOffer, count: number, index: number): Record<string, unknown> {
  const price = index % 4 === 3 ? { cost: offer.price } : { price: offer.price };
  if (index % 4 === 0) {
    return {
      id: offer.id,
      service: { title: { en: offer.title, fr: offer.title } },
      domain: { id: offer.id, name: offer.domain },
      ...price,
      count,
    };
  }
  if (index % 4 === 1)
    return { id: offer.id, service_code: offer.title, name: offer.domain, ...price, count };
  return { id: offer.id, service: { title: offer.title }, domain: offer.domain, ...price, count };
}

function requiredSite(c: StandInContext, value: unknown, errors: FieldErrors): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') {
    errors.add('site', text(c, 'The site field is required.', 'Le champ site est obligatoire.'));
    return undefined;
  }
  if (!hostPattern.test(value)) {
    errors.add(
      'site',
      text(c, 'The site field must be a host name.', 'Le champ site doit être un nom d’hôte.'),
    );
    return undefined;
  }
  return value;
}

function emailAddress(site: string, id: number, domain: string): string {
  return `${(site.split('.')[0] ?? 'mail').slice(0, 20)}.${id}@${domain}`;
}

export function mailActivationJson(activation: MailActivation): Record<string, unknown> {
  return {
    id: activation.id,
    email: activation.email,
    site: activation.site,
    domain: activation.domain,
    price: activation.price,
    status: activation.status,
    created_at: activation.createdAt,
  };
}

export function mailRoutes(app: Hono<StandInEnv>, state: StandInState): void {
  app.get(mailDomainsPath, (c) => {
    const errors = new FieldErrors();
    const site = requiredSite(c, c.req.query('site'), errors);
    const refresh = c.req.query('_mobile_refresh');
    if (refresh !== undefined && !/^\d+$/.test(refresh))
      errors.add(
        '_mobile_refresh',
        text(c, 'The _mobile_refresh field is invalid.', 'Le champ _mobile_refresh est invalide.'),
      );
    errors.throwIfAny();
    const offers = offersFor(site!);
    const rows = offers.map((offer, index) =>
      offerJson(offer, addressesLeft(state, site!, offer), index),
    );
    const offered = offers.some(
      (offer) => offer.price > 0 && addressesLeft(state, site!, offer) > 0,
    );
    const data =
      site === mailSites.many ? Object.fromEntries(rows.map((row) => [String(row.id), row])) : rows;
    return c.json({
      data,
      ...(!offered && {
        message: text(
          c,
          'No email domain is available for this website.',
          'Aucun domaine mail n’est disponible pour ce site.',
        ),
      }),
    });
  });

  app.post(mailPurchasePath, async (c) => {
    const account = signedInAccount(c, state);
    const body = await jsonObject(c);
    const errors = new FieldErrors();
    const site = requiredSite(c, body.site, errors);
    if (typeof body.domain !== 'string' || body.domain.trim() === '')
      errors.add(
        'domain',
        text(c, 'The domain field is required.', 'Le champ domain est obligatoire.'),
      );
    errors.throwIfAny();
    const offer = offersFor(site!).find((entry) => entry.domain === body.domain);
    if (!offer)
      throw new ApiError(
        404,
        text(
          c,
          'This domain is not offered for this website.',
          'Ce domaine n’est pas proposé pour ce site.',
        ),
      );
    // The service answers these with an `error` and no address rather than with a failure.
    if (offer.price <= 0 || addressesLeft(state, site!, offer) === 0)
      return c.json({
        data: null,
        error: text(c, 'No address is left at this domain.', 'Plus aucune adresse sur ce domaine.'),
      });
    if (!debit(account, offer.price))
      throw new ApiError(422, text(c, 'Insufficient balance.', 'Solde insuffisant.'));

    const id = state.nextMailActivationId++;
    const activation: MailActivation = {
      id,
      accountId: account.id,
      site: site!,
      domain: offer.domain,
      email: emailAddress(site!, id, offer.domain),
      price: offer.price,
      status: 1,
      codes: [],
      createdAt: new Date().toISOString(),
    };
    state.mailActivations.push(activation);
    return c.json({ data: mailActivationJson(activation) }, 201);
  });
}
