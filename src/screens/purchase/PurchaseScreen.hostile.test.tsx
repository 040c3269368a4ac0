// The buy page over hostile catalogues and offers: markup, controls and 10,000-character texts where
// service, country and domain names go, and prices, stock counts, delivery rates, ranks and rental
// lengths no reply should hold.
import { act, fireEvent } from '@testing-library/react-native';

import { mailDomainsPath } from '../../../devserver/mail';
import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import { MemoryDeviceStore } from '../../platform/fakes';
import { AuthStore } from '../../state/AuthStore';
import { LocaleStore } from '../../state/LocaleStore';
import {
  drawnTexts,
  drawsMarkupAsText,
  hostileContentFaults,
  hostileNumbers,
  hostileTexts,
  withHugeJsonNumber,
} from '../../testing/hostileContent';
import { renderWithApp } from '../../testing/renderWithApp';
import { standInForTests } from '../../testing/standIn';
import { PurchaseScreen } from './PurchaseScreen';
import { pricesPath, servicesPath, summariesPath } from './purchaseTestKit';

const standIn = standInForTests();
const rentalOffersPath = '/spa-api/rentals/offers';

type Fields = Record<string, unknown>;

/**
 * The builders spread the given fields last, so a case states just its hostile value and the rest
 * stays ordinary. Id 1 ties the service to the "1" key of the summaries and prices and to the
 * service-1 test ID.
 */
const service = (fields: Fields) => ({
  id: 1,
  title: 'Wavelet',
  activate_org_code: 'wv',
  img_path: '',
  ...fields,
});

const smsPosition = (fields: Fields) => ({
  price: 1.5,
  count: 40,
  provider_id: 3,
  delivery_rate: 64,
  ...fields,
});

const rentalPosition = (fields: Fields) => ({
  offer: 'rent-1-7-4h',
  duration_hours: 4,
  price: 2.5,
  count: 3,
  provider_id: 3,
  ...fields,
});

/**
 * Id 7 is what the expand-7 toggles are found by, so a case may change the title or codes but has
 * to leave the id alone.
 */
const country = (fields: Fields, positions: Fields[]) => ({
  id: 7,
  title: 'Norway',
  iso: 'NO',
  activate_org_code: '47',
  code: '47',
  positions,
  ...fields,
});

/**
 * The domain is an object with a name here; one case replaces it with a plain string, so both
 * shapes are drawn.
 */
const mailOffer = (fields: Fields) => ({
  service: { title: 'Example' },
  domain: { name: 'kavromail.test' },
  price: 0.4,
  count: 12,
  ...fields,
});

/** Where on the page a case's hostile value is shown. */
type Where = 'catalogue' | 'sms' | 'rent' | 'mail';
/**
 * A catalogue case alters the first service or its summary, while the other three bring the whole
 * reply of their own request.
 */
type Case = { where: Where; service?: Fields; summary?: Fields; reply?: unknown };

/**
 * Two ordinary positions, at 1.5 and 1.8, come before the hostile one. The page then still has
 * prices to draw, as the test demands, even if the hostile position is left out.
 */
const sms = (countryFields: Fields, ...positions: Fields[]): Case => ({
  where: 'sms',
  reply: {
    services: {
      '1': {
        countries: [
          country(countryFields, [
            smsPosition({}),
            smsPosition({ provider_id: 4, price: 1.8 }),
            ...positions.map(smsPosition),
          ]),
        ],
      },
    },
  },
});
/**
 * One ordinary position at 2.5 goes first, for the same reason as in the text message cases.
 */
const rent = (...positions: Fields[]): Case => ({
  where: 'rent',
  reply: { countries: [country({}, [rentalPosition({}), ...positions.map(rentalPosition)])] },
});
/**
 * The ordinary inboxly.test offer keeps the list from being empty, which would draw a message in
 * place of the mail-list the test waits for.
 */
const mail = (fields: Fields): Case => ({
  where: 'mail',
  reply: { data: [mailOffer({ domain: { name: 'inboxly.test' } }), mailOffer(fields)] },
});

