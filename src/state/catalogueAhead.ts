import type { ApiClient } from '../core/ApiClient';

type Reply = PromiseSettledResult<unknown>;
export type CatalogueReplies = Promise<[Reply, Reply]>;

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
  taken: boolean;
};

let ahead: Ahead | null = null;

/**
 * Sends the buy page's catalogue requests as soon as the session is known, while the home page's
 * code is still read and drawn, instead of once the page is mounted. Once per session: a later
 * call in the same session sends nothing.
 */
export function sendCatalogueAhead(api: ApiClient): void {
  if (ahead?.api === api && ahead.session === api.tokenGeneration) return;
  const replies = sendBoth(api);
  // A failure is the page's to show when it takes the replies.
  replies.catch(() => {});
  ahead = { api, session: api.tokenGeneration, language: api.languageCode, replies, taken: false };
}

/**
 * The replies to the catalogue requests: those sent ahead, taken once, when they were sent in this
 * session and language; otherwise asked now.
 */
export function catalogueReplies(api: Pick<ApiClient, 'get'>): CatalogueReplies {
  const sent = ahead;
  if (
    sent === null ||
    sent.taken ||
    sent.api !== api ||
    sent.session !== sent.api.tokenGeneration ||
    sent.language !== sent.api.languageCode
  )
    return sendBoth(api);
  sent.taken = true;
  return sent.replies;
}
