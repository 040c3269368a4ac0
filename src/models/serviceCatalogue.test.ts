/*
 * Checks how the catalogue's two replies become ordered services and what the stock filter and the
 * search then return. Raw replies go through the readers first: summaries keyed by service id,
 * then services sorted with the help of those summaries. The filter and search tests start from
 * hand-built services instead, so they don't depend on the parsing. The last block compares the
 * search index with a plain filter over generated lists, which covers its piece boundaries and its
 * handling of letters that change length in lower case.
 */
import * as fc from 'fast-check';

import { parseWireJson } from '../core/wireJson';
import { ServiceItem } from './catalogue';
import {
  availableServices,
  readCatalogue,
  readSummaries,
  ServiceSearchIndex,
} from './serviceCatalogue';

/**
 * Without an explicit code the id supplies one, so id 4 gets "c4".
 */
const service = (id: number, title: string, code = `c${id}`) =>
  new ServiceItem({ id, title, code, imagePath: '' });

describe('readSummaries', () => {
  it('reads keys as integers and skips bad keys and non-object values', () => {
    const summaries = readSummaries({
      '3': { count: '7', usage_count: 2.9, min_price: 0.5 },
      ' 4 ': { count: 1 },
      '0': { count: 5 },
      '-2': { count: 5 },
      abc: { count: 5 },
      '5': 'not an object',
      '6': { count: 'lots', usage_count: null },
    });
    // Id 6 comes before 4 because a plain object lists integer-like keys in ascending order first,
    // and " 4 " with its spaces is an ordinary string key that follows them. The usage count 2.9
    // is cut to 2, and "lots" and null read as 0.
    expect([...summaries.entries()]).toEqual([
      [3, { count: 7, usageCount: 2 }],
      [6, { count: 0, usageCount: 0 }],
      [4, { count: 1, usageCount: 0 }],
    ]);
  });

  it('lets the entry later on the wire win when two keys name one id', () => {
    // A plain object lists "7" before "07"; the wire has it the other way round.
    const reply = parseWireJson('{"07":{"count":3},"7":{"count":1}}');
    // Both keys read as id 7, so the second entry overwrites the first. Taking the keys in plain
    // object order would visit "07" last and give 3.
    expect(readSummaries(reply).get(7)?.count).toBe(1);
  });

  // Each row is a list of arguments, hence the extra brackets around the first one: the reply
  // passed there is the list [{ count: 1 }], which is not a map.
  it.each([[[{ count: 1 }]], ['text'], [null], [42]])('gives none for the reply %j', (reply) => {
    expect(readSummaries(reply).size).toBe(0);
  });
});

describe('readCatalogue', () => {
  // Ids 4, 1 and 2 share usage 10, so stock decides: 900 goes ahead of the two with 5. Ids 3 and 7
  // have no summary, count as 0 for both and come last by title. Id 7 also shows that a null
  // activate_org_code falls back to code.
  it('drops services without a positive id or a code and sorts by usage, stock, then title', () => {
    const { services } = readCatalogue(
      {
        a: { id: 1, title: 'eagle', code: 'ea' },
        b: { id: 2, title: 'Zebra', code: 'ze' },
        c: { id: 3, title: 'Low', activate_org_code: 'lo' },
        d: { id: 4, title: 'Most stock', code: 'ms' },
        e: { id: 5, title: 'Most used', code: 'mu' },
        f: { id: 0, title: 'No id', code: 'no' },
        g: { id: 6, title: 'No code' },
        h: { id: 7, title: 'Null code', activate_org_code: null, code: 'nc' },
        i: 'not a service',
      },
      {
        '4': { count: 900, usage_count: 10 },
        '5': { count: 1, usage_count: 11 },
        '1': { count: 5, usage_count: 10 },
        '2': { count: 5, usage_count: 10 },
      },
      'en',
    );
    // Equal usage and stock: code-unit order puts upper-case Z before lower-case e.
    expect(services.map((s) => s.title)).toEqual([
      'Most used',
      'Most stock',
      'Zebra',
      'eagle',
      'Low',
      'Null code',
    ]);
  });

  // The language code "zh" must find the title stored under "cn".
  it('takes titles in the given language and reads a non-list reply as no services', () => {
    const reply = [{ id: 1, title: { en: 'Quick Mail', cn: '快邮' }, code: 'qm' }];
    expect(readCatalogue(reply, {}, 'zh').services[0]?.title).toBe('快邮');
    expect(readCatalogue('<html>down</html>', {}, 'en').services).toEqual([]);
  });
});

describe('availableServices and ServiceSearchIndex', () => {
  const services = [
    service(1, 'Telegraph', 'tg'),
    service(2, 'Whisper', 'wh'),
    service(3, 'Nothing left', 'nl'),
  ];
  // Service 2 has no summary and service 3 has one with no stock; both must be hidden when counts
  // are shown.
  const summaries = new Map([
    [1, { count: 10, usageCount: 1 }],
    [3, { count: 0, usageCount: 1 }],
  ]);

  it('offers only services in stock when counts are shown and summaries are known', () => {
    expect(availableServices(services, summaries, true).map((s) => s.id)).toEqual([1]);
    expect(availableServices(services, summaries, false)).toHaveLength(3);
    expect(availableServices(services, new Map(), true)).toHaveLength(3);
  });

  it('finds a service by title or code, trimmed and whatever the case', () => {
    const index = new ServiceSearchIndex(services);
    expect(index.search('  TG ').map((s) => s.id)).toEqual([1]);
    expect(index.search('sper').map((s) => s.id)).toEqual([2]);
    // A blank query trims to nothing and returns the whole list.
    expect(index.search('   ')).toHaveLength(3);
    expect(index.search('zzz')).toEqual([]);
  });
});

describe('ServiceSearchIndex against a plain filter', () => {
  // Small alphabets make matches, repeats, matches at field edges and case changes likely; "İ"
  // lengthens when lower-cased, and the index's separators appear in titles and queries too.
  const letters = fc.constantFrom('a', 'b', 'A', 'B', ' ', 'İ', 'ß', '\u0000', '\u0001');
  const text = fc.array(letters, { maxLength: 6 }).map((chars) => chars.join(''));

  // A piece holds 256 services, so lists of up to 800 spread over as many as four pieces, and a
  // wrong offset in a later piece would return the wrong service.
  it.each([
    ['a short list', 0, 12, 500],
    ['a list over several pieces of the index', 250, 800, 60],
  ])(
    'finds exactly the services whose lower-case title or code contains the query, in %s',
    (_name, minLength, maxLength, numRuns) => {
      fc.assert(
        fc.property(
          fc.array(fc.tuple(text, text), { minLength, maxLength }),
          text,
          (fields, typed) => {
            const list = fields.map(
              ([title, code], i) => new ServiceItem({ id: i + 1, title, code, imagePath: '' }),
            );
            const query = typed.trim().toLowerCase();
            // An empty query is contained in every text, so here too the expected result is the
            // full list.
            const expected = list.filter(
              (s) => s.title.toLowerCase().includes(query) || s.code.toLowerCase().includes(query),
            );
            // The comparison includes order and repeats: a service matching in both title and code
            // must appear once.
            expect(new ServiceSearchIndex(list).search(typed)).toEqual(expected);
          },
        ),
        { numRuns },
      );
    },
  );
});