/**
 * "__huge__" marks a place where a bare number too large for a double is written into the JSON.
 * NaN and Infinity have no JSON form, so those cases send them as text, and 1e400 is sent as text
 * too, to cover the parsing of strings.
 */
const cases: [string, Case][] = [
  ['markup as the service title', { where: 'catalogue', service: { title: hostileTexts.markup } }],
  [
    'a direction override and controls in the title',
    { where: 'catalogue', service: { title: hostileTexts.overridden + hostileTexts.controls } },
  ],
  ['a 10,000-character title', { where: 'catalogue', service: { title: hostileTexts.long } }],
  ['a stock too large, as a JSON number', { where: 'catalogue', summary: { count: '__huge__' } }],
  [
    'a stock written 1e400 and a usage written NaN',
    { where: 'catalogue', summary: { count: '1e400', usage_count: hostileNumbers.nanText } },
  ],
  ['a huge stock', { where: 'catalogue', summary: { count: hostileNumbers.huge } }],
  ['markup as a country', sms({ title: hostileTexts.markup })],
  [
    'controls in the country and its code',
    sms({ title: hostileTexts.controls, iso: '\u202e\u0000' }),
  ],
  ['a 10,000-character country', sms({ title: hostileTexts.long })],
  ['prices too large, as JSON numbers', sms({}, { price: '__huge__', regular_price: '__huge__' })],
  ['a price written 1e400', sms({}, { price: hostileNumbers.exponentText })],
  ['a huge price and stock', sms({}, { price: hostileNumbers.huge, count: hostileNumbers.huge })],
  ['a negative price', sms({}, { price: hostileNumbers.negative })],
  ['negative zero as the price', sms({}, { price: hostileNumbers.negativeZero })],
  ['a price written NaN', sms({}, { price: hostileNumbers.nanText })],
  ['a stock written Infinity', sms({}, { count: hostileNumbers.infinityText })],
  ['a huge negative stock', sms({}, { count: -1e300 })],
  ['a delivery rate too large, as a JSON number', sms({}, { delivery_rate: '__huge__' })],
  ['a delivery rate written 1e400', sms({}, { delivery_rate: hostileNumbers.exponentText })],
  ['a huge, negative delivery rate', sms({}, { delivery_rate: -1e300 })],
  ['a delivery rate written NaN', sms({}, { delivery_rate: hostileNumbers.nanText })],
  [
    'a huge rank',
    sms({}, { delivery_rate: null, delivery_source: 'hero_sms', delivery_rank: '__huge__' }),
  ],
  [
    'a rank written 1e400',
    sms({}, { delivery_rate: null, delivery_source: 'hero_sms', delivery_rank: '1e400' }),
  ],
  ['a rental length too large, as a JSON number', rent({ duration_hours: '__huge__' })],
  ['a rental length written 1e400', rent({ duration_hours: hostileNumbers.exponentText })],
  ['a negative rental length', rent({ duration_hours: -48 })],
  ['a rental length written NaN', rent({ duration_hours: hostileNumbers.nanText })],
  ['a huge rental price', rent({ price: hostileNumbers.huge })],
  ['a rental price written Infinity', rent({ price: hostileNumbers.infinityText })],
  ['markup as a mail title', mail({ service: { title: hostileTexts.markup } })],
  ['markup as a domain', mail({ domain: { name: hostileTexts.markup } })],
  [
    'controls and overrides in a domain',
    mail({ domain: hostileTexts.overridden + hostileTexts.controls }),
  ],
  ['a 10,000-character domain', mail({ domain: { name: hostileTexts.long } })],
  ['a huge mail price and count', mail({ price: hostileNumbers.huge, count: '__huge__' })],
  ['a mail price written 1e400', mail({ price: '1e400', cost: 0.4 })],
];

/**
 * Sent as ready-made text because JSON.stringify cannot write a number beyond the double range: it
 * would turn Infinity into null. The content type is therefore set by hand.
 */
