// What keeping the wire order of keys costs when decoding a large reply: the prices of a whole
// catalogue (objects keyed by service id, each with its countries and offers) and the stock
// summaries keyed by service id, about 5 MB of JSON together. Each figure is printed beside
// JSON.parse on the same text, and beside the same work on a tenth of the text, so that growth far
// from linear shows.
// It prints figures and exits 0: it is not a test.
import { keysInWireOrder, parseWireJson } from '../src/core/wireJson';

/** A deterministic generator, so every run measures the same text. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A prices reply and a summaries reply for `serviceCount` services, as one JSON text. */
function catalogueText(serviceCount: number): string {
  const random = generator(serviceCount);
  const services: Record<string, unknown> = {};
  const summaries: Record<string, unknown> = {};
  // Written from the highest id down, so the wire order is not the engine's.
  for (let id = serviceCount; id >= 1; id -= 1) {
    const countries = Array.from({ length: 1 + Math.floor(random() * 12) }, (_, index) => ({
      id: index + 1,
      title: { en: `Country ${index}`, fr: `Pays ${index}`, cn: `国家 ${index}` },
      iso: 'KV',
      activate_org_code: `c${index}`,
      positions: Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({
        price: Math.round(random() * 10_000) / 100,
        count: Math.floor(random() * 5_000),
        provider_id: random() < 0.2 ? null : Math.floor(random() * 50),
        provider_ids: [1, 2, 3],
        delivery_rate: Math.round(random() * 100) / 100,
        delivery_source: 'provider',
      })),
    }));
    services[`k${id}`] = { countries };
    const count = Math.floor(random() * 50_000);
    summaries[`k${id}`] = { count, usage_count: 100, min_price: 1.5 };
  }
  // Integer-like keys, in descending order on the wire.
  return JSON.stringify({ services, summaries }).replace(/"k(\d+)"/g, '"$1"');
}

function bestOf(runs: number, work: () => unknown): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const large = catalogueText(2_000);
const small = catalogueText(200);
// Warm both paths before timing.
for (let i = 0; i < 5; i += 1) {
  parseWireJson(small);
  JSON.parse(small);
}

const decoded = parseWireJson(large) as { services: object };
const firstKeys = keysInWireOrder(decoded.services).slice(0, 3).join(', ');

const rows: [string, string][] = [
  ['large', large],
  ['small', small],
];
console.log('Decoding with the wire order of keys kept, best of 15 runs');
console.log(`  first service ids in wire order: ${firstKeys}`);
const figures: Record<string, number> = {};
for (const [name, text] of rows) {
  const plain = bestOf(15, () => JSON.parse(text));
  const wire = bestOf(15, () => parseWireJson(text));
  figures[name] = wire;
  const megabytes = (text.length / 1e6).toFixed(2);
  console.log(
    `  ${megabytes.padStart(5)} MB: JSON.parse ${plain.toFixed(1).padStart(6)} ms, ` +
      `with wire order ${wire.toFixed(1).padStart(6)} ms (${(wire / plain).toFixed(2)}x)`,
  );
}
const growth = (figures.large ?? 0) / (figures.small ?? 1);
console.log(`  growth for ten times the text: ${growth.toFixed(1)}x`);
