/*
 * Runs SVG source through the real react-native-svg parser, cleans the tree in the parser's
 * callback and compares plain copies of the outcome. The shared helper `sanitized` feeds the tests
 * on markup, reference loops, images and size, and also reports whether the input tree was
 * altered. The size tests generate icons whose `<use>` references multiply, then count the drawn
 * elements with a separate recursive counter, so the sanitizer's own arithmetic is not used to
 * check itself.
 */
import { parse, type XmlAST } from 'react-native-svg';

import { maxDrawnElements, sanitizeSvgTree } from './svgSanitizer';

type Plain = { tag: string; props: Record<string, unknown>; children: (Plain | string)[] };

/** Tags, attributes and texts only: enough to see what was kept. */
function plain(node: XmlAST): Plain {
  // `parent` must stay out: it points back up the tree, and JSON.stringify throws on such a loop.
  // `props` is shared with the node, not copied, so a later change to the node shows here too.
  return {
    tag: node.tag,
    props: node.props,
    children: node.children.map((child) => (typeof child === 'string' ? child : plain(child))),
  };
}

/**
 * The cleaned copy of the parser's tree, taken where the cache takes it (the parser turns the tree
 * into elements afterwards), and whether the tree given was left as it was.
 */
function sanitized(source: string): { clean: Plain | null; isInputUnchanged: boolean } {
  let result: { clean: Plain | null; isInputUnchanged: boolean } | undefined;
  parse(source, (root) => {
    // Turned into text at once, because a plain copy shares its `props` objects with the tree: an
    // attribute deleted in place would vanish from both sides and the comparison would still
    // succeed.
    const before = JSON.stringify(plain(root));
    const clean = sanitizeSvgTree(root);
    result = {
      clean: clean && plain(clean),
      isInputUnchanged: JSON.stringify(plain(root)) === before,
    };
    return root;
  });
  // Keeps a callback that never ran apart from a sanitizer that answered null, which is a valid
  // result here.
  if (!result) throw new Error('nothing parsed');
  return result;
}

/**
 * The doubled backslash reaches the parser as `\75 rl(`, where hex 75 is the letter u. The `<use>`
 * elements and the last `<rect>` mix kept and refused attributes, so they show that an element can
 * stay while only a reference or handler goes.
 */
const hostile = `
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10" onload="steal()">
  <defs>
    <linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient>
    <style>.a { fill: url(#g) }</style>
    <style>@import "https://evil.example/a.css";</style>
    <style>.b { fill: url( 'https://evil.example/p.svg#x' ) }</style>
    <style>.c { background: \\75 rl(https://evil.example/c.png) }</style>
  </defs>
  <script>steal()</script>
  <foreignObject width="10" height="10"><div>page</div></foreignObject>
  <image href="https://evil.example/tracker.png" width="1" height="1"/>
  <image xlink:href="data:image/png;base64,AAAA" width="1" height="1"/>
  <image href="#g" width="1" height="1"/>
  <set attributeName="href" to="https://evil.example/"/>
  <use xlink:href="https://evil.example/sprite.svg#logo"/>
  <use href="#g" onclick="steal()"/>
  <a href="javascript:steal()"><rect width="1" height="1"/></a>
  <rect width="10" height="10" fill="url(#g)" filter="url(https://evil.example/f.svg#f)"
    style="fill: blue; background-image: url(https://evil.example/b.png)"/>
  <feImage href="https://evil.example/fe.png"/>
</svg>`;

test('an icon keeps its drawing and its references to itself, and loses all that loads or runs something', () => {
  const { clean, isInputUnchanged } = sanitized(hostile);

  // Elements outside the allowed list go with all they hold: the `<a>` takes its `<rect>` along,
  // and even the harmless `<style>` goes. The `<image>` pointing at `#g` is removed, since an
  // image may only show embedded data, while a `<use>` or `<feImage>` with a refused reference
  // stays as an empty element.
  expect(clean).toEqual({
    tag: 'svg',
    props: {
      xmlns: 'http://www.w3.org/2000/svg',
      xmlnsXlink: 'http://www.w3.org/1999/xlink',
      viewBox: '0 0 10 10',
    },
    children: [
      {
        tag: 'defs',
        props: {},
        children: [
          {
            tag: 'linearGradient',
            props: { id: 'g' },
            children: [{ tag: 'stop', props: { offset: 0, stopColor: 'red' }, children: [] }],
          },
        ],
      },
      // An embedded PNG loads nothing.
      {
        tag: 'image',
        props: { xlinkHref: 'data:image/png;base64,AAAA', width: 1, height: 1 },
        children: [],
      },
      { tag: 'use', props: {}, children: [] },
      { tag: 'use', props: { href: '#g' }, children: [] },
      {
        tag: 'rect',
        props: { width: 10, height: 10, fill: 'url(#g)', style: { fill: 'blue' } },
        children: [],
      },
      { tag: 'feImage', props: {}, children: [] },
    ],
  });
  expect(isInputUnchanged).toBe(true);
});

