// JSON decoding that keeps the order in which each object's keys came over the wire.
//
// JSON.parse lists integer-like keys ("2", "10") first and in ascending order, whatever order the
// service wrote them in, so "the values of a map in order" and "its first value" would follow the
// engine instead of the reply. The decoded values stay the plain objects JSON.parse gives; the wire
// order of every object that holds an integer-like key is recorded on the side, and the readers ask
// for it. A reviver cannot help: it is called in the engine's order too.

const wireKeyOrders = new WeakMap<object, readonly string[]>();

// A key always follows "{" or ",": without a key that starts with a digit (or an escape, which
// may spell one) no object can hold an integer-like key, and there is nothing to record.
const mayHoldIntegerKey = /[{,]\s*"[\d\\]/;

/**
 * Decodes JSON text as JSON.parse does (same values, same errors, a repeated key keeps its last
 * value at its first position) and records the wire order of the keys of objects whose order
 * JSON.parse does not keep.
 */
export function parseWireJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null && mayHoldIntegerKey.test(text)) {
    new KeyOrderScanner(text).scan(value);
  }
  return value;
}

/** The keys of a decoded object in the order they came over the wire. */
export function keysInWireOrder(map: object): readonly string[] {
  return wireKeyOrders.get(map) ?? Object.keys(map);
}

