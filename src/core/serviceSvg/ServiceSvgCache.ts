// The SVG service icons of the whole app: each downloaded once, checked, parsed into a drawable tree
// and kept, at most 100 of them, the least recently used dropped first.
import { parse, type JsxAST, type XmlAST } from 'react-native-svg';

import { HttpClient, type FetchFunction } from '../../platform/http';
import { sanitizeSvgTree } from './svgSanitizer';

/** The largest icon decoded; one byte more and the icon is refused. */
export const maxSvgBytes = 1_048_576;
/** How many parsed icons stay in memory. */
const maxCachedSvgs = 100;

const iconTimeoutMs = 10_000;

/** A load that may already be complete, so a cached picture can be drawn in the same frame. */
export type PendingLoad<T> =
  { status: 'done'; value: T } | { status: 'pending'; promise: Promise<T> };

/** One icon ready to draw: its parsed tree, cleaned and set to fit its box. */
export class CompiledSvg {
  readonly tree: JsxAST;

  constructor(tree: JsxAST) {
    this.tree = tree;
  }

  toString(): string {
    return 'Compiled service logo';
  }
}

/**
 * The icons' own client: no base URL and none of the session's headers, since icon addresses are
 * absolute and the token is no business of an icon server.
 */
export function serviceSvgClient(fetch?: FetchFunction): HttpClient {
  return new HttpClient({
    baseUrl: '',
    connectTimeoutMs: iconTimeoutMs,
    receiveTimeoutMs: iconTimeoutMs,
    maxResponseBytes: maxSvgBytes,
    ...(fetch && { fetch }),
  });
}

const svgElement = /<svg(?:\s|>)/i;
const htmlElement = /<html(?:\s|>)/i;

type IdleScheduler = (task: () => void, options?: { timeout: number }) => unknown;

// There is no worker thread for parsing here: it waits until the UI thread is idle (React Native
// and browsers have requestIdleCallback), at worst for a second, so it never delays a frame in
// progress.
function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') {
    idle(task, { timeout: 1_000 });
  } else {
    setTimeout(task, 0);
  }
}

function viewBoxLength(value: unknown): number | null {
  const length = parseFloat(String(value));
  return Number.isFinite(length) && length > 0 && /^\s*[\d.]+(?:px)?\s*$/.test(String(value))
    ? length
    : null;
}

/**
 * The top element set to fill its box, scaled with its proportions kept and centred. An icon
 * without a view box gets one from its width and height, or it could not be scaled at all.
 */
function fitToBox(root: XmlAST): XmlAST {
  const props = { ...root.props };
  if (props.viewBox === undefined) {
    const width = viewBoxLength(props.width);
    const height = viewBoxLength(props.height);
    if (width !== null && height !== null) props.viewBox = `0 0 ${width} ${height}`;
  }
  props.width = '100%';
  props.height = '100%';
  props.preserveAspectRatio = 'xMidYMid meet';
  return { ...root, props };
}

/** Parses the icon into its drawable tree, once the UI thread is idle. */
function compileSvg(text: string): Promise<JsxAST> {
  return new Promise((resolve, reject) => {
    whenIdle(() => {
      try {
        const tree = parse(text, (root) => {
          const clean = sanitizeSvgTree(root);
          // The parser falls back to the raw tree when given nothing: refuse instead.
          if (!clean) throw new Error('the icon has no drawable <svg> at its top');
          return fitToBox(clean);
        });
        if (tree) resolve(tree);
        else reject(new Error('the icon has no element'));
      } catch (error) {
        reject(error);
      }
    });
  });
}

export class ServiceSvgCache {
  private static sharedCache: ServiceSvgCache | undefined;

  /** The app's one cache, created at its first use and kept as long as the app runs. */
  static get shared(): ServiceSvgCache {
    ServiceSvgCache.sharedCache ??= new ServiceSvgCache();
    return ServiceSvgCache.sharedCache;
  }

  private readonly client: HttpClient;
  // A Map keeps insertion order: the first entry is the least recently used.
  private readonly compiled = new Map<string, CompiledSvg>();
  private readonly pending = new Map<string, Promise<CompiledSvg | null>>();

  constructor(client: HttpClient = serviceSvgClient()) {
    this.client = client;
  }

  /**
   * The icon at `url`, or null when it cannot be shown. A cached icon is given complete, and
   * becomes the most recently used; loads of one URL at the same time share one download.
   */
  load(url: string): PendingLoad<CompiledSvg | null> {
    const cached = this.compiled.get(url);
    if (cached) {
      this.compiled.delete(url);
      this.compiled.set(url, cached);
      return { status: 'done', value: cached };
    }
    let promise = this.pending.get(url);
    if (!promise) {
      const download = this.fetch(url).finally(() => {
        if (this.pending.get(url) === download) this.pending.delete(url);
      });
      promise = download;
      this.pending.set(url, promise);
    }
    return { status: 'pending', promise };
  }

  // One download, check and parse. Every failure gives null and leaves nothing behind, so the next
  // load tries again.
  private async fetch(url: string): Promise<CompiledSvg | null> {
    let text: string;
    try {
      const reply = await this.client.get(url, { responseType: 'bytes' });
      // Not `instanceof`: the bytes may come from another realm's fetch (Node's, in tests).
      const bytes = reply.data as Uint8Array;
      if (!ArrayBuffer.isView(bytes) || bytes.length === 0 || bytes.length > maxSvgBytes) {
        return null;
      }
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
    // An HTML error page served at an icon's address may well hold an inline SVG.
    if (!svgElement.test(text) || htmlElement.test(text)) return null;
    let tree: JsxAST;
    try {
      tree = await compileSvg(text);
    } catch {
      return null;
    }
    const icon = new CompiledSvg(tree);
    this.compiled.delete(url);
    this.compiled.set(url, icon);
    while (this.compiled.size > maxCachedSvgs) {
      const oldest = this.compiled.keys().next();
      if (oldest.done) break;
      this.compiled.delete(oldest.value);
    }
    return icon;
  }
}
