/*
 * Checks how purchase history becomes a buy-again list, and what happens when an entry of that
 * list is bought. The first group calls recentPurchases directly on small fixture records. The
 * second group drives the page state from purchaseTestKit: each test prepares the page, turns a
 * history record into a purchase with recentPurchases, passes it to buyAgain, then compares the
 * confirmations, notices and requests recorded. Setup traffic has to be forgotten before buyAgain
 * runs, or the exact request lists would include it.
 */
import { handlerPath } from '../../core/activationProtocol';
import { cardPositions } from '../../models/countryOffers';
import { ActivationItem } from '../../models/history';
import { aRental, anActivation } from '../../testing/fixtures';
import { purchaseTestKit, serviceOf } from './purchaseTestKit';
import { recentPurchases } from './RecentPurchases';

/**
 * Titles carry a prefix that the codes lack, so a key built from titles instead of codes would
 * fail the comparison.
 */
const sms = (createdAt: string | null, service: string, country: string) =>
  anActivation({
    created_at: createdAt,
    service: { title: `S-${service}`, activate_org_code: service },
    country: { title: `C-${country}`, iso: 'no', activate_org_code: country },
  });
/**
 * The id is the same for all mail records, which does no harm because purchase keys are made of
 * kind, website and domain.
 */
const mail = (createdAt: string | null, site: string, domain: string) =>
  ActivationItem.fromJson(
    {
      id: 1,
      email: `a@${domain}`,
      created_at: createdAt,
      service_title: site,
      domain: { name: domain },
    },
    'mail',
    'en',
  );
/**
 * The country argument is spread over the title, so a test chooses whether the rental names an id,
 * a two-letter code or neither.
 */
const rental = (
  createdAt: string | null,
  serviceId: number | null,
  country: { id?: number; iso?: string },
) =>
  aRental({
    created_at: createdAt,
    service: { id: serviceId, title: `S-${serviceId}` },
    country: { title: 'Norway', ...country },
  });

describe('recent purchases', () => {
  it('are the newest first, those without a time last, one per kind, service and country', () => {
    // Seven records give six purchases. SMS wv in 47 occurs on 1 and 3 December, and the older one
    // is skipped after sorting. The two rentals of service 3 both stay, because one is keyed by
    // country id 9 and the other by its code.
    const recent = recentPurchases(
      [
        sms('2026-12-01T10:00:00', 'wv', '47'),
        sms(null, 'tg', '47'),
        sms('2026-12-03T10:00:00', 'wv', '47'),
        sms('2026-12-02T10:00:00', 'wv', '12'),
        mail('2026-12-04T10:00:00', 'example.com', 'one.test'),
      ],
      [
        rental('2026-12-05T10:00:00', 3, { id: 9 }),
        rental('2026-12-01T09:00:00', 3, { iso: 'no' }),
      ],
    );
    // The rental without a country id ends in NO although its record says no, since fromRental
    // upper-cases the code. The SMS without a time sorts as minus infinity and so comes last.
    expect(recent.map((purchase) => purchase.key)).toEqual([
      'rental:3:9',
      'mail:example.com:one.test',
      'sms:wv:47',
      'sms:wv:12',
      'rental:3:NO',
      'sms:tg:47',
    ]);
    // The newest record of a pair stands for it.
    expect(recent[2]?.createdAt).toBe(new Date('2026-12-03T10:00:00').getTime());
  });

  it('are at most six, and leave out what cannot be found again', () => {
    // Days 0 to 8 become 10 to 18 December, given oldest first. Sorting puts s8 in front, and the
    // limit of six stops the list at s3.
    const many = Array.from({ length: 9 }, (_, day) =>
      sms(`2026-12-1${day}T10:00:00`, `s${day}`, '47'),
    );
    expect(recentPurchases(many, []).map((purchase) => purchase.service)).toEqual([
      's8',
      's7',
      's6',
      's5',
      's4',
      's3',
    ]);
    // Each record lacks one half of its key: the service code, the country code, a website that is
    // blank once trimmed, the domain, the rental's service id, or both the country's id and its
    // code.
    expect(
      recentPurchases(
        [
          sms(null, '', '47'),
          sms(null, 'wv', ''),
          mail(null, ' ', 'one.test'),
          mail(null, 'a.test', ''),
        ],
        [rental(null, null, { id: 9 }), rental(null, 3, {})],
      ),
    ).toEqual([]);
  });
});

