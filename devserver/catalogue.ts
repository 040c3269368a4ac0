// The demo catalogue: 300 made-up services, 150 countries, SMS offers with providers, operators and
// delivery figures, and rental offers. Generated from a seeded generator, once per process and set
// of options: it is the same on every start, and nothing ever changes it (stock taken out lives in
// the state). Two switches make it heavier, to show how the app copes: ten times the services, and
// the first service offered in 250 countries with ten positions each. It is one file because the
// generator's sequence is the catalogue: moving a part would change every offer drawn after it.
import { iconColours, iconVariants, specialIcons, type IconSource } from './icons';
import { rng, type Rng } from './random';

/** The title languages: the app's codes, with "cn" where the app says "zh". */
export const titleLanguages = [
  'en',
  'fr',
  'de',
  'es',
  'cn',
  'ru',
  'it',
  'ar',
  'pt',
  'ja',
  'tr',
  'hi',
] as const;

export type Title = string | Record<string, string>;

export type CatalogueService = {
  id: number;
  name: string;
  title: Title;
  code: string;
  /** Which key carries the code: most records use activate_org_code, some older ones only code. */
  codeField: 'activate_org_code' | 'code' | 'code-after-null';
  imagePath: string;
  usageCount: number;
  hasSummary: boolean;
};

export type CatalogueCountry = {
  id: number;
  iso: string;
  code: string;
  title: Record<string, string>;
  weight: number;
};

export type SmsPosition = {
  /** Identifies the position in the stock state. */
  key: string;
  providerId: number | null;
  providerIds: number[];
  operatorCode: string;
  count: number;
  cost: number;
  margin: number;
  price: number;
  delivery?: {
    source: string;
    total: number;
    success: number;
    rate: number | null;
    rank: number | null;
  };
};

export type RentalPosition = {
  key: string;
  offer: string;
  durationHours: number;
  price: number;
  count: number;
  providerId: number;
};

export type CountryOffers<P> = { country: CatalogueCountry; positions: P[] };

export type Catalogue = {
  services: CatalogueService[];
  serviceById: ReadonlyMap<number, CatalogueService>;
  countries: CatalogueCountry[];
  sms: ReadonlyMap<number, CountryOffers<SmsPosition>[]>;
  rentals: ReadonlyMap<number, CountryOffers<RentalPosition>[]>;
  icons: ReadonlyMap<string, IconSource>;
};

export const serviceCount = 300;
export const largeServiceCount = 3_000;
export const wideCountryCount = 250;
export const widePositionCount = 10;

export type CatalogueOptions = {
  /** Ten times the services: `largeServiceCount` instead of `serviceCount`. */
  large?: boolean;
  /** Service 1, the most used and so the first of the catalogue, offered in every one of
   * `wideCountryCount` countries with `widePositionCount` SMS positions each. */
  wide?: boolean;
};
const providerCount = 12;
const operatorCodes = ['any', 'any', 'any', 'vertex', 'nova', 'pulse', 'orbit', 'lumen'];
const rentalDurations = [4, 12, 24, 48, 72, 168, 720];

// By rough market size: the earlier a country, the more stock it tends to have.
const isoCodes = (
  'US GB DE FR IT ES PT NL BE CH AT SE NO DK FI IE PL CZ SK HU RO BG GR TR UA RS HR SI BA ME MK AL LT LV ' +
  'EE MD GE AM AZ KZ UZ KG TJ TM MN CN JP KR IN PK BD LK NP MM TH VN LA KH MY SG ID PH AU NZ CA MX GT HN ' +
  'SV NI CR PA CU DO HT JM CO VE EC PE BO CL AR UY PY BR EG MA DZ TN LY SD ET KE TZ UG RW NG GH CI SN ML ' +
  'BF NE TD CM GA CG CD AO ZM ZW MZ MW MG ZA NA BW LS SZ SA AE QA KW BH OM YE JO LB IQ IL PS AF CY MT LU ' +
  'IS BN PG FJ MV MU SC CV GM GN SL LR TG BJ'
).split(' ');

// The rest of the world, only in the wide catalogue: small countries and territories last.
const moreIsoCodes = (
  'BY IR RU TW HK KP SY SO SS MR CF BI DJ ER GQ GW KM ST EH BT GY SR BZ BS BB TT GD DM LC VC AG KN ' +
  'PR MO AD MC SM LI VA GI IM JE GG FO GL AX SJ BV HM GS TF IO AQ UM PW FM MH KI NR TV TO WS VU SB ' +
  'NC PF WF CK NU TK PN NF CC CX GU MP AS VI VG AI MS KY TC BM AW CW SX BQ BL MF GP MQ GF RE YT PM ' +
  'SH TL FK XK'
).split(' ');