function script(path: string, json: unknown) {
  standIn.script({
    method: 'GET',
    path,
    headers: { 'content-type': 'application/json' },
    text: withHugeJsonNumber(json),
  });
}

/**
 * Built anew for each case, so no state carries over. The language is fixed to English because the
 * stock check at the end looks for English words.
 */
function instances() {
  const api = standIn.client({ receiveTimeoutMs: 3_000 });
  const locale = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' }));
  return new Instances()
    .provide(ApiClient, api)
    .provide(LocaleStore, locale)
    .provide(AuthStore, new AuthStore(api, locale));
}

type Screen = Awaited<ReturnType<typeof renderWithApp>>;

/** Opens the part of the page the case is about, with every offer of it drawn. */
async function open(screen: Screen, where: Where): Promise<void> {
  // The catalogue is already drawn once the caller has found service-2.
  if (where === 'catalogue') return;
  if (where === 'mail') {
    await fireEvent.press(screen.getByTestId('mode-mail'));
    await fireEvent.changeText(screen.getByTestId('mail-site'), 'example.com');
    // Typing a website loads nothing, so the search button has to be pressed.
    await fireEvent.press(screen.getByTestId('mail-search'));
    // The test renderer measures nothing, so the list is told its size. At 80 a card, height and
    // gap together, 640 holds eight cards, more than the two each mail case sends.
    await fireEvent(await screen.findByTestId('mail-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 640 } },
    });
    // Matched by prefix, as the rest of the test ID is the domain, which may be the hostile text
    // itself.
    await screen.findAllByTestId(/^mail-offer-/);
    return;
  }
  // Rentals differ from text messages by this one press; choosing the service and opening the
  // country are common to both.
  if (where === 'rent') await fireEvent.press(screen.getByTestId('mode-rent'));
  await fireEvent.press(await screen.findByTestId('service-1'));
  // A country that delivers well is shown twice, in its section above the list and in the list.
  const toggles = await screen.findAllByTestId('expand-7');
  for (const toggle of toggles) await fireEvent.press(toggle);
  await screen.findAllByTestId('offer-position');
}

it.each(cases)('a buy page with %s is drawn harmlessly', async (_, hostile) => {
  // The second service stays ordinary in all cases, so waiting for service-2 works whatever the
  // first one's title holds. Replies are scripted before the render because the page asks for its
  // catalogue without any press.
  script(servicesPath, [service(hostile.service ?? {}), service({ id: 2, title: 'Otter' })]);
  script(summariesPath, {
    '1': { count: 120, usage_count: 9, ...hostile.summary },
    '2': { count: 5, usage_count: 1 },
  });
  if (hostile.where === 'sms') script(pricesPath, hostile.reply);
  if (hostile.where === 'rent') script(rentalOffersPath, hostile.reply);
  if (hostile.where === 'mail') script(mailDomainsPath, hostile.reply);

  const screen = await renderWithApp(<PurchaseScreen onBusyChanged={() => {}} />, {
    instances: instances(),
  });
  await screen.findByTestId('service-2');
  await open(screen, hostile.where);
  const tree = screen.toJSON();
  expect(hostileContentFaults(tree)).toEqual([]);
  // For cases carrying the markup, finding no fault is not enough: it must also appear as plain
  // text.
  if (JSON.stringify(hostile).includes('Bold')) expect(drawsMarkupAsText(tree)).toBe(true);
  // No stock is less than none.
  expect(drawnTexts(tree).filter((text) => /-\d.* (?:available|numbers)$/.test(text))).toEqual([]);
  // An empty page would pass the checks above, so at least one amount with two decimals, such as
  // 1.50, must be drawn. The catalogue cases open no offers and are exempt.
  if (hostile.where !== 'catalogue') {
    const prices = drawnTexts(tree).filter((text) => /^-?\d+\.\d\d$/.test(text));
    expect(prices.length).toBeGreaterThan(0);
  }
  // Unmounted inside act so that effects and their cleanup have run before the next case begins.
  await act(() => screen.unmount());
});