/** The children of the cleaned picture whose content is `body`. */
function cleanedBody(body: string): (Plain | string)[] {
  // A null result reads as an empty list here. The expected lists compared with it are not empty,
  // so a picture refused as a whole still fails the test.
  return sanitized(`<svg viewBox="0 0 4 4">${body}</svg>`).clean?.children ?? [];
}

const rect = { tag: 'rect', props: { width: 1, height: 1 }, children: [] };

// Which end of a loop is cut depends on the depth-first walk. In the mask case the walk enters
// `m`, follows the `<use>` to `r`, and finds `r` pointing back at `m`, which is still being
// expanded; so `r` loses its mask and the `<use>` survives. With a shared id, one looping target
// is enough to drop the `<use>`. In the last case the references go earlier, while the tree is
// copied, so no loop is left to find.
test.each<[string, string, (Plain | string)[]]>([
  [
    'a clip path that clips itself loses the clip',
    '<clipPath id="c"><rect clip-path="url(#c)" width="1" height="1"/></clipPath>',
    [{ tag: 'clipPath', props: { id: 'c' }, children: [rect] }],
  ],
  [
    'a mask whose content is masked by it, through a <use>, is broken where it loops',
    '<mask id="m"><use href="#r"/></mask><rect id="r" mask="url(#m)" width="1" height="1"/>',
    [
      {
        tag: 'mask',
        props: { id: 'm' },
        children: [{ tag: 'use', props: { href: '#r' }, children: [] }],
      },
      { tag: 'rect', props: { id: 'r', width: 1, height: 1 }, children: [] },
    ],
  ],
  [
    'a <use> of an id that its own group shares with another element is dropped',
    '<g id="d"><use href="#d"/></g><rect id="d" width="1" height="1"/>',
    [
      { tag: 'g', props: { id: 'd' }, children: [] },
      { tag: 'rect', props: { id: 'd', width: 1, height: 1 }, children: [] },
    ],
  ],
  [
    'a <use> of a part of itself is kept',
    '<g id="a"><rect id="b" width="1" height="1"/></g><use href="#b"/>',
    [
      {
        tag: 'g',
        props: { id: 'a' },
        children: [{ tag: 'rect', props: { id: 'b', width: 1, height: 1 }, children: [] }],
      },
      { tag: 'use', props: { href: '#b' }, children: [] },
    ],
  ],
  [
    'a <use> written other than as "#id" loses its reference (the renderer would still follow it)',
    '<g id="loop"><use href="url(#loop)"/><use xlink:href="#loop)"/></g>',
    [
      {
        tag: 'g',
        props: { id: 'loop' },
        children: [
          { tag: 'use', props: {}, children: [] },
          { tag: 'use', props: {}, children: [] },
        ],
      },
    ],
  ],
])('%s', (_, body, children) => {
  expect(cleanedBody(body)).toEqual(children);
});

// Only the start of the value is judged, in either letter case, and the payload is not decoded. A
// comma may follow the type directly, but a leading space fails because the pattern is anchored at
// the first character.
test.each([
  ['data:image/png;base64,AAAA', true],
  ['DATA:IMAGE/JPEG;base64,AAAA', true],
  ['data:image/png,raw', true],
  ['data:image/svg+xml;base64,PHN2Zy8+', false],
  ['data:image/gif;base64,AAAA', false],
  [' data:image/png;base64,AAAA', false],
  ['https://evil.example/logo.png', false],
  ['#g', false],
])('an <image> or <feImage> of %s is kept: %s', (href, isKept) => {
  const image = { tag: 'image', props: { href, width: 1, height: 1 }, children: [] };
  const filter = (props: Plain['props']) => ({
    tag: 'filter',
    props: {},
    children: [{ tag: 'feImage', props, children: [] }],
  });
  // One value is tried under both spellings, `href` on the image and `xlink:href` on the filter
  // primitive.
  const body =
    `<image href="${href}" width="1" height="1"/>` +
    `<filter><feImage xlink:href="${href}"/></filter>`;
  // A refused value removes the `<image>` entirely, but only strips the reference from the
  // `<feImage>`.
  expect(cleanedBody(body)).toEqual(isKept ? [image, filter({ xlinkHref: href })] : [filter({})]);
});

