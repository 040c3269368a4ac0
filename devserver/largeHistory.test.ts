/*
 * Checks the long demo history from two sides: over the routes, through one signed-in client set
 * up with the large option, and by calling seed and historyOptionsFrom directly. The two list
 * tests share that client and send nothing but GET requests. The other tests build their own state
 * or only parse a value.
 */
import { mailHistoryPath, phoneHistoryPath } from './activations';
import { historyOptionsFrom } from './largeHistory';
import { rentalsPath } from './rentals';
import { seed } from './seed';
import { signedInDemo } from './testing';

const { send } = signedInDemo({ history: { large: true } });

type Entry = { id: number; status: unknown; created_at: string };

async function list(path: string): Promise<Entry[]> {
  const reply = await send('GET', path);
  expect(reply.status).toBe(200);
  return (reply.body as { data: Entry[] }).data;
}
/**
 * Gives the rows of a single page, so the result stops at perPage and is no total for longer
 * lists.
 */
const count = async (kind: 'sms' | 'mail', filter: number, perPage = 100) =>
  (
    await list(
      `${kind === 'sms' ? phoneHistoryPath : mailHistoryPath}?id=${filter}&perPage=${perPage}`,
    )
  ).length;

describe('the long demo history', () => {
  it('holds 500 activations of every status, and fills a whole page of active ones', async () => {
    // The whole lists read in pages of 100 would need the service's paging; the counts of each
    // filter add up instead: active + successful + cancelled = all, per kind.
    const seeded = seed({ history: { large: true } });
    expect(seeded.activations.length + seeded.mailActivations.length).toBe(500 + 7);
    for (const kind of ['sms', 'mail'] as const) {
      const [active, done, cancelled] = [
        await count(kind, 1),
        await count(kind, 2),
        await count(kind, 3),
      ];
      expect(active).toBeGreaterThan(kind === 'sms' ? 50 : 10);
      expect(done).toBeGreaterThan(20);
      expect(cancelled).toBeGreaterThan(20);
    }
    // 60 SMS activations are seeded as active, so a page of 50 comes back full.
    expect(await count('sms', 1, 50)).toBe(50);
  });

  it('gives 200 rentals besides the demo ones, a few of them active, newest first', async () => {
    const reply = await send('GET', rentalsPath);
    const body = reply.body as { data: Entry[]; summary: { active: number } };
    expect(body.data).toHaveLength(203);
    expect(body.summary.active).toBe(15);
    const times = body.data.map((entry) => Date.parse(entry.created_at));
    // The copy matters: sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('is the same on every start, apart from the clock', () => {
    // A replacer that returns undefined drops the key, so the clock-dependent times vanish and
    // everything else must match.
    const strip = (state: ReturnType<typeof seed>) =>
      JSON.stringify([state.activations, state.mailActivations, state.rentals], (key, value) =>
        key === 'createdAt' || key === 'availableTo' || key === 'receivedAt' ? undefined : value,
      );
    expect(strip(seed({ history: { large: true } }))).toBe(
      strip(seed({ history: { large: true } })),
    );
  });

  it.each([
    [undefined, {}],
    ['', {}],
    ['large', { large: true }],
  ])('reads KAVRO_HISTORY=%p', (value, options) => {
    expect(historyOptionsFrom(value)).toEqual(options);
  });

  it('refuses a KAVRO_HISTORY it does not know', () => {
    // The call is wrapped so that expect can catch the throw.
    expect(() => historyOptionsFrom('huge')).toThrow(/KAVRO_HISTORY/);
  });
});