/** The values of a decoded object in the order their keys came over the wire. */
export function valuesInWireOrder(map: Readonly<Record<string, unknown>>): unknown[] {
  const keys = wireKeyOrders.get(map);
  return keys === undefined ? Object.values(map) : keys.map((key) => map[key]);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

const hasOwn = Object.prototype.hasOwnProperty;
const maxArrayIndex = 2 ** 32 - 2;

/** A key the engine lists before all others: the canonical decimal form of 0 .. 2^32 - 2. */
function isArrayIndex(key: string): boolean {
  if (key.length === 0 || key.length > 10) return false;
  if (key === '0') return true;
  const first = key.charCodeAt(0);
  if (first <= DIGIT_0 || first > DIGIT_9) return false;
  for (let i = 1; i < key.length; i += 1) {
    const c = key.charCodeAt(i);
    if (c < DIGIT_0 || c > DIGIT_9) return false;
  }
  return Number(key) <= maxArrayIndex;
}

type Frame = {
  /** The decoded list or object at this place, or undefined where there is none. */
  list: unknown[] | undefined;
  map: Record<string, unknown> | undefined;
  isObject: boolean;
  index: number;
  /** Where this object's keys begin in `keySpans`. */
  base: number;
  hasIntegerKey: boolean;
};

/**
 * Walks text that JSON.parse has already accepted, in step with the value it gave, once from start
 * to end, with a stack of its own: nesting as deep as JSON.parse accepts must not overflow the call
 * stack. Strings are skipped with indexOf; keys are decoded only when a child value must be found
 * or an order recorded.
 *
 * A repeated key pairs its earlier values with the object's final value, which belongs to its last
 * occurrence. That last occurrence comes later in the text, and every object the walk meets records
 * (or clears) its order, so the true pairing always has the last word.
 */
class KeyOrderScanner {
  private readonly text: string;
  private position = 0;
  /**
   * Start, end (after the closing quote) and 1 when escaped, else 0, of the keys of the objects
   * being walked.
   */
  private readonly keySpans: number[] = [];
  /** The first backslash at or after the last key looked at; the walk only moves forward. */
  private nextBackslash = -1;
  private hasRecorded = false;

  constructor(text: string) {
    this.text = text;
  }

  scan(root: unknown): void {
    const text = this.text;
    const spans = this.keySpans;
    const stack: Frame[] = [];
    // The decoded value of the next value in the text.
    let counterpart: unknown = root;
    let readKey = false;
    for (;;) {
      if (readKey) {
        readKey = false;
        const frame = stack[stack.length - 1] as Frame;
        this.skipBlanks();
        const start = this.position;
        const end = this.stringEnd(start);
        const isEscaped = this.isEscaped(start, end);
        spans.push(start, end, isEscaped ? 1 : 0);
        if (!frame.hasIntegerKey) {
          const first = text.charCodeAt(start + 1);
          if ((first >= DIGIT_0 && first <= DIGIT_9) || first === BACKSLASH) {
            frame.hasIntegerKey = isArrayIndex(this.keyText(start, end, isEscaped));
          }
        }
        this.position = end;
        this.skipBlanks(); // then the colon
        this.position += 1;
        const c = this.skipBlanks();
        if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          // Only a nested object or list needs its decoded counterpart.
          const key = this.keyText(start, end, isEscaped);
          const map = frame.map;
          counterpart = map !== undefined && hasOwn.call(map, key) ? map[key] : undefined;
        }
      }

      // A value.
      const c = this.skipBlanks();
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        const isObject = c === OPEN_BRACE;
        const isDecodedList = Array.isArray(counterpart);
        const isDecodedMap =
          typeof counterpart === 'object' && counterpart !== null && !isDecodedList;
        const frame: Frame = {
          list: !isObject && isDecodedList ? (counterpart as unknown[]) : undefined,
          map: isObject && isDecodedMap ? (counterpart as Record<string, unknown>) : undefined,
          isObject,
          index: 0,
          base: spans.length,
          hasIntegerKey: false,
        };
        this.position += 1;
        const next = this.skipBlanks();
        if (next !== (isObject ? CLOSE_BRACE : CLOSE_BRACKET)) {
          stack.push(frame);
          if (isObject) {
            readKey = true;
          } else {
            counterpart = frame.list?.[0];
          }
          continue;
        }
        this.position += 1;
        if (isObject) this.finishObject(frame);
      } else if (c === QUOTE) {
        this.position = this.stringEnd(this.position);
      } else {
        this.skipLiteral();
      }

      // After a value: a comma, or the end of one or more objects and lists.
      for (;;) {
        const frame = stack[stack.length - 1];
        if (frame === undefined) return;
        const next = this.skipBlanks();
        this.position += 1;
        if (next === COMMA) {
          if (frame.isObject) {
            readKey = true;
          } else {
            frame.index += 1;
            counterpart = frame.list?.[frame.index];
          }
          break;
        }
        stack.pop();
        if (frame.isObject) this.finishObject(frame);
      }
    }
  }

  private finishObject(frame: Frame): void {
    const map = frame.map;
    if (map !== undefined) {
      if (frame.hasIntegerKey) {
        wireKeyOrders.set(map, this.keysFrom(frame.base, map));
        this.hasRecorded = true;
      } else if (this.hasRecorded) {
        wireKeyOrders.delete(map);
      }
    }
    this.keySpans.length = frame.base;
  }

  private skipBlanks(): number {
    const text = this.text;
    let i = this.position;
    let c = text.charCodeAt(i);
    // Space, tab, line feed, carriage return: the only blanks JSON allows.
    while (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) c = text.charCodeAt(++i);
    this.position = i;
    return c;
  }

  /** A number, true, false or null: runs to the next delimiter or blank. */
  private skipLiteral(): void {
    const text = this.text;
    let i = this.position;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || c <= 0x20 || Number.isNaN(c)) {
        break;
      }
      i += 1;
    }
    this.position = i;
  }

  /** The position after the closing quote of the string that opens at `start`. */
  private stringEnd(start: number): number {
    const text = this.text;
    let from = start + 1;
    for (;;) {
      const quote = text.indexOf('"', from);
      // An escaped quote has an odd run of backslashes before it.
      let before = quote - 1;
      while (text.charCodeAt(before) === BACKSLASH) before -= 1;
      if ((quote - 1 - before) % 2 === 0) return quote + 1;
      from = quote + 1;
    }
  }

  /** Whether the key from `start` to `end` holds an escape; called with ever larger `start`. */
  private isEscaped(start: number, end: number): boolean {
    if (this.nextBackslash < start) {
      const found = this.text.indexOf('\\', start);
      this.nextBackslash = found < 0 ? this.text.length : found;
    }
    return this.nextBackslash < end;
  }

  private keyText(start: number, end: number, isEscaped: boolean): string {
    return isEscaped
      ? (JSON.parse(this.text.slice(start, end)) as string)
      : this.text.slice(start + 1, end - 1);
  }

  /** The keys from `base` on, each at its first position, as a repeated key is by JSON.parse. */
  private keysFrom(base: number, map: object): string[] {
    const spans = this.keySpans;
    const keys: string[] = [];
    for (let i = base; i < spans.length; i += 3) {
      keys.push(this.keyText(spans[i] as number, spans[i + 1] as number, spans[i + 2] === 1));
    }
    // Fewer keys than members: some key is repeated.
    if (Object.keys(map).length === keys.length) return keys;
    return [...new Set(keys)];
  }
}