const { setup, script, requests, standIn } = purchaseTestKit();
const loyaltyPricesPath = '/spa-api/loyalty/prices';

describe('buying a recent purchase again', () => {
  const mailPurchasePath = '/spa-api/cabinet/client/mailhistory/purchase';

  /** The page on the catalogue, with the offers of `mode` of a service known, to buy again. */
  async function onCatalogue(mode: 'sms' | 'rent' = 'sms') {
    const env = await setup({ signedIn: true });
    env.state.selectMode(mode);
    const id = mode === 'rent' ? [...standIn().state.catalogue.rentals.keys()][0]! : 1;
    const service = serviceOf(env.state, id);
    await env.state.selectService(service);
    await env.settled();
    // The last country the list sells in, so finding it is not luck.
    const country = env.state.view.offers
      .filter((listed) => cardPositions(listed, mode === 'rent').length > 0)
      .at(-1)!;
    // Leaves the service and returns to the SMS mode, so buyAgain has to select the service, and
    // for a rental the mode, by itself. Forgetting comes last, so that later checks see only what
    // buyAgain causes.
    env.state.showServices();
    env.state.selectMode('sms');
    env.forget();
    return { ...env, service, country };
  }

  it('SMS: confirms the same service and country at its first offer in stock, and buys it', async () => {
    const env = await onCatalogue();
    const { state, service, country, confirmed } = env;
    const [again] = recentPurchases(
      [
        anActivation({
          service: { title: service.title, activate_org_code: service.code },
          country: { title: country.title, activate_org_code: country.code },
        }),
      ],
      [],
    );
    await state.buyAgain(again!);
    // The expected price comes from the first entry of cardPositions, the same helper that
    // onCatalogue uses to pick a country with something to sell.
    const best = cardPositions(country, false)[0]!;
    expect(confirmed).toEqual([
      expect.objectContaining({
        serviceTitle: service.title,
        countryTitle: country.title,
        price: best.price,
      }),
    ]);
    // The purchase request names service and country by their codes, the same values that
    // recentPurchases put into the purchase.
    expect(requests(handlerPath).map((request) => request.query)).toEqual([
      expect.objectContaining({
        action: 'getNumber',
        service: service.code,
        country: country.code,
      }),
    ]);
    // U+2066 and U+2069 are the Unicode marks that isolate left-to-right text, which keeps the
    // plus sign and digits in order inside a right-to-left sentence.
    expect(env.notices).toEqual([
      { text: expect.stringMatching(/^Number \u2066\+\d+\u2069 reserved\.$/), error: false },
    ]);
    expect(state.view.selectedService?.id).toBe(service.id);
    expect(state.view.buying).toBe(false);
  });

  // The x only marks the second case: the real code is read from the listed country once the page
  // is ready.
  it.each<[string, { id?: number; iso?: string }]>([
    ['by its id', {}],
    ['by its code when the rental names no id', { iso: 'x' }],
  ])('rental: finds the country %s and rents its cheapest offer', async (_case, country) => {
    const env = await onCatalogue('rent');
    const listed = env.country;
    // Lower case on purpose: fromRental upper-cases the code and countryOfPurchase does the same
    // to the listed one, so the case of either side must not matter.
    const named = country.iso === undefined ? { id: listed.id } : { iso: listed.iso.toLowerCase() };
    const [again] = recentPurchases([], [rental(null, env.service.id, named)]);
    await env.state.buyAgain(again!);
    expect(env.state.view.mode).toBe('rent');
    expect(env.confirmed).toEqual([
      expect.objectContaining({ serviceTitle: env.service.title, countryTitle: listed.title }),
    ]);
    const rentals = requests('/spa-api/cabinet/client/rentals');
    expect(rentals.map((request) => request.body)).toEqual([
      { offer: cardPositions(listed, true)[0]!.offer },
    ]);
  });

  it('mail: looks up the website’s domains afresh and buys the same domain', async () => {
    const env = await setup({ signedIn: true });
    env.state.setMailSite('example.com');
    env.state.selectMode('mail');
    await env.settled();
    // The first lookup serves only to learn a domain that is really offered. The page then moves
    // to another website and mode, so buyAgain must put both back.
    const domain = env.state.view.mailOffers.at(-1)!.domain;
    env.state.setMailSite('other.test');
    env.state.selectMode('sms');
    env.forget();
    const [again] = recentPurchases([mail(null, 'example.com', domain)], []);
    await env.state.buyAgain(again!);
    expect(env.state.view).toMatchObject({
      mode: 'mail',
      mailSite: 'example.com',
      mailLoaded: true,
    });
    expect(env.confirmed).toEqual([expect.objectContaining({ countryTitle: domain, mail: true })]);
    expect(requests(mailPurchasePath).map((request) => request.body)).toEqual([
      { site: 'example.com', domain },
    ]);
  });

  const notOffered = { text: 'This offer is no longer available.', error: true };

  // The table below is built before any page exists, so its rows hold functions that take the
  // environment, and this type describes it.
  type Env = Awaited<ReturnType<typeof onCatalogue>>;
  const boughtIn = (service: string, country: string) =>
    anActivation({
      service: { activate_org_code: service },
      country: { activate_org_code: country },
    });

  // The last column lists the requests expected. An unknown service is refused before anything is
  // asked, while an unknown country shows only after the service's prices have been loaded.
  it.each<[string, (env: Env) => ActivationItem, string[]]>([
    ['a service the catalogue no longer has', () => boughtIn('gone', '47'), []],
    [
      'a country the service no longer offers',
      (env) => boughtIn(env.service.code, 'nowhere'),
      [loyaltyPricesPath],
    ],
  ])('SMS: says so for %s, on the list of what is offered', async (_case, record, asked) => {
    const env = await onCatalogue();
    const [again] = recentPurchases([record(env)], []);
    await env.state.buyAgain(again!);
    expect(env.notices).toEqual([notOffered]);
    expect(env.confirmed).toEqual([]);
    expect(env.asked()).toEqual(asked);
    // The service's own list when it is still sold, else the catalogue as it was.
    expect(env.state.view.selectedService?.id ?? null).toBe(
      asked.length > 0 ? env.service.id : null,
    );
  });

  it('SMS: says so for a country left with no offer the list would sell', async () => {
    // Here the country is found by its code, 501, but it has no position left to sell. That is a
    // different path from a country missing in the list, with the same notice.
    const env = await onCatalogue();
    // One number left: the country list offers an SMS position from two numbers in stock.
    script({
      method: 'GET',
      path: loyaltyPricesPath,
      json: {
        countries: [
          {
            id: 501,
            title: 'Testland',
            iso: 'TL',
            activate_org_code: '501',
            positions: [{ price: 2, count: 1 }],
          },
        ],
      },
    });
    const [again] = recentPurchases([boughtIn(env.service.code, '501')], []);
    await env.state.buyAgain(again!);
    expect(env.notices).toEqual([notOffered]);
    expect(env.confirmed).toEqual([]);
  });

  it('says nothing of its own when the offers fail to load: the page shows the failure', async () => {
    const env = await onCatalogue();
    script({
      method: 'GET',
      path: loyaltyPricesPath,
      status: 503,
      json: { message: 'Maintenance.' },
    });
    // Service and country are both on offer, so the failed price request is the only thing that
    // can stop this purchase.
    const [again] = recentPurchases([boughtIn(env.service.code, env.country.code)], []);
    await env.state.buyAgain(again!);
    expect(env.notices).toEqual([]);
    expect(env.confirmed).toEqual([]);
    expect(env.state.view.error).toBe('Maintenance.');
  });

  // A single word such as Example still becomes a recent purchase, since fromActivation only
  // rejects blank text. It is buyAgain that refuses it, without asking for domains.
  it.each<[string, string, string[]]>([
    ['a domain the website no longer offers', 'example.com', ['/spa-api/mail/domains']],
    ['a website that is no host name', 'Example', []],
  ])('mail: says so for %s', async (_case, site, asked) => {
    const env = await setup({ signedIn: true });
    env.forget();
    const [again] = recentPurchases([mail(null, site, 'gone.test')], []);
    await env.state.buyAgain(again!);
    expect(env.notices).toEqual([notOffered]);
    expect(env.confirmed).toEqual([]);
    expect(env.asked()).toEqual(asked);
  });

  it('is one at a time: a second tap while the first loads does nothing', async () => {
    const env = await onCatalogue();
    const [again] = recentPurchases([boughtIn(env.service.code, env.country.code)], []);
    // Declining the confirmation ends the first run before a purchase is sent, so the one request
    // counted is the loading of offers. A second run would raise both counts to two.
    env.answerSheetWith(async () => false);
    await Promise.all([env.state.buyAgain(again!), env.state.buyAgain(again!)]);
    expect(env.confirmed).toHaveLength(1);
    expect(env.asked()).toHaveLength(1);
  });
});
