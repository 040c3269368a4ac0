// Service icons under /icons/: generated SVG and PNG files, and the awkward files an icon loader must
// cope with (an HTML error page at an .svg address, SVG files just at and just over the size limit).
import type { Hono } from 'hono';
import { crc32, deflateSync } from 'node:zlib';

import type { StandInEnv } from './http';

const iconPrefix = '/icons/';
/** The largest icon the app decodes; one byte more must be refused. */
export const iconSizeLimit = 1_048_576;

type IconVariant = 'circle' | 'ring' | 'corner' | 'wave' | 'dots';

export type IconSource =
  | { kind: 'svg'; letter: string; colour: string; variant: IconVariant }
  | { kind: 'png'; colour: string }
  | { kind: 'html' }
  /** A well-formed SVG of exactly `bytes` bytes. */
  | { kind: 'padded'; letter: string; colour: string; bytes: number };

export const iconColours = [
  '#E53935',
  '#D81B60',
  '#8E24AA',
  '#5E35B1',
  '#3949AB',
  '#1E88E5',
  '#039BE5',
  '#00ACC1',
  '#00897B',
  '#43A047',
  '#7CB342',
  '#C0CA33',
  '#FDD835',
  '#FFB300',
  '#FB8C00',
  '#F4511E',
  '#6D4C41',
  '#546E7A',
];
export const iconVariants: readonly IconVariant[] = ['circle', 'ring', 'corner', 'wave', 'dots'];

const decorations: Record<IconVariant, string> = {
  circle: '<circle cx="50" cy="14" r="9" fill="#ffffff" fill-opacity="0.3"/>',
  ring: '<circle cx="32" cy="32" r="25" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>',
  corner: '<path d="M0 64 L64 64 L64 28 Z" fill="#000000" fill-opacity="0.15"/>',
  wave: '<path d="M0 50 Q16 42 32 50 T64 50 V64 H0 Z" fill="#ffffff" fill-opacity="0.22"/>',
  dots: '<circle cx="12" cy="12" r="4" fill="#ffffff" fill-opacity="0.4"/><circle cx="52" cy="52" r="4" fill="#ffffff" fill-opacity="0.4"/>',
};

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function svgParts(
  letter: string,
  colour: string,
  variant: IconVariant,
): { head: string; tail: string } {
  return {
    head:
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
      `<rect width="64" height="64" rx="16" fill="${colour}"/>${decorations[variant]}` +
      '<text x="32" y="43" font-family="Arial, Helvetica, sans-serif" font-size="30" font-weight="700" ' +
      `text-anchor="middle" fill="#ffffff">${escapeXml(letter)}</text>`,
    tail: '</svg>\n',
  };
}

export function svgIcon(letter: string, colour: string, variant: IconVariant): string {
  const { head, tail } = svgParts(letter, colour, variant);
  return head + tail;
}

/** The icon padded with an XML comment to exactly `bytes` bytes (everything is ASCII). */
function paddedSvgIcon(letter: string, colour: string, bytes: number): string {
  const { head, tail } = svgParts(letter, colour, 'circle');
  const open = '<!-- ';
  const close = ' -->';
  const room = bytes - head.length - tail.length - open.length - close.length;
  if (room < 0) throw new Error(`an SVG icon cannot be as small as ${bytes} bytes`);
  const line = 'padding to test the size limit of icon downloads\n';
  const padding = line.repeat(Math.ceil(room / line.length)).slice(0, room);
  return head + open + padding + close + tail;
}

/** A 64×64 RGBA PNG: a rounded square of the colour with a white disc. */
function pngIcon(colour: string): Uint8Array {
  const size = 64;
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
  ];
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 4);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const at = row + 1 + x * 4;
      const cornerX = Math.max(0, Math.abs(x + 0.5 - 32) - 16);
      const cornerY = Math.max(0, Math.abs(y + 0.5 - 32) - 16);
      const insideSquare = cornerX * cornerX + cornerY * cornerY <= 16 * 16;
      const inDisc = (x + 0.5 - 32) ** 2 + (y + 0.5 - 32) ** 2 <= 12 * 12;
      const [r, g, b] = inDisc ? [255, 255, 255] : [red, green, blue];
      rows[at] = r;
      rows[at + 1] = g;
      rows[at + 2] = b;
      rows[at + 3] = insideSquare ? 255 : 0;
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typeAndData));
    return Buffer.concat([length, typeAndData, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per sample, RGBA, deflate, adaptive filters, no interlace
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** What a failing proxy in front of the icon server sends: an HTML page, even with an inline SVG. */
const htmlErrorPage =
  '<!DOCTYPE html>\n<html lang="en">\n<head><meta charset="utf-8"><title>502 Bad Gateway</title></head>\n' +
  '<body><svg width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#c62828"/></svg>' +
  '<h1>Bad gateway</h1><p>The icon server is not answering right now.</p></body>\n</html>\n';

/**
 * The icons with a part to play in tests, by file name. The catalogue refers to them by these names
 * (WAVELET.SVG with a version query) and adds one generated SVG per ordinary service.
 */
export const specialIcons: ReadonlyMap<string, IconSource> = new Map<string, IconSource>([
  ['WAVELET.SVG', { kind: 'svg', letter: 'W', colour: '#1E88E5', variant: 'wave' }],
  ['SABLE.svg', { kind: 'svg', letter: 'S', colour: '#6D4C41', variant: 'dots' }],
  ['pixelbox.png', { kind: 'png', colour: '#8E24AA' }],
  ['BEACON.svg', { kind: 'html' }],
  ['canvas-max.svg', { kind: 'padded', letter: 'C', colour: '#00897B', bytes: iconSizeLimit }],
  ['canvas-over.svg', { kind: 'padded', letter: 'C', colour: '#F4511E', bytes: iconSizeLimit + 1 }],
]);

type IconFile = { body: string | ArrayBuffer; contentType: string };

function render(source: IconSource): IconFile {
  switch (source.kind) {
    case 'svg':
      return {
        body: svgIcon(source.letter, source.colour, source.variant),
        contentType: 'image/svg+xml',
      };
    case 'padded':
      return {
        body: paddedSvgIcon(source.letter, source.colour, source.bytes),
        contentType: 'image/svg+xml',
      };
    case 'png':
      return { body: pngIcon(source.colour).slice().buffer, contentType: 'image/png' };
    case 'html':
      return { body: htmlErrorPage, contentType: 'text/html; charset=utf-8' };
  }
}

/** Serves the icon files by their exact name (names are case-sensitive, as URL paths are). */
export function iconRoutes(app: Hono<StandInEnv>, icons: ReadonlyMap<string, IconSource>): void {
  const rendered = new Map<string, IconFile>();
  app.get(`${iconPrefix}:file`, (c) => {
    const name = c.req.param('file');
    const source = icons.get(name);
    if (!source) return c.text('Not found', 404);
    let file = rendered.get(name);
    if (!file) {
      file = render(source);
      rendered.set(name, file);
    }
    // No caching, so every download reaches the server and shows in the request log.
    c.header('Cache-Control', 'no-store');
    c.header('Content-Type', file.contentType);
    return c.body(file.body);
  });
}