// Only the top element's tag is looked at, so an `<svg>` further down is not searched for.
test.each([
  ['a remote image', '<image href="https://evil.example/x.png"/>'],
  ['a script', '<script>steal()</script>'],
  ['a group, though it holds a picture', '<g><svg viewBox="0 0 4 4"><rect width="4"/></svg></g>'],
])('an icon that is nothing but %s gives nothing', (_, source) => {
  expect(sanitized(source).clean).toBeNull();
});

/**
 * How many elements drawing the cleaned icon makes: each element once where it stands, and each
 * `<use>` once more for the whole of what it points at (as the renderer copies its target).
 */
function drawnElements(root: Plain): number {
  // The counting recursion ends only on a tree without reference loops, and a repeated id would
  // keep just its last element. The generated icons meet both conditions.
  const byId = new Map<string, Plain>();
  const collect = (node: Plain) => {
    if (typeof node.props.id === 'string') byId.set(node.props.id, node);
    for (const child of node.children) if (typeof child !== 'string') collect(child);
  };
  collect(root);
  const count = (node: Plain): number => {
    const href = node.props.href ?? node.props.xlinkHref;
    const target = node.tag === 'use' && typeof href === 'string' ? byId.get(href.slice(1)) : null;
    let total = 1 + (target ? count(target) : 0);
    for (const child of node.children) if (typeof child !== 'string') total += count(child);
    return total;
  };
  return count(root);
}

/** Levels of groups, each drawing `fanOut` copies of the level below; the top drawn `fanOut` times. */
function fanningIcon(levels: number, fanOut: number): string {
  // For example, 2 levels with a fan-out of 3 give `l1` three copies of `l0`, and the picture
  // three copies of `l1`: 3 × 3 = 9 rectangles, or `fanOut` to the power `levels`.
  const uses = (id: string) => `<use href="#${id}"/>`.repeat(fanOut);
  let defs = '<g id="l0"><rect width="1" height="1"/></g>';
  for (let level = 1; level < levels; level += 1)
    defs += `<g id="l${level}">${uses(`l${level - 1}`)}</g>`;
  return `<svg viewBox="0 0 4 4"><defs>${defs}</defs>${uses(`l${levels - 1}`)}</svg>`;
}

test.each([
  // 4 levels of 10 draw 10,000 rectangles; 4 levels of 40, two and a half million.
  ['ten copies a level', 4, 10],
  ['forty copies a level', 4, 40],
])(
  'however its <use> references fan out (%s), an icon draws a bounded number of elements',
  (_, levels, fanOut) => {
    // Four levels nest `<use>` exactly 4 deep, which the depth limit still allows, so the element
    // bound alone does the cutting. With forty copies, `l2` would cost 4,881 when 4,875 are left,
    // so its group is kept and 39 of its 40 references fit.
    const { clean } = sanitized(fanningIcon(levels, fanOut));
    expect(drawnElements(clean!)).toBeLessThanOrEqual(maxDrawnElements);
    // What fits is kept: it is still a picture, down to its one rectangle.
    expect(JSON.stringify(clean)).toContain('"tag":"rect"');
  },
);

test('an icon that draws within the bound keeps every element and every reference', () => {
  const source = fanningIcon(3, 10);
  let original = 0;
  // Counted inside the callback, while the children are still tree nodes and not yet React
  // elements.
  parse(source, (root) => {
    original = drawnElements(plain(root));
    return root;
  });
  const { clean } = sanitized(source);
  // Three levels of ten come to 3,576 elements: enough to exercise the counting, yet under the
  // limit of 5,000.
  expect(original).toBeGreaterThan(1_000);
  // Losing any element or `<use>` reference would lower the count, so equal totals mean none was
  // cut.
  expect(drawnElements(clean!)).toBe(original);
});
