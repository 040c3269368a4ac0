/*
 * Checks that the web variant fetches the asset's address and turns a refused request into an
 * error. The asset mock returns the address it was given as the uri, so the requested addresses
 * can be compared directly with the arguments.
 */
import { readTextAsset } from './textAsset.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (asset: string) => ({ uri: asset }) },
}));

describe('readTextAsset on the web', () => {
  const realFetch = global.fetch;
  // The test replaces the global fetch, so the real one is put back even when an assertion fails.
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('fetches the file served beside the code, and fails on a refused request', async () => {
    const requested: string[] = [];
    global.fetch = jest.fn(async (input: string | URL | Request) => {
      const url = String(input);
      requested.push(url);
      return url.endsWith('de.1a2b.json')
        ? new Response('{"Try again": "Erneut versuchen"}', { status: 200 })
        : new Response('Not found', { status: 404 });
    }) as typeof fetch;
    await expect(readTextAsset('/assets/assets/i18n/de.1a2b.json')).resolves.toBe(
      '{"Try again": "Erneut versuchen"}',
    );
    // A 404 still resolves the fetch promise, so the rejection has to come from the check of the
    // reply's status.
    await expect(readTextAsset('/assets/assets/i18n/es.3c4d.json')).rejects.toThrow(/404/);
    expect(requested).toEqual([
      '/assets/assets/i18n/de.1a2b.json',
      '/assets/assets/i18n/es.3c4d.json',
    ]);
  });
});
