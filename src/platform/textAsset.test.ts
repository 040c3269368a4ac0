/*
 * Checks that a packaged file is read from the local copy the asset library reports, and that a
 * missing copy is an error. The two mocks form a chain: the asset number selects a download entry,
 * whose address the file mock then accepts or rejects.
 */
import { readTextAsset } from './textAsset';

/**
 * Jest lets a hoisted mock factory refer to outer variables whose names begin with "mock". The
 * list is read at download time, so a test can fill it later.
 */
const mockDownloads: { asset: unknown; localUri: string | null }[] = [];
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (asset: unknown) => ({
      downloadAsync: async () => {
        const download = mockDownloads.find((entry) => entry.asset === asset);
        return { name: 'de', localUri: download?.localUri ?? null };
      },
    }),
  },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    async text() {
      if (this.mockUri !== 'file:///cache/ExponentAsset-1.json') throw new Error('no such file');
      return '{"Try again": "Erneut versuchen"}';
    }
  },
}));

describe('readTextAsset', () => {
  it('reads the local copy of a packaged file, and fails when there is none', async () => {
    mockDownloads.push({ asset: 7, localUri: 'file:///cache/ExponentAsset-1.json' });
    mockDownloads.push({ asset: 8, localUri: null });
    await expect(readTextAsset(7)).resolves.toBe('{"Try again": "Erneut versuchen"}');
    await expect(readTextAsset(8)).rejects.toThrow(/no local copy/);
  });
});
