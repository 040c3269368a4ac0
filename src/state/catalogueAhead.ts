import type { ApiClient } from '../core/ApiClient';

type Reply = PromiseSettledResult<unknown>;
export type SettledCatalogue = [Reply, Reply];
export type CatalogueReplies = Promise<SettledCatalogue>;

/** The catalogue and its stock summaries, asked together. */
const sendBoth = (api: Pick<ApiClient, 'get'>): CatalogueReplies =>
  Promise.allSettled([
    api.get('/spa-api/services/getListWithImages'),
    api.get('/spa-api/activations/getServiceSummaries'),
  ]);

type Ahead = {
  api: ApiClient;
  session: number;
  language: string;
  replies: CatalogueReplies;
  /** The replies once both are in, so that a page built after that draws them at once. */
  settled: SettledCatalogue | null;
  taken: boolean;
};

let ahead: Ahead | null = null;

const failed = (settled: SettledCatalogue | null) =>
  settled !== null && settled.some((reply) => reply.status === 'rejected');

/**
 * Sends the buy page's catalogue requests as soon as the session is known, while the home page's
 * code is still read and drawn, instead of once the page is mounted. Once per session: a later
 * call in the same session sends nothing and gives the replies already on their way, unless they
 * failed (a restore retried after the service was unreachable asks again).
 */
export function sendCatalogueAhead(api: ApiClient): CatalogueReplies {
  if (ahead?.api === api && ahead.session === api.tokenGeneration && !failed(ahead.settled))
    return ahead.replies;
  const replies = sendBoth(api);
  const sent: Ahead = {
    api,
    session: api.tokenGeneration,
    language: api.languageCode,
    replies,
    settled: null,
    taken: false,
  };
  // Both are settled results: a failure is the page's to show when it takes them.
  void replies.then((settled) => (sent.settled = settled));
  ahead = sent;
  return replies;
}

/** The replies sent ahead when they may still be taken: not taken, of this session and language. */
function takeable(api: Pick<ApiClient, 'get'>): Ahead | null {
  const sent = ahead;
  if (
    sent === null ||
    sent.taken ||
    sent.api !== api ||
    sent.session !== sent.api.tokenGeneration ||
    sent.language !== sent.api.languageCode
  )
    return null;
  return sent;
}

/**
 * The replies sent ahead when they are already in and may be taken, without taking them: a page
 * draws its first view from them, and takes them with `takeCatalogueInHand` once it is mounted (a
 * render React discards takes nothing).
 */
export function catalogueInHand(api: Pick<ApiClient, 'get'>): SettledCatalogue | null {
  return takeable(api)?.settled ?? null;
}

/** Takes the replies `catalogueInHand` gave; false when they cannot be taken any more. */
export function takeCatalogueInHand(
  api: Pick<ApiClient, 'get'>,
  settled: SettledCatalogue,
): boolean {
  const sent = takeable(api);
  if (sent === null || sent.settled !== settled) return false;
  sent.taken = true;
  return true;
}

/**
 * The replies to the catalogue requests: those sent ahead, taken once, when they were sent in this
 * session and language; otherwise asked now.
 */
export function catalogueReplies(api: Pick<ApiClient, 'get'>): CatalogueReplies {
  const sent = takeable(api);
  if (sent === null) return sendBoth(api);
  sent.taken = true;
  return sent.replies;
}

/** Whatever is not on the way to the first page waits at most this long for it. */
const drawnWaitCapMs = 2_000;

/**
 * Settles once the replies sent ahead are in and the frame that draws them was painted (at once
 * when none were sent), or after two seconds: work the first page does not need waits for it.
 */
export function afterCatalogueDrawn(): Promise<void> {
  const replies = ahead?.replies;
  if (replies === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, drawnWaitCapMs);
    const painted = () => {
      clearTimeout(cap);
      resolve();
    };
    // A frame's callbacks run before its paint; a task queued from there runs after it.
    void replies.then(() =>
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(() => setTimeout(painted))
        : setTimeout(painted),
    );
  });
}
