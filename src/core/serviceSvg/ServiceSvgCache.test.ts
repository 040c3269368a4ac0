import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startStandIn, type RunningStandIn } from '../../../devserver/server';
import { CompiledSvg, ServiceSvgCache, maxSvgBytes, serviceSvgClient } from './ServiceSvgCache';

let standIn: RunningStandIn;
// Serves what the stand-in cannot: an SVG whose bytes are not valid UTF-8.
let brokenServer: Server;
let brokenUrl: string;

beforeAll(async () => {
  standIn = await startStandIn();
  brokenServer = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'image/svg+xml' });
    res.end(
      Buffer.concat([
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><text>'),
        Buffer.from([0xc3, 0x28]), // a lead byte followed by no continuation byte
        Buffer.from('</text></svg>'),
      ]),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => brokenServer.listen(0, '127.0.0.1', resolve));
  brokenUrl = `http://127.0.0.1:${(brokenServer.address() as AddressInfo).port}/broken.svg`;
});

afterAll(async () => {
  // Connections kept alive by the client would otherwise hold up the callback of close.
  brokenServer.closeAllConnections();
  await new Promise((resolve) => brokenServer.close(resolve));
  await standIn.close();
});

beforeEach(() => standIn.standIn.control.clear());

function freshCache(): ServiceSvgCache {
  return new ServiceSvgCache(serviceSvgClient(globalThis.nodeFetch));
}

const icon = (file: string) => `${standIn.url}/icons/${file}`;
/**
 * Counted by path without the query, so SABLE.svg?n=1 and SABLE.svg?n=2 add to the same total.
 */
const downloads = (file: string) => standIn.standIn.control.requests(`/icons/${file}`).length;

/**
 * Evens out the two kinds of load, so a test can await the picture whether or not it was already
 * cached.
 */
async function loaded(cache: ServiceSvgCache, url: string): Promise<CompiledSvg | null> {
  const load = cache.load(url);
  return load.status === 'done' ? load.value : load.promise;
}

test('an SVG named in capitals with a query is downloaded once, without session headers, then served complete', async () => {
  const cache = freshCache();
  const url = icon('WAVELET.SVG?v=3');

  const first = cache.load(url);
  expect(first.status).toBe('pending');
  const picture = first.status === 'pending' ? await first.promise : null;
  expect(picture).toBeInstanceOf(CompiledSvg);
  expect(String(picture)).toBe('Compiled service logo');
  // Drawn to fit its box, proportions kept and centred.
  expect(picture?.tree.props).toMatchObject({
    width: '100%',
    height: '100%',
    viewBox: '0 0 64 64',
    preserveAspectRatio: 'xMidYMid meet',
  });

  expect(cache.load(url)).toEqual({ status: 'done', value: picture });
  const [request] = standIn.standIn.control.requests('/icons/WAVELET.SVG');
  expect(downloads('WAVELET.SVG')).toBe(1);
  expect(request?.headers).not.toHaveProperty('authorization');
});

// A failed load resolves to null, is never put among the compiled icons and leaves the pending map
// when it settles. The second load therefore finds nothing and makes the second request.
test.each([
  ['an HTML error page with status 200', 'BEACON.svg'],
  ['a file one byte over the limit', 'canvas-over.svg'],
  ['a PNG', 'pixelbox.png'],
  ['a missing file', 'nothing-here.svg'],
])('%s gives none and is downloaded again on the next load', async (_, file) => {
  const cache = freshCache();
  await expect(loaded(cache, icon(file))).resolves.toBeNull();
  await expect(loaded(cache, icon(file))).resolves.toBeNull();
  expect(downloads(file)).toBe(2);
});

// The body would pass the search for an svg tag, so the refusal has to come from the strict
// decoder, which throws at 0xc3 0x28 instead of putting in a replacement character.
test('malformed UTF-8 gives none even when the text holds an <svg> element', async () => {
  const cache = freshCache();
  await expect(loaded(cache, brokenUrl)).resolves.toBeNull();
  expect(cache.load(brokenUrl).status).toBe('pending');
});

test('a valid SVG of exactly the size limit is accepted', async () => {
  const response = await globalThis.nodeFetch(icon('canvas-max.svg'));
  // Checks the fixture first: unless it is exactly 1,048,576 bytes long, its acceptance would say
  // nothing about the limit.
  expect((await response.arrayBuffer()).byteLength).toBe(maxSvgBytes);

  const cache = freshCache();
  await expect(loaded(cache, icon('canvas-max.svg'))).resolves.toBeInstanceOf(CompiledSvg);
  expect(cache.load(icon('canvas-max.svg')).status).toBe('done');
});

test('simultaneous loads of one URL share one download', async () => {
  const cache = freshCache();
  const url = icon('SABLE.svg');
  const loads = [cache.load(url), cache.load(url), cache.load(url)];
  const promises = loads.map((load) => (load.status === 'pending' ? load.promise : null));
  // A set compares promises by identity, so size 1 means all three callers got the same one. Had
  // they all been null, the check of the first picture would fail.
  expect(new Set(promises).size).toBe(1);
  const pictures = await Promise.all(promises);
  expect(pictures[0]).toBeInstanceOf(CompiledSvg);
  expect(downloads('SABLE.svg')).toBe(1);
});

test('the 101st icon drops the least recently used one, and a hit makes an icon the most recent', async () => {
  const cache = freshCache();
  // The cache is keyed by the whole URL, so different queries make one file count as separate
  // icons.
  const nth = (n: number) => icon(`SABLE.svg?n=${n}`);
  // One after the other, so the order of use is known.
  for (let n = 0; n < 100; n++) {
    await expect(loaded(cache, nth(n))).resolves.toBeInstanceOf(CompiledSvg);
  }
  expect(cache.load(nth(0)).status).toBe('done'); // now the most recent; n=1 is the oldest
  // This makes 101 entries, one over the limit, and the first in the map is dropped: n=1, because
  // the hit above moved n=0 to the end.
  await loaded(cache, nth(100));

  expect(cache.load(nth(0)).status).toBe('done');
  expect(cache.load(nth(2)).status).toBe('done');
  expect(cache.load(nth(100)).status).toBe('done');
  const dropped = cache.load(nth(1));
  expect(dropped.status).toBe('pending');
  // Joins the download that the load above began, so it adds no request of its own.
  await loaded(cache, nth(1));
  // 100 to fill the cache, one for n=100 and one for the dropped n=1; the hits added none.
  expect(downloads('SABLE.svg')).toBe(102);
});
