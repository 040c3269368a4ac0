/*
 * Checks which source wins for the version and build number: the native values, else the app
 * config, else an error. Most cases call resolvePackageInfo directly, and the last goes through
 * packageInfo with both libraries mocked.
 */
import { packageInfo, resolvePackageInfo } from './packageInfo';

jest.mock('expo-application', () => ({ nativeApplicationVersion: null, nativeBuildVersion: null }));
// The code uses the default import, so the mock has to mark itself as an ES module for `default`
// to be picked.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', extra: { buildNumber: '1' } } },
}));

describe('package information', () => {
  const config = (version: string, buildNumber: unknown) => ({ version, extra: { buildNumber } });

  it.each([
    ['the native values', '2.3.0', '45', config('9.9.9', '9'), '2.3.0', '45'],
    ["the app config's without native values", null, null, config('1.2.0', '7'), '1.2.0', '7'],
    ['a numeric build number as text', null, null, config('1.2.0', 7), '1.2.0', '7'],
  ])('gives %s', (_, nativeVersion, nativeBuild, appConfig, version, buildNumber) => {
    const info = resolvePackageInfo(nativeVersion, nativeBuild, appConfig);
    expect(info).toEqual({ version, buildNumber });
  });

  it('fails when no source knows the version', () => {
    expect(() => resolvePackageInfo(null, null, null)).toThrow();
    // A version alone is not enough: the build number is still null, so this throws too.
    expect(() => resolvePackageInfo(null, null, { version: '1.0.0' })).toThrow();
  });

  it('reads the app config where the library has nothing (web)', async () => {
    await expect(packageInfo.read()).resolves.toEqual({ version: '1.0.0', buildNumber: '1' });
  });
});