type HandService = {
  name: string;
  code: string;
  rank: number;
  title?: Record<string, string>;
  imagePath?: string;
  codeField?: CatalogueService['codeField'];
};

// The services with a part to play: translated titles, the special icons, the two code keys.
const handServices: HandService[] = [
  { name: 'Wavelet', code: 'wv', rank: 0, imagePath: '/icons/WAVELET.SVG?v=3' },
  { name: 'Chirpline', code: 'cp', rank: 1 },
  { name: 'Pixelbox', code: 'px', rank: 8, imagePath: '/icons/pixelbox.png' },
  {
    name: 'Quick Mail',
    code: 'qm',
    rank: 3,
    title: {
      en: 'Quick Mail',
      fr: 'Courrier Rapide',
      de: 'Schnellpost',
      es: 'Correo Rápido',
      it: 'Posta Veloce',
      pt: 'Correio Rápido',
      cn: '快邮',
      ru: 'Быстрая почта',
      ja: 'クイックメール',
      tr: 'Hızlı Posta',
      ar: 'البريد السريع',
      hi: 'क्विक मेल',
    },
  },
  {
    name: 'Market Square',
    code: 'mq',
    rank: 2,
    title: {
      en: 'Market Square',
      fr: 'Place du Marché',
      de: 'Marktplatz',
      es: 'Plaza del Mercado',
      cn: '集市广场',
      ru: 'Рыночная площадь',
    },
  },
  {
    name: 'Ride Now',
    code: 'rn',
    rank: 5,
    title: { en: 'Ride Now', fr: 'Course Immédiate', de: 'Jetzt Fahren', es: 'Viaja Ya' },
  },
  { name: 'Foodie Bell', code: 'fd', rank: 6 },
  { name: 'Zephyr Pay', code: 'zp', rank: 4 },
  { name: 'ecoTalk', code: 'et', rank: 12 },
  { name: 'Nimbus Cloud', code: 'nc', rank: 9 },
  { name: 'Lumen Dating', code: 'ld', rank: 7 },
  { name: 'Orbit Games', code: 'og', rank: 10 },
  { name: 'Tandem Jobs', code: 'tj', rank: 14, title: { en: 'Tandem Jobs', fr: 'Tandem Emploi' } },
  {
    name: 'Kettle News',
    code: 'kn',
    rank: 15,
    title: { en: 'Kettle News', fr: 'Kettle Actualités' },
  },
  {
    name: 'Harbor Bank',
    code: 'hb',
    rank: 11,
    title: { en: 'Harbor Bank', fr: 'Banque du Port', de: 'Hafenbank' },
  },
  { name: 'Vireo Video', code: 'vv', rank: 13 },
  {
    name: 'Mosaic Photos',
    code: 'mp',
    rank: 20,
    title: { en: 'Mosaic Photos', fr: 'Photos Mosaïque' },
  },
  {
    name: 'Atlas Travel',
    code: 'at',
    rank: 17,
    title: { en: 'Atlas Travel', fr: 'Atlas Voyages', es: 'Atlas Viajes' },
  },
  {
    name: 'Beacon Maps',
    code: 'bm',
    rank: 16,
    imagePath: '/icons/BEACON.svg',
    title: { en: 'Beacon Maps', fr: 'Cartes Balise' },
  },
  { name: 'Canvas Max', code: 'cx', rank: 30, imagePath: '/icons/canvas-max.svg' },
  { name: 'Canvas Over', code: 'co', rank: 31, imagePath: '/icons/canvas-over.svg' },
  { name: 'Quill Notes', code: 'qn', rank: 18, imagePath: '' },
  { name: 'Sable Chat', code: 'sc', rank: 22, imagePath: 'icons/SABLE.svg' },
  { name: 'Juniper Shop', code: 'jp', rank: 19, codeField: 'code' },
  { name: 'Marlin Mail', code: 'ml', rank: 25, codeField: 'code-after-null' },
];

