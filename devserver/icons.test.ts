import { crc32, inflateSync } from 'node:zlib';

import { parse } from 'react-native-svg';

import { createStandIn } from './app';
import { iconSizeLimit, iconVariants, svgIcon } from './icons';

const standIn = createStandIn();

async function download(
  path: string,
): Promise<{ status: number; type: string; bytes: Buffer; headers: Headers }> {
  const response = await standIn.app.request(path);
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    bytes: Buffer.from(await response.arrayBuffer()),
    headers: response.headers,
  };
}

/** The checks an SVG icon loader makes, and a parse by the app's own SVG renderer. */
function expectUsableSvg(bytes: Buffer): void {
  // With `fatal`, invalid UTF-8 throws here instead of turning into replacement characters that
  // would pass the checks below.
  const textBody = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  expect(textBody).toMatch(/<svg(?:\s|>)/i);
  expect(textBody).not.toMatch(/<html(?:\s|>)/i);
  expect(parse(textBody)).toMatchObject({ tag: 'svg' });
}

test('an icon named in capitals is served by its exact name, whatever the query, and never cached', async () => {
  const icon = await download('/icons/WAVELET.SVG?v=3');
  expect(icon.status).toBe(200);
  expect(icon.type).toBe('image/svg+xml');
  expect(icon.headers.get('cache-control')).toBe('no-store');
  expectUsableSvg(icon.bytes);
  // The lookup is case-sensitive and ignores the query, so the lower-case spelling finds nothing.
  expect((await download('/icons/wavelet.svg')).status).toBe(404);
});

test.each([
  ['exactly at the limit', '/icons/canvas-max.svg', iconSizeLimit],
  ['one byte over the limit', '/icons/canvas-over.svg', iconSizeLimit + 1],
])('an SVG %s is well-formed and of that very size', async (_, path, size) => {
  const icon = await download(path);
  expect(icon.status).toBe(200);
  // Counts bytes, while the generator pads by characters; the two agree only as long as the SVG
  // stays ASCII.
  expect(icon.bytes.length).toBe(size);
  expectUsableSvg(icon.bytes);
});

test('an HTML error page at an .svg address comes with status 200 and holds an SVG', async () => {
  const page = await download('/icons/BEACON.svg');
  expect(page.status).toBe(200);
  expect(page.type).toContain('text/html');
  const body = page.bytes.toString('utf8');
  expect(body).toMatch(/<html(?:\s|>)/i);
  // Only the HTML check refuses it: the page carries an inline SVG too.
  expect(body).toMatch(/<svg(?:\s|>)/i);
});

test('the PNG icon is a valid 64×64 RGBA PNG', async () => {
  const png = await download('/icons/pixelbox.png');
  expect(png.type).toBe('image/png');
  const bytes = png.bytes;
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length: IHDR with 13 data bytes starts at 8, so the next chunk starts at 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    // The CRC covers type and data but not the length field.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('ascii'),
      data: typeAndData.subarray(4),
    });
    at += 12 + length;
  }
  expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0]!.data;
  expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
    64, 64, 8, 6,
  ]);
  // Each of the 64 rows is one filter byte plus 64 four-byte pixels, 257 bytes, so 16,448 in all.
  expect(inflateSync(chunks[1]!.data).length).toBe(64 * (1 + 64 * 4));
});

test('every generated variant is SVG the renderer reads, with the letter escaped', () => {
  // An unescaped "&" would make the XML malformed; it has to come out as `&#38;`.
  for (const variant of iconVariants)
    expectUsableSvg(Buffer.from(svgIcon('&', '#43A047', variant)));
});

test('an unknown icon is a 404', async () => {
  expect((await download('/icons/nothing.svg')).status).toBe(404);
});
