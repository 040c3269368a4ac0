// Test helpers of the sign-in pages: a real session store over a scripted service.
import { ApiClient } from '../core/ApiClient';
import { MemoryDeviceStore, ScriptedFetch, fakeRandomBytes } from '../platform/fakes';
import type { FetchFunction } from '../platform/http';
import { AuthStore } from '../state/AuthStore';
import { LocaleStore } from '../state/LocaleStore';

export const testBaseUrl = 'https://kavro.test';

export type AuthKit = {
  api: ApiClient;
  auth: AuthStore;
  localeStore: LocaleStore;
  service: ScriptedFetch;
  /** The JSON bodies sent, in order, with their paths. */
  sent: () => { path: string; body: unknown }[];
  /** Holds every reply back until the returned function is called. */
  holdReplies: () => () => void;
};

/** An AuthStore whose service replies are scripted; the device speaks `language`. */
export async function makeAuthKit(language = 'fr'): Promise<AuthKit> {
  const service = new ScriptedFetch();
  let gate: Promise<void> | null = null;
  const fetch: FetchFunction = async (url, init) => {
    if (gate) await gate;
    return service.fetch(url, init);
  };
  const api = new ApiClient({
    deviceStore: new MemoryDeviceStore(),
    baseUrl: testBaseUrl,
    http: { fetch },
    randomBytes: fakeRandomBytes(),
  });
  await api.initialize();
  api.setLanguage(language);
  const localeStore = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: language }));
  const auth = new AuthStore(api, localeStore);
  return {
    api,
    auth,
    localeStore,
    service,
    sent: () =>
      service.calls.map(({ url, init }) => ({
        path: url.slice(testBaseUrl.length),
        body: init.body === undefined ? undefined : JSON.parse(init.body),
      })),
    holdReplies: () => {
      let release = () => {};
      gate = new Promise((resolve) => {
        release = () => {
          gate = null;
          resolve();
        };
      });
      return release;
    },
  };
}

/** Collects the notices a page shows. */
export function noticeRecorder() {
  const notices: { text: string; error: boolean }[] = [];
  return {
    notices,
    showNotice: (text: string, error = false) => {
      notices.push({ text, error });
    },
  };
}

/** A catalogue stand-in that marks what went through it. */
export const markTr = (key: string) => `tr(${key})`;
