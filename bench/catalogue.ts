// How the buy page's catalogue work grows with the catalogue: reading the two replies, keeping the
// services in stock and sorting them; indexing them for the search (once per catalogue); and
// filtering for one search keystroke. Each is timed on 2,000 and on 20,000 services and reported as
// a growth exponent, log(t_large / t_small) / log(20,000 / 2,000): 1.0 is linear growth. The sizes
// keep every timing far above the timer's resolution, where a ratio of two sub-millisecond figures
// would mostly measure noise.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  availableServices,
  readCatalogue,
  ServiceSearchIndex,
} from '../src/models/serviceCatalogue';
import { check } from './report';

const SMALL = 2_000;
const LARGE = 20_000;
const exponentBound = 1.15;
/** Every timed batch lasts at least this long. */
const batchMs = 50;
const rounds = 15;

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
    Array.from(
      { length: 2 + Math.floor(random() * 3) },
      () => syllables[Math.floor(random() * syllables.length)],
    ).join('');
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
  return {
    services: JSON.parse(JSON.stringify(services)),
    summaries: JSON.parse(JSON.stringify(summaries)),
  };
}

type Work = () => unknown;

// A full collection before each batch, outside its timing: each batch then pays for the garbage of
// its own runs only, not for what the batch before it (of the other size) left behind.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The mean time of one run, over a batch of runs that lasts at least `batchMs`. */
function batchMean(work: Work, runs: number): { mean: number; elapsed: number } {
  collectGarbage();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  const elapsed = performance.now() - start;
  return { mean: elapsed / runs, elapsed };
}

/** How many runs make a batch of at least `batchMs`, found by doubling. */
function runsPerBatch(work: Work): number {
  let runs = 1;
  while (batchMean(work, runs).elapsed < batchMs) runs *= 2;
  return runs;
}

/**
 * Times the same work on both catalogues, in alternating batches, so that whatever else the
 * machine is doing falls on both alike. Each batch's mean counts the garbage collection its runs
 * cause; the best batch of each side is kept, the one least disturbed from outside.
 */
function compare(small: Work, large: Work): [number, number] {
  const smallRuns = runsPerBatch(small);
  const largeRuns = runsPerBatch(large);
  let bestSmall = Number.POSITIVE_INFINITY;
  let bestLarge = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round += 1) {
    bestSmall = Math.min(bestSmall, batchMean(small, smallRuns).mean);
    bestLarge = Math.min(bestLarge, batchMean(large, largeRuns).mean);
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

export function measureCatalogue(): void {
  const small = catalogueOf(SMALL);
  const large = catalogueOf(LARGE);
  const rows: [string, Work, Work][] = [
    ['read, filter and sort the catalogue', small.load, large.load],
    ['index the offered services for search', small.indexing, large.indexing],
    ['filter for one search keystroke', small.keystroke, large.keystroke],
  ];
  const growth = Math.log(LARGE / SMALL);
  console.log(`Catalogue work, time of one run (${SMALL} vs ${LARGE} services), growth exponent`);
  console.log(
    `  services offered: ${small.shown} vs ${large.shown}; keystroke matches: ${small.matches} vs ${large.matches}`,
  );
  for (const [name, smallWork, largeWork] of rows) {
    const [few, many] = compare(smallWork, largeWork);
    const exponent = Math.log(many / few) / growth;
    const figure = (value: number) => `${value.toFixed(3)} ms`.padStart(11);
    console.log(
      `  ${name.padEnd(38)} ${figure(few)} ${figure(many)}   exponent ${exponent.toFixed(2)}   ` +
        check(`catalogue growth: ${name}`, exponent, exponentBound, exponent.toFixed(2)),
    );
  }
}