const namePrefixes = [
  'Zen',
  'Nova',
  'Brisk',
  'Lumo',
  'Vanta',
  'Orbi',
  'Pico',
  'Kilo',
  'Mira',
  'Hexa',
  'Juno',
  'Opal',
  'Riva',
  'Sola',
  'Tiva',
  'Umbra',
  'Vela',
  'Wyn',
  'Xeno',
  'Yara',
  'Zora',
  'Aero',
  'Cora',
  'Dex',
  'Fable',
  'Gala',
  'Helio',
  'Iris',
  'Jolt',
  'Koda',
  'Lyra',
  'Mosa',
  'Nexa',
  'Onyx',
  'Pax',
  'Quor',
  'Rune',
  'Sage',
  'Tidal',
  'Ula',
  'Vox',
  'Wisp',
  'Amber',
  'Birch',
  'Cobalt',
  'Delta',
  'Ember',
  'Fjord',
  'Granite',
  'Hollow',
];
const nameSuffixes = [
  'ly',
  'io',
  'zone',
  'hub',
  'go',
  'box',
  'mate',
  'loop',
  'nest',
  'wave',
  'spark',
  'cast',
  'link',
  'pad',
  'base',
  'deck',
  'dash',
  'flow',
  'kit',
  'tap',
  'pop',
  'verse',
  'ster',
  'port',
];

const roundCents = (value: number): number => Math.round(value * 100) / 100;
/** Up to the next cent, as loyalty discounts are; the epsilon keeps exact cents where they are. */
export const ceilCents = (value: number): number => Math.ceil(value * 100 - 1e-7) / 100;

function buildCountries(wide: boolean): CatalogueCountry[] {
  const regionNames = titleLanguages.map(
    (language) =>
      [
        language,
        new Intl.DisplayNames([language === 'cn' ? 'zh' : language], { type: 'region' }),
      ] as const,
  );
  const countryTitles = (iso: string): Record<string, string> =>
    Object.fromEntries(regionNames.map(([language, names]) => [language, names.of(iso) ?? iso]));
  // The id names a country inside one reply; the code is what an activation sends. They differ on
  // purpose, so sending one for the other shows up.
  const codes = wide ? [...isoCodes, ...moreIsoCodes].slice(0, wideCountryCount) : isoCodes;
  return codes.map((iso, index) => ({
    id: index + 1,
    iso,
    code: String(index),
    title: countryTitles(iso),
    weight: 1 - (Math.min(index, isoCodes.length - 1) / isoCodes.length) * 0.8,
  }));
}

function generatedNames(count: number, taken: Set<string>): string[] {
  const random = rng('service-names');
  const names: string[] = [];
  // Prefix and suffix give about 2,000 names; once they are nearly used up, which only a large
  // catalogue does, a second suffix gives ten times as many.
  let misses = 0;
  while (names.length < count) {
    const prefix = random.pick(namePrefixes);
    const suffix = random.pick(nameSuffixes);
    let name =
      random.chance(0.5) && suffix.length > 3
        ? `${prefix} ${suffix[0]!.toUpperCase()}${suffix.slice(1)}`
        : `${prefix}${suffix}`;
    if (misses > 100) name = `${prefix}${suffix}${random.pick(nameSuffixes)}`;
    if (taken.has(name.toLowerCase())) {
      misses += 1;
      continue;
    }
    misses = 0;
    taken.add(name.toLowerCase());
    names.push(name);
  }
  return names;
}

function uniqueCode(name: string, taken: Set<string>): string {
  const letters = name.toLowerCase().replace(/[^a-z]/g, '');
  for (let second = 1; second < letters.length; second++) {
    const code = letters[0]! + letters[second]!;
    if (!taken.has(code)) return code;
  }
  for (let digit = 0; ; digit++) {
    const code = `${letters.slice(0, 2)}${digit}`;
    if (!taken.has(code)) return code;
  }
}

