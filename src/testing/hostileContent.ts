// What a broken or hostile service may send in place of a text or a number, and the checks that a
// page drew it harmlessly: nothing it must never write, no control that runs on into the next text,
// no text longer than is ever shown, no image but from the web, nothing fetched from elsewhere.
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { maxDisplayLength } from '../models/readers';
import { withoutValueIsolates } from './isolates';

/** Texts that carry markup, controls, or sheer length. */
export const hostileTexts = {
  markup: '<img src="https://evil.example/t.png" onerror="steal()"><b>Bold</b>',
  overridden: 'Wave\u202elet\u2066 x',
  controls: 'line\u0000one\nline\u0007two\u0085',
  long: `Long${'x'.repeat(10_000)}`,
} as const;

/** Numbers as the service should never send them, as JSON numbers or as text. */
export const hostileNumbers = {
  /** JSON.parse reads 1e400 as Infinity; as text it is still "1e400". */
  exponentText: '1e400',
  huge: 1e300,
  negative: -12.5,
  nanText: 'NaN',
  infinityText: 'Infinity',
  negativeZero: -0,
} as const;

/** A JSON body holding a number too large for a double, as the service would write it. */
export function withHugeJsonNumber(json: unknown, marker = '"__huge__"'): string {
  return JSON.stringify(json).split(marker).join('1e400');
}

type Node = ReactTestRendererJSON | string;

function nodesOf(tree: Node | Node[] | null): Node[] {
  if (tree === null) return [];
  const roots = Array.isArray(tree) ? tree : [tree];
  const all: Node[] = [];
  const walk = (node: Node) => {
    all.push(node);
    if (typeof node !== 'string') for (const child of node.children ?? []) walk(child);
  };
  roots.forEach(walk);
  return all;
}

/** Every text drawn, each element's texts joined as they are shown together. */
export function drawnTexts(tree: Node | Node[] | null): string[] {
  return nodesOf(tree)
    .filter((node): node is ReactTestRendererJSON => typeof node !== 'string')
    .filter((node) => node.type === 'Text')
    .map((node) => (node.children ?? []).filter((child) => typeof child === 'string').join(''))
    .filter((text) => text !== '');
}

const neverWritten = /NaN|Infinity|Invalid Date|undefined|\[object Object\]|e\+\d/;
const runningControls = /[\u202a-\u202e\u2066-\u2069\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;

/** What is wrong with the drawn page; an empty list when it drew every hostile value harmlessly. */
export function hostileContentFaults(tree: Node | Node[] | null): string[] {
  const faults: string[] = [];
  for (const text of drawnTexts(tree)) {
    if (neverWritten.test(text)) faults.push(`writes ${JSON.stringify(text.slice(0, 80))}`);
    // The isolates around inserted values are closed where they open: they run on into nothing.
    if (runningControls.test(withoutValueIsolates(text)))
      faults.push(`keeps a control in ${JSON.stringify(text.slice(0, 80))}`);
    // A few labels around a shown text (a price, a separator) may join it in one element.
    if (Array.from(text).length > maxDisplayLength + 100) {
      faults.push(`draws ${text.length} characters in one text`);
    }
  }
  for (const node of nodesOf(tree)) {
    if (typeof node === 'string') continue;
    const source = node.props.source as { uri?: unknown } | undefined;
    if (typeof source?.uri === 'string' && !/^https?:\/\//i.test(source.uri)) {
      faults.push(`loads the image ${source.uri}`);
    }
  }
  return faults;
}

/** Markup is drawn as its characters, and makes no element of its own. */
export function drawsMarkupAsText(tree: Node | Node[] | null): boolean {
  const types = new Set(
    nodesOf(tree).flatMap((node) => (typeof node === 'string' ? [] : [node.type])),
  );
  const isLiteral = drawnTexts(tree).some((text) => text.includes('<b>Bold</b>'));
  return isLiteral && !types.has('img') && !types.has('b');
}
