// How the buy page's catalogue work grows with the catalogue: reading the two replies, keeping the
// services in stock and sorting them; indexing them for the search (once per catalogue); and
// filtering for one search keystroke. Each figure for 5,000 services is printed beside the same
// work on 500; close to linear growth keeps the ratio at 12 or below. It prints figures and exits
// 0: it is not a test.
import {
  availableServices,
  readCatalogue,
  ServiceSearchIndex,
} from '../src/models/serviceCatalogue';

const SMALL = 500;
const LARGE = 5_000;
const RATIO_BOUND = 12;

/** A deterministic generator, so every run measures the same replies. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const syllables = ['ka', 'vo', 'ri', 'ze', 'lu', 'mo', 'ta', 'ne', 'pi', 'sa', 'do', 'xe'];

/** A services reply and a summaries reply shaped like the service's, with `count` services. */
function replies(count: number): { services: unknown; summaries: unknown } {
  const random = generator(count);
  const word = () =>
    Array.from({ length: 2 + Math.floor(random() * 3) }, () => syllables[Math.floor(random() * syllables.length)]).join('');
  const services: unknown[] = [];
  const summaries: Record<string, unknown> = {};
  for (let id = 1; id <= count; id += 1) {
    const name = `${word()} ${word()}`;
    const title = random() < 0.3 ? { en: name, fr: `${name} FR`, cn: `${name} 中` } : name;
    const code = `${word().slice(0, 3)}${id}`;
    services.push({
      id,
      title,
      ...(random() < 0.1 ? { code } : { activate_org_code: code }),
      img_path: random() < 0.1 ? '' : `/icons/${id}.svg`,
    });
    // Most services have a summary; some have nothing in stock, and many share a usage count.
    if (random() < 0.95) {
      summaries[String(id)] = {
        count: random() < 0.1 ? 0 : Math.floor(random() * 50_000),
        usage_count: Math.floor(random() * 1_000) * 100,
        min_price: Math.round(random() * 1000) / 100,
      };
    }
  }
  // The replies arrive as JSON text and are decoded before any reading.
  return { services: JSON.parse(JSON.stringify(services)), summaries: JSON.parse(JSON.stringify(summaries)) };
}

type Work = () => unknown;

/** The mean time of one run over a batch of `runs` runs, in milliseconds. */
function batchMean(work: Work, runs: number): number {
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  return (performance.now() - start) / runs;
}

/**
 * Times the same work on both catalogues, in alternating batches, so that whatever else the machine
 * is doing falls on both alike. Each batch's mean counts the garbage collection its runs cause; the
 * best batch of each side is kept, the one least disturbed from outside.
 */
function compare(small: Work, large: Work): [number, number] {
  for (let i = 0; i < 30; i += 1) {
    small();
    large();
  }
  // Batches of about 40 ms each, whatever the size of the work.
  const runsFor = (work: Work) => Math.max(5, Math.ceil(40 / Math.max(batchMean(work, 5), 0.001)));
  const smallRuns = runsFor(small);
  const largeRuns = runsFor(large);
  let bestSmall = Number.POSITIVE_INFINITY;
  let bestLarge = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 12; round += 1) {
    bestSmall = Math.min(bestSmall, batchMean(small, smallRuns));
    bestLarge = Math.min(bestLarge, batchMean(large, largeRuns));
  }
  return [bestSmall, bestLarge];
}

type Catalogue = { load: Work; indexing: Work; keystroke: Work; shown: number; matches: number };

function catalogueOf(count: number): Catalogue {
  const { services, summaries } = replies(count);
  // What the page does with a new catalogue: read and sort it and keep the services in stock,
  // then index those for the search.
  const load = () => {
    const catalogue = readCatalogue(services, summaries, 'fr');
    return availableServices(catalogue.services, catalogue.summaries, true);
  };
  const available = load();
  const indexing = () => new ServiceSearchIndex(available);
  const index = indexing();
  // One keystroke: the search text grows from "k" to "ka".
  const keystroke = () => index.search('ka');
  return { load, indexing, keystroke, shown: available.length, matches: keystroke().length };
}

const small = catalogueOf(SMALL);
const large = catalogueOf(LARGE);

const ms = (value: number) => `${value.toFixed(3)} ms`;
const rows: [string, number, number][] = [
  ['read, filter and sort the catalogue', ...compare(small.load, large.load)],
  ['index the offered services for search', ...compare(small.indexing, large.indexing)],
  ['filter for one search keystroke', ...compare(small.keystroke, large.keystroke)],
];

console.log(`Catalogue work, time of one run (${SMALL} vs ${LARGE} services)`);
console.log(`  services offered: ${small.shown} vs ${large.shown}; keystroke matches: ${small.matches} vs ${large.matches}`);
for (const [name, few, many] of rows) {
  const ratio = few > 0 ? many / few : Number.NaN;
  const verdict = ratio <= RATIO_BOUND ? 'within' : 'ABOVE';
  console.log(
    `  ${name.padEnd(38)} ${ms(few).padStart(12)} ${ms(many).padStart(12)}   ratio ${ratio.toFixed(1)} (${verdict} the bound of ${RATIO_BOUND})`,
  );
}