function slugOf(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

function buildServices(
  icons: Map<string, IconSource>,
  count: number,
): { services: CatalogueService[]; noOffers: Set<number> } {
  const random = rng('services');
  const takenNames = new Set(handServices.map((service) => service.name.toLowerCase()));
  const takenCodes = new Set(handServices.map((service) => service.code));
  const names = generatedNames(count - handServices.length, takenNames);

  const usedRanks = new Set(handServices.map((service) => service.rank));
  const freeRanks = Array.from({ length: count }, (_, rank) => rank).filter(
    (rank) => !usedRanks.has(rank),
  );
  for (let i = freeRanks.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [freeRanks[i], freeRanks[j]] = [freeRanks[j]!, freeRanks[i]!];
  }

  const usage = (rank: number): number =>
    Math.round((2_000_000 / (rank + 1) ** 1.05) * (0.9 + 0.2 * random.next()));
  const services: CatalogueService[] = handServices.map((hand, index) => ({
    id: index + 1,
    name: hand.name,
    title: hand.title ?? hand.name,
    code: hand.code,
    codeField: hand.codeField ?? 'activate_org_code',
    imagePath: hand.imagePath ?? `/icons/${slugOf(hand.name)}.svg`,
    usageCount: usage(hand.rank),
    hasSummary: true,
  }));
  const noOffers = new Set<number>();
  names.forEach((name, index) => {
    const id = services.length + 1;
    const code = uniqueCode(name, takenCodes);
    takenCodes.add(code);
    const rank = freeRanks[index]!;
    // A few new services: nothing in stock and never bought yet, so they tie on every count.
    const isNew = index % 34 === 33;
    if (isNew) noOffers.add(id);
    const roll = random.next();
    const slug = slugOf(name);
    const imagePath =
      roll < 0.08
        ? ''
        : roll < 0.12
          ? `/icons/${slug}.png`
          : roll < 0.22
            ? `/icons/${slug.toUpperCase()}.SVG?v=2`
            : `/icons/${slug}.svg`;
    services.push({
      id,
      name,
      title: name,
      code,
      codeField: random.chance(0.06) ? 'code' : 'activate_org_code',
      imagePath,
      usageCount: isNew ? 0 : usage(rank),
      hasSummary: isNew || index % 37 !== 36,
    });
  });

  for (const service of services) {
    const file = /^\/?icons\/([^?]+)/.exec(service.imagePath)?.[1];
    if (file === undefined || icons.has(file)) continue;
    const colour = random.pick(iconColours);
    const letter = service.name[0]!.toUpperCase();
    icons.set(
      file,
      file.endsWith('.png')
        ? { kind: 'png', colour }
        : { kind: 'svg', letter, colour, variant: random.pick(iconVariants) },
    );
  }
  return { services, noOffers };
}

function smsPositions(
  random: Rng,
  service: CatalogueService,
  country: CatalogueCountry,
  popularity: number,
  serviceFactor: number,
  countryBase: number,
  fixedCount?: number,
): SmsPosition[] {
  const count =
    fixedCount ??
    1 + Number(random.chance(0.55)) + Number(random.chance(0.3)) + Number(random.chance(0.15));
  const positions: SmsPosition[] = [];
  for (let i = 0; i < count; i++) {
    const aggregated = random.chance(0.25);
    const providerId = random.int(1, providerCount);
    const providerIds = aggregated
      ? [...new Set([providerId, random.int(1, providerCount), random.int(1, providerCount)])].sort(
          (a, b) => a - b,
        )
      : [providerId];
    const stock = random.chance(0.1)
      ? 1
      : Math.max(
          2,
          Math.round(
            Math.exp(random.next() * Math.log(6000)) * (0.3 + popularity) * country.weight,
          ),
        );
    const cost = Math.max(0.03, countryBase * serviceFactor * (0.8 + 0.5 * random.next()));
    const margin = cost * 0.3 + 0.03;
    const position: SmsPosition = {
      key: `sms:${service.id}:${country.id}:${i}`,
      providerId: aggregated ? null : providerId,
      providerIds,
      operatorCode: aggregated ? 'any' : random.pick(operatorCodes),
      count: stock,
      cost,
      margin,
      price: roundCents(cost + margin),
    };
    const sourceRoll = random.next();
    if (sourceRoll < 0.8) {
      const total = random.chance(0.1) ? 0 : random.int(1, 4000);
      const success = random.chance(0.05) ? 0 : Math.round(total * random.next() ** 0.6);
      const source = sourceRoll < 0.55 ? 'hero_sms' : 'provider';
      position.delivery = {
        source,
        total,
        success,
        rate: total > 0 ? Math.round((success / total) * 1000) / 10 : null,
        // Only hero_sms ranks count; other sources may still send one.
        rank:
          source === 'hero_sms'
            ? random.chance(0.85)
              ? random.int(1, 60)
              : 0
            : random.chance(0.3)
              ? random.int(1, 60)
              : null,
      };
    }
    positions.push(position);
  }
  return positions;
}

function rentalPositions(
  random: Rng,
  service: CatalogueService,
  country: CatalogueCountry,
  countryBase: number,
): RentalPosition[] {
  const durations = rentalDurations.filter(() => random.chance(0.55));
  if (durations.length === 0) durations.push(random.pick(rentalDurations));
  const hourly = (0.02 + countryBase * 0.1) * (0.7 + 0.6 * random.next());
  return durations.map((hours) => {
    const offer = `rent-${service.id}-${country.id}-${hours}h`;
    return {
      key: `rent:${offer}`,
      offer,
      durationHours: hours,
      price: Math.max(0.5, roundCents(1 + hourly * hours ** 0.8)),
      count: random.chance(0.2) ? 1 : random.int(2, 40),
      providerId: random.int(1, providerCount),
    };
  });
}

/** Services and countries (the first ones of each service) that also get a direct offer. */
const directOfferServices = 5;
const directOfferCountries = 3;

/**
 * Offers of one provider with no operator code and no delivery figures: the only kind that a buyer
 * may retry without its provider when the provider has no number. Added after generation, without
 * the generator, so every other offer stays as it was.
 */
function addDirectOffers(sms: Map<number, CountryOffers<SmsPosition>[]>, isWide: boolean): void {
  // The wide service keeps exactly its ten positions per country.
  for (let serviceId = isWide ? 2 : 1; serviceId <= directOfferServices; serviceId++) {
    for (const { country, positions } of (sms.get(serviceId) ?? []).slice(
      0,
      directOfferCountries,
    )) {
      const model = positions[0];
      if (model === undefined) continue;
      const cost = model.cost * 0.9;
      const margin = cost * 0.3 + 0.03;
      const providerId = ((serviceId + country.id) % providerCount) + 1;
      positions.push({
        key: `sms:${serviceId}:${country.id}:direct`,
        providerId,
        providerIds: [providerId],
        operatorCode: '',
        count: 25,
        cost,
        margin,
        price: roundCents(cost + margin),
      });
    }
  }
}

export function buildCatalogue(options: CatalogueOptions = {}): Catalogue {
  const icons = new Map(specialIcons);
  const countries = buildCountries(options.wide === true);
  // Every other service keeps the offers of the standard catalogue's countries.
  const standardCountries = countries.slice(0, isoCodes.length);
  const { services, noOffers } = buildServices(
    icons,
    options.large ? largeServiceCount : serviceCount,
  );
  const countryBase = new Map(
    countries.map((country) => [
      country.id,
      0.04 + 1.1 * rng(`country:${country.iso}`).next() ** 2,
    ]),
  );
  const sms = new Map<number, CountryOffers<SmsPosition>[]>();
  const rentals = new Map<number, CountryOffers<RentalPosition>[]>();

  const maxUsage = Math.max(...services.map((service) => service.usageCount));
  for (const service of services) {
    const random = rng(`offers:${service.id}`);
    const popularity = Math.log1p(service.usageCount) / Math.log1p(maxUsage);
    const serviceFactor = 0.6 + 1.8 * random.next();
    const smsOffers: CountryOffers<SmsPosition>[] = [];
    const rentalOffers: CountryOffers<RentalPosition>[] = [];
    const isRentable = service.id <= handServices.length || random.chance(0.35 + 0.4 * popularity);
    const isWide = options.wide === true && service.id === 1;
    for (const country of isWide ? countries : standardCountries) {
      const base = countryBase.get(country.id) ?? 0.2;
      if (isWide) {
        smsOffers.push({
          country,
          positions: smsPositions(
            random,
            service,
            country,
            popularity,
            serviceFactor,
            base,
            widePositionCount,
          ),
        });
      } else if (
        !noOffers.has(service.id) &&
        random.chance((0.15 + 0.75 * popularity) * (0.45 + 0.55 * country.weight))
      ) {
        smsOffers.push({
          country,
          positions: smsPositions(random, service, country, popularity, serviceFactor, base),
        });
      }
      if (isRentable && !noOffers.has(service.id) && random.chance(0.05 + 0.2 * country.weight)) {
        rentalOffers.push({ country, positions: rentalPositions(random, service, country, base) });
      }
    }
    sms.set(service.id, smsOffers);
    rentals.set(service.id, rentalOffers);
  }
  addDirectOffers(sms, options.wide === true);

  return {
    services,
    serviceById: new Map(services.map((service) => [service.id, service])),
    countries,
    sms,
    rentals,
    icons,
  };
}

const built = new Map<string, Catalogue>();

/** The catalogue of this process for these options, built at its first use. */
export function catalogue(options: CatalogueOptions = {}): Catalogue {
  const key = `${options.large === true}:${options.wide === true}`;
  let found = built.get(key);
  if (found === undefined) {
    found = buildCatalogue(options);
    built.set(key, found);
  }
  return found;
}

/** The switches of KAVRO_CATALOGUE: "large", "wide", or both, comma-separated; empty for neither. */
export function catalogueOptionsFrom(value: string | undefined): CatalogueOptions {
  const options: CatalogueOptions = {};
  for (const item of (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    if (item === 'large') options.large = true;
    else if (item === 'wide') options.wide = true;
    else throw new Error(`KAVRO_CATALOGUE takes "large", "wide" or both, not "${item}"`);
  }
  return options;
}
