import { assetUrl, resolveReference } from './assetUrl';

// RFC 3986, section 5.4: every example against its base URI.
const rfcBase = 'http://a/b/c/d;p?q';
const rfcExamples: [string, string][] = [
  // 5.4.1 normal examples
  ['g:h', 'g:h'],
  ['g', 'http://a/b/c/g'],
  ['./g', 'http://a/b/c/g'],
  ['g/', 'http://a/b/c/g/'],
  ['/g', 'http://a/g'],
  ['//g', 'http://g'],
  ['?y', 'http://a/b/c/d;p?y'],
  ['g?y', 'http://a/b/c/g?y'],
  ['#s', 'http://a/b/c/d;p?q#s'],
  ['g#s', 'http://a/b/c/g#s'],
  ['g?y#s', 'http://a/b/c/g?y#s'],
  [';x', 'http://a/b/c/;x'],
  ['g;x', 'http://a/b/c/g;x'],
  ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
  ['', 'http://a/b/c/d;p?q'],
  ['.', 'http://a/b/c/'],
  ['./', 'http://a/b/c/'],
  ['..', 'http://a/b/'],
  ['../', 'http://a/b/'],
  ['../g', 'http://a/b/g'],
  ['../..', 'http://a/'],
  ['../../', 'http://a/'],
  ['../../g', 'http://a/g'],
  // 5.4.2 abnormal examples
  ['../../../g', 'http://a/g'],
  ['../../../../g', 'http://a/g'],
  ['/./g', 'http://a/g'],
  ['/../g', 'http://a/g'],
  ['g.', 'http://a/b/c/g.'],
  ['.g', 'http://a/b/c/.g'],
  ['g..', 'http://a/b/c/g..'],
  ['..g', 'http://a/b/c/..g'],
  ['./../g', 'http://a/b/g'],
  ['./g/.', 'http://a/b/c/g/'],
  ['g/./h', 'http://a/b/c/g/h'],
  ['g/../h', 'http://a/b/c/h'],
  ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
  ['g;x=1/../y', 'http://a/b/c/y'],
  ['g?y/./x', 'http://a/b/c/g?y/./x'],
  ['g?y/../x', 'http://a/b/c/g?y/../x'],
  ['g#s/./x', 'http://a/b/c/g#s/./x'],
  ['g#s/../x', 'http://a/b/c/g#s/../x'],
  ['http:g', 'http:g'],
];

describe('resolveReference', () => {
  it.each(rfcExamples)('resolves %j against the RFC base to %j', (reference, expected) => {
    expect(resolveReference(rfcBase, reference)).toBe(expected);
  });
});

describe('assetUrl', () => {
  it.each<[string, string, string]>([
    ['https://kavro.example', '', ''],
    ['https://kavro.example', 'https://cdn.example/x.svg?v=1', 'https://cdn.example/x.svg?v=1'],
    ['https://kavro.example', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    // The base URL has no path: both forms land at the root.
    [
      'https://kavro.example',
      '/icons/WAVELET.SVG?v=3',
      'https://kavro.example/icons/WAVELET.SVG?v=3',
    ],
    ['https://kavro.example', 'icons/SABLE.svg', 'https://kavro.example/icons/SABLE.svg'],
    // A rooted path keeps only scheme and host; a relative one replaces the last segment.
    ['https://h.example/app/v1', '/icons/a.png', 'https://h.example/icons/a.png'],
    ['https://h.example/app/v1', 'icons/a.png', 'https://h.example/app/icons/a.png'],
    ['http://127.0.0.1:8080', '../x/./y.svg', 'http://127.0.0.1:8080/x/y.svg'],
    ['https://kavro.example', '//cdn.example/z.svg', 'https://cdn.example/z.svg'],
    // Neither a URI nor a reference (a colon in the first segment, no valid scheme): the letter shows.
    ['https://kavro.example', '1icons:x.svg', ''],
  ])('against %s resolves %j to %j', (base, path, expected) => {
    expect(assetUrl(base, path)).toBe(expected);
  });
});
