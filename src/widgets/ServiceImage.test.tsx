import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text, View } from 'react-native';
import { parse } from 'react-native-svg';

import { startStandIn, type RunningStandIn } from '../../devserver/server';
import { CompiledSvg, ServiceSvgCache, serviceSvgClient } from '../core/serviceSvg/ServiceSvgCache';
import { ServiceImage, isSvgUrl } from './ServiceImage';

let standIn: RunningStandIn;
// Serves the hostile icons below, which the stand-in has no reason to know.
let hostileServer: Server;
/**
 * Set once the server listens. It has no trailing slash, so the paths joined to it start with one.
 */
let hostileBase: string;
/**
 * SVG sources keyed by request path. The server looks a path up when the request comes in, so an
 * entry must be in place before its icon is rendered.
 */
const hostileFiles = new Map<string, string>();

beforeAll(async () => {
  standIn = await startStandIn();
  hostileServer = createServer((req, res) => {
    // A path without an entry gives undefined and so a 404 with an empty body.
    const body = hostileFiles.get(req.url ?? '');
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'image/svg+xml' });
    res.end(body ?? '');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => hostileServer.listen(0, '127.0.0.1', resolve));
  hostileBase = `http://127.0.0.1:${(hostileServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive would hold up `close`, whose callback waits until they have ended.
  hostileServer.closeAllConnections();
  await new Promise((resolve) => hostileServer.close(resolve));
  await standIn.close();
});

// The download counts are asserted as totals of a single test, such as 1 or 0, so requests of
// earlier tests must not be among them.
beforeEach(() => standIn.standIn.control.clear());

/**
 * `file` may carry a query here, while `downloads` is given the bare path: the icon
 * 'WAVELET.SVG?v=3' is counted as 'WAVELET.SVG'.
 */
const icon = (file: string) => `${standIn.url}/icons/${file}`;
const downloads = (file: string) => standIn.standIn.control.requests(`/icons/${file}`).length;
const fallback = <Text>initial</Text>;

function freshCache(): ServiceSvgCache {
  return new ServiceSvgCache(serviceSvgClient(globalThis.nodeFetch));
}

/** Whether an SVG picture is drawn: the host element the SVG renderer puts down. */
function hasPicture(): boolean {
  // The quotes are part of the search text, so a longer element name that merely contains this one
  // does not match.
  return JSON.stringify(screen.toJSON()).includes('"RNSVGSvgViewAndroid"');
}

/** How many host elements of the SVG renderer of one type are drawn. */
function drawnCount(type: 'RNSVGUse' | 'RNSVGImage'): number {
  // Splitting gives one piece more than there are matches: two elements leave three pieces, hence
  // 2.
  return JSON.stringify(screen.toJSON()).split(`"type":"${type}"`).length - 1;
}

/** Waits for the cache's download of `url` to settle, inside act so React takes the update. */
async function settled(cache: ServiceSvgCache, url: string): Promise<void> {
  await act(async () => {
    // Asks for the same URL as the component does, to get hold of the load already under way; the
    // count of one download in the first test shows that no second one starts.
    const load = cache.load(url);
    if (load.status === 'pending') await load.promise;
  });
}

// Only the parsed path decides: 'logo.png?as=.svg' has the path '/icons/logo.png' and gives false,
// while 'WAVELET.SVG?v=3' becomes '/icons/wavelet.svg' and gives true.
test.each([
  ['https://kavro.example/icons/WAVELET.SVG?v=3', true],
  ['https://kavro.example/icons/logo.svg#part', true],
  ['https://kavro.example/icons/logo.png', false],
  ['https://kavro.example/icons/logo.png?as=.svg', false],
  ['https://kavro.example/icons/logo.svgz', false],
  ['icons/logo.svg', false], // does not parse without a base
])('%s is an SVG address: %s', (url, isSvg) => {
  expect(isSvgUrl(url)).toBe(isSvg);
});

test('an SVG icon shows the fallback while it loads, and a cached one shows at once', async () => {
  const cache = freshCache();
  const url = icon('WAVELET.SVG?v=3');

  await render(<ServiceImage url={url} fallback={fallback} cache={cache} />);
  expect(screen.getByText('initial')).toBeTruthy();
  expect(hasPicture()).toBe(false);
  // Rebuilt with the same URL while pending: the same load goes on.
  await screen.rerender(<ServiceImage url={url} fallback={fallback} cache={cache} />);
  await settled(cache, url);
  expect(hasPicture()).toBe(true);
  expect(screen.queryByText('initial')).toBeNull();
  // The mount, the rerender and `settled` together cost one request.
  expect(downloads('WAVELET.SVG')).toBe(1);

  // A second element of the same icon draws it in its first render: its fallback never renders.
  const placeholder = jest.fn(() => null);
  // Creating the element does not call the mock; only rendering it does. A mock without calls
  // therefore proves that the fallback was never rendered, not even for a moment.
  const Placeholder = () => placeholder();
  await render(<ServiceImage url={url} fallback={<Placeholder />} cache={cache} />);
  expect(hasPicture()).toBe(true);
  expect(placeholder).not.toHaveBeenCalled();
  expect(downloads('WAVELET.SVG')).toBe(1);
});

test('a new URL starts a fresh view, and an icon that cannot be shown leaves the fallback', async () => {
  const cache = freshCache();
  await render(<ServiceImage url={icon('SABLE.svg')} fallback={fallback} cache={cache} />);
  await settled(cache, icon('SABLE.svg'));
  expect(hasPicture()).toBe(true);

  // The URL is the key of the boundary around the icon, so this remounts the icon with empty
  // state. Without the key the SABLE picture would stay on screen under the new address.
  await screen.rerender(
    <ServiceImage url={icon('BEACON.svg')} fallback={fallback} cache={cache} />,
  );
  expect(hasPicture()).toBe(false);
  // This load settles with null instead of a picture, which the component treats like one still
  // pending: the fallback stays.
  await settled(cache, icon('BEACON.svg'));
  expect(screen.getByText('initial')).toBeTruthy();
  expect(hasPicture()).toBe(false);
});

test('a PNG goes to the image loader, not the cache, and a failed load shows the fallback', async () => {
  const cache = freshCache();
  // The spy records calls and still passes them on to the real method.
  const load = jest.spyOn(cache, 'load');
  const url = icon('pixelbox.png');

  await render(<ServiceImage url={url} fallback={fallback} cache={cache} />);
  const image = screen.getByTestId('service-image-raster');
  expect(image.props).toMatchObject({ source: { uri: url }, resizeMode: 'contain' });
  expect(screen.queryByText('initial')).toBeNull();
  expect(load).not.toHaveBeenCalled();

  // The test raises the error event itself, since no image is fetched here, as the count of 0
  // below confirms. The handler flips the icon's failure state, which swaps the image for the
  // fallback.
  await fireEvent(image, 'error', { nativeEvent: { error: 'decode failed' } });
  expect(screen.getByText('initial')).toBeTruthy();
  expect(downloads('pixelbox.png')).toBe(0);
});

// Each address either has another scheme or does not parse without a base, like
// '//kavro.example/icons/logo.png'. A blob address has the scheme 'blob:' even with https inside
// it. Some end in .svg or .png, because the scheme must be checked before the file type picks a
// loader.
test.each([
  'file:///data/data/app/shared_prefs/secrets.svg',
  'javascript:alert(1)//.png',
  'data:image/svg+xml,%3Csvg%20onload=alert(1)%3E%3C/svg%3E',
  'data:image/png;base64,iVBORw0KGgo=',
  'content://media/external/images/1.png',
  'blob:https://kavro.example/6b2c',
  'ftp://kavro.example/icons/logo.svg',
  '//kavro.example/icons/logo.png',
  '',
])(
  'an icon at %j goes to neither the image loader nor the cache: the fallback shows',
  async (url) => {
    const cache = freshCache();
    const load = jest.spyOn(cache, 'load');
    await render(<ServiceImage url={url} fallback={fallback} cache={cache} />);
    expect(screen.getByText('initial')).toBeTruthy();
    expect(screen.queryByTestId('service-image-raster')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  },
);

test('an http address in capitals is still one: it reaches the image loader', async () => {
  // Parsing lowers the scheme for the check, but the image loader receives the address exactly as
  // it was given.
  const url = icon('pixelbox.png').replace(/^http/, 'HTTP');
  await render(<ServiceImage url={url} fallback={fallback} cache={freshCache()} />);
  expect(screen.getByTestId('service-image-raster').props.source).toEqual({ uri: url });
});

/**
 * The base rectangle gives every picture something to draw and is the target of the first `<use>`
 * in a chain. `attributes` follows the viewBox directly, so it must begin with a space, as in '
 * transform="spin"'.
 */
const svg = (body: string, attributes = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
  `viewBox="0 0 4 4"${attributes}>` +
  `<rect id="base" width="4" height="4" fill="#123456"/>${body}</svg>`;

// A PNG of one pixel.
const pngPixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADh' +
  'gGAWjR9awAAAABJRU5ErkJggg==';
/** `<use>`s each of the one before, the first of the base rectangle: `depth` levels in all. */
const chainOfUses = (depth: number) =>
  Array.from(
    { length: depth },
    (_, n) => `<use id="u${n + 1}" href="#${n ? `u${n}` : 'base'}"/>`,
  ).join('');

// Each of these took the page down when drawn, or kept a reference the native renderer would
// expand without end. Drawn, the rest of the icon shows and the text beside it stays.
test.each<[string, string, { uses?: number; images?: number }]>([
  ['a tag named toString', svg('<toString/>'), {}],
  ['a tag named constructor', svg('<constructor/>'), {}],
  ['a tag named __proto__', svg('<__proto__/>'), {}],
  ['a tag named hasOwnProperty', svg('<hasOwnProperty/>'), {}],
  ['bare text in a group', svg('<g>loose</g>'), {}],
  ['bare text in the picture itself', svg('loose'), {}],
  ['text in a group inside a text', svg('<text><g>A</g></text>'), {}],
  ['a string ref', svg('<rect ref="logo" width="1" height="1"/>'), {}],
  ['a font family read as a number', svg('<text font-family="1">A</text>'), {}],
  ['a clip path read as a number', svg('<rect clip-path="1" width="1" height="1"/>'), {}],
  ['a malformed transform on the picture', svg('', ' transform="spin"'), {}],
  ['a <use> of its own group', svg('<g id="loop"><use href="#loop"/></g>'), { uses: 0 }],
  ['a <use> of itself', svg('<use id="self" xlink:href="#self"/>'), { uses: 0 }],
  [
    'two groups that <use> each other',
    svg('<g id="a"><use href="#b"/></g><g id="b"><use href="#a"/></g>'),
    { uses: 1 },
  ],
  ['<use>s nested five deep', svg(chainOfUses(5)), { uses: 4 }],
  [
    'an embedded PNG (drawn) beside an embedded SVG (not drawn)',
    svg(
      `<image href="${pngPixel}" width="4" height="4"/>` +
        '<image href="data:image/svg+xml,%3Csvg/%3E" width="4" height="4"/>',
    ),
    { images: 1 },
  ],
])('an icon with %s is drawn, and the text beside it stays', async (_, source, drawn) => {
  // Entries are never removed, so the size is a number not used before: the first case gets
  // '/hostile/0.svg', the next '/hostile/1.svg'.
  const path = `/hostile/${hostileFiles.size}.svg`;
  hostileFiles.set(path, source);
  const url = `${hostileBase}${path}`;
  const cache = freshCache();

  await render(
    <View>
      <ServiceImage url={url} fallback={fallback} cache={cache} />
      <Text>sibling</Text>
    </View>,
  );
  await settled(cache, url);

  expect(screen.getByText('sibling')).toBeTruthy();
  expect(hasPicture()).toBe(true);
  expect(screen.queryByText('initial')).toBeNull();
  // A case that names no count expects 0. Five nested `<use>`s leave 4 and the two groups that
  // refer to each other leave 1, so a reference is dropped without losing the rest of the icon.
  expect(drawnCount('RNSVGUse')).toBe(drawn.uses ?? 0);
  expect(drawnCount('RNSVGImage')).toBe(drawn.images ?? 0);
});

test('an icon whose drawing throws shows the fallback and leaves the rest of the page', async () => {
  const cache = freshCache();
  // Parsed without cleaning, as no icon of the cache is: drawing it throws.
  const picture = new CompiledSvg(parse('<svg viewBox="0 0 4 4"><toString/></svg>')!);
  // A load that is already done makes the component draw in its first render, and nothing is
  // requested from the address below. That address must still be https and end in .svg to reach
  // the cache at all.
  jest.spyOn(cache, 'load').mockReturnValue({ status: 'done', value: picture });
  // React reports the error it caught.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});

  await render(
    <View>
      <ServiceImage url="https://kavro.example/icons/odd.svg" fallback={fallback} cache={cache} />
      <Text>sibling</Text>
    </View>,
  );

  // The boundary sits inside the icon's own box, so only the icon is replaced; the sibling text
  // lies outside it.
  expect(screen.getByText('initial')).toBeTruthy();
  expect(screen.getByText('sibling')).toBeTruthy();
  expect(hasPicture()).toBe(false);
  expect(reported).toHaveBeenCalled();
  // Restoring also clears the recorded calls, so it has to follow the assertion on them.
  reported.mockRestore();
});
