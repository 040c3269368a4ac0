import { parse, type XmlAST } from 'react-native-svg';

import { sanitizeSvgTree } from './svgSanitizer';

type Plain = { tag: string; props: Record<string, unknown>; children: (Plain | string)[] };

/** Tags, attributes and texts only: enough to see what was kept. */
function plain(node: XmlAST): Plain {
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
    const before = JSON.stringify(plain(root));
    const clean = sanitizeSvgTree(root);
    result = { clean: clean && plain(clean), isInputUnchanged: JSON.stringify(plain(root)) === before };
    return root;
  });
  if (!result) throw new Error('nothing parsed');
  return result;
}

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
          { tag: 'style', props: {}, children: ['.a { fill: url(#g) }'] },
        ],
      },
      { tag: 'image', props: { href: '#g', width: 1, height: 1 }, children: [] },
      { tag: 'use', props: {}, children: [] },
      { tag: 'use', props: { href: '#g' }, children: [] },
      { tag: 'a', props: {}, children: [{ tag: 'rect', props: { width: 1, height: 1 }, children: [] }] },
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

test.each([
  ['a remote image', '<image href="https://evil.example/x.png"/>'],
  ['a script', '<script>steal()</script>'],
])('an icon that is nothing but %s gives nothing', (_, source) => {
  expect(sanitized(source).clean).toBeNull();
});
