/*
 * Checks that decoding gives the same values as JSON.parse while the wire order of keys stays
 * readable through separate functions. Jest's toEqual ignores key order, so values and order need
 * separate assertions throughout. Fixed texts cover repeated keys, escapes, index limits,
 * "__proto__" and deep nesting. A property test then generates entry lists, writes them out as
 * JSON text and walks the decoded result beside the entries, which serve as the expected order.
 */
import * as fc from 'fast-check';

import { keysInWireOrder, parseWireJson, valuesInWireOrder } from './wireJson';

describe('parseWireJson', () => {
  it('keeps the wire order of integer-like keys, which JSON.parse sorts first', () => {
    const text = '{"10": "ten", "b": {"x": 1}, "2": "two", "a": [{"9": 0, "1": 1}]}';
    const value = parseWireJson(text) as Record<string, unknown>;
    // The engine puts integer-like keys first in ascending order, so "2" precedes "10" here
    // although the text has "10" first.
    expect(Object.keys(value)).toEqual(['2', '10', 'b', 'a']);
    expect(keysInWireOrder(value)).toEqual(['10', 'b', '2', 'a']);
    expect(valuesInWireOrder(value)).toEqual(['ten', { x: 1 }, 'two', [{ 9: 0, 1: 1 }]]);
    const nested = (value.a as Record<string, unknown>[])[0]!;
    expect(keysInWireOrder(nested)).toEqual(['9', '1']);
    expect(value).toEqual(JSON.parse(text));
  });

  it('gives a repeated key its last value at its first position, as JSON.parse does', () => {
    const value = parseWireJson('{"5": 1, "3": {"7": 0, "6": 0}, "5": 2, "3": {"z": 0}}');
    expect(value).toEqual({ 5: 2, 3: { z: 0 } });
    // "5" keeps its first position but takes the later value 2; plain Object.keys would give "3"
    // before "5".
    expect(keysInWireOrder(value as object)).toEqual(['5', '3']);
    // The earlier "3" was walked against the final value; the later one has the last word.
    expect(keysInWireOrder((value as Record<string, object>)['3']!)).toEqual(['z']);
  });

  // The last column is the expected wire order. 4294967294 is the largest key the engine sorts as
  // an index, so 4294967295, "01" and "-1" are ordinary strings that keep their insertion order.
  it.each([
    [
      'escaped quotes and backslashes before a key',
      '{"a\\"\\\\": "x\\\\", "2": 0, "1": "\\"}"}',
      ['a"\\', '2', '1'],
    ],
    ['a digit spelled as an escape', '{"\\u0039": 0, "\\u0031": 1}', ['9', '1']],
    [
      'keys that only look like indices',
      '{"01": 0, "-1": 0, "4294967295": 0, "4294967294": 0, "7": 0}',
      ['01', '-1', '4294967295', '4294967294', '7'],
    ],
    ['an own "__proto__" key', '{"__proto__": {"2": 0, "1": 0}, "1": 0}', ['__proto__', '1']],
    ['blanks everywhere', ' \r\n{ "3" :\t[ 1 , { } , [ ] ] , "1" : null }\n', ['3', '1']],
  ])('reads %s', (_name, text, keys) => {
    const value = parseWireJson(text) as object;
    expect(keysInWireOrder(value)).toEqual(keys);
    expect(value).toEqual(JSON.parse(text));
  });

  it('records nothing on Object.prototype for a "__proto__" walked without its own value', () => {
    // The first "a" is walked against the final {}, which has no "__proto__" of its own.
    parseWireJson('{"a": {"__proto__": {"2": 0, "1": 0}}, "a": {}}');
    // Reading "__proto__" from the final {} without an own-key check would yield Object.prototype,
    // and the order "2", "1" would be recorded under it.
    expect(keysInWireOrder(Object.prototype)).toEqual([]);
  });

  it('walks nesting as deep as JSON.parse takes without running out of stack', () => {
    // Each level opens a list and an object, so the walk goes 40,000 containers deep. The value is
    // unwrapped in a loop for the same reason: recursion could exhaust the stack.
    const depth = 20_000;
    const text = `${'[{"a":'.repeat(depth)}{"2": 0, "1": 0}${'}]'.repeat(depth)}`;
    let inner = parseWireJson(text);
    for (let level = 0; level < depth; level += 1) inner = (inner as { a: unknown }[])[0]!.a;
    expect(keysInWireOrder(inner as object)).toEqual(['2', '1']);
  });

  it('fails where JSON.parse fails, and decodes what it decodes', () => {
    for (const bad of ['{"1": }', '', '[1,]', '{"a" 1}']) {
      expect(() => parseWireJson(bad)).toThrow(SyntaxError);
    }
    // The list '[3, "1"]' is scanned even though it holds no object, because a comma followed by a
    // quoted digit looks like a key to the quick pattern check.
    for (const plain of ['3', '"x"', 'null', '[3, "1"]', '{"a": 1}']) {
      expect(parseWireJson(plain)).toEqual(JSON.parse(plain));
    }
  });

  it('leaves objects it did not decode to their own key order', () => {
    // Nothing was recorded for these literals, so both readers fall back to the engine's order.
    expect(keysInWireOrder({ 2: 'b', 1: 'a' })).toEqual(['1', '2']);
    expect(valuesInWireOrder({ 2: 'b', 1: 'a' })).toEqual(['a', 'b']);
  });

  // Objects written as lists of entries, so the order on the wire is known without any parser.
  type Wire = null | number | string | boolean | { list: Wire[] } | { entries: [string, Wire][] };

  // The small pool makes repeated keys likely, and it holds both sides of the index limit.
  const key = fc.oneof(
    fc.constantFrom('0', '1', '2', '10', '007', '-3', '4294967294', '4294967295', '__proto__', 'a'),
    fc.nat({ max: 30 }).map(String),
    fc.string({ maxLength: 4 }),
  );
  const { wire } = fc.letrec<{ wire: Wire }>((tie) => ({
    wire: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.oneof(fc.constant(null), fc.integer(), fc.string({ maxLength: 5 }), fc.boolean()),
      fc.record({ list: fc.array(tie('wire'), { maxLength: 4 }) }),
      fc.record({ entries: fc.array(fc.tuple(key, tie('wire')), { maxLength: 6 }) }),
    ),
  }));

  const blanks = [' ', '', '\n', '\t ', '', '\r\n'];
  let blankCount = 0;
  // The counter runs on across calls and runs, so spacing varies between tokens and the same value
  // may be written with different blanks next time.
  const blank = () => blanks[(blankCount += 1) % blanks.length];
  // Some keys are written with every character escaped, digits included.
  const keyText = (name: string, escape: boolean) =>
    escape
      ? `"${[...name].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"`
      : JSON.stringify(name);
  const write = (value: Wire, escape: boolean): string => {
    if (value === null || typeof value !== 'object') return JSON.stringify(value);
    if ('list' in value) {
      return `[${value.list.map((item) => blank() + write(item, escape)).join(',')}]`;
    }
    const members = value.entries.map(
      ([name, item]) =>
        `${blank()}${keyText(name, escape)}${blank()}:${blank()}${write(item, escape)}`,
    );
    return `{${members.join(',')}${blank()}}`;
  };

  /** Checks every object against the entries it was written from. */
  const checkOrder = (decoded: unknown, value: Wire): void => {
    if (value === null || typeof value !== 'object') return;
    if ('list' in value) {
      value.list.forEach((item, index) => checkOrder((decoded as unknown[])[index], item));
      return;
    }
    // A Set keeps first insertions: entries 5, 3, 5 give 5, 3, the position a repeated key must
    // hold.
    const firstSeen = [...new Set(value.entries.map(([name]) => name))];
    expect(keysInWireOrder(decoded as object)).toEqual(firstSeen);
    const map = decoded as Record<string, unknown>;
    for (const name of firstSeen) {
      // The decoded object holds only a repeated key's last value, so nested checks must use the
      // last matching entry.
      const last = value.entries.filter(([own]) => own === name).at(-1)![1];
      checkOrder(map[name], last);
    }
  };

  it('decodes as JSON.parse does and keeps every object in its wire order', () => {
    fc.assert(
      fc.property(wire, fc.boolean(), (value, escape) => {
        const text = write(value, escape);
        const decoded = parseWireJson(text);
        expect(decoded).toEqual(JSON.parse(text));
        checkOrder(decoded, value);
      }),
      { numRuns: 500 },
    );
  });
});
