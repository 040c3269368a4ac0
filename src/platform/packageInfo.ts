import * as Application from 'expo-application';
import Constants from 'expo-constants';

export type PackageInfo = { version: string; buildNumber: string };

export type PackageInfoSource = {
  /** The installed app's version and build number; fails when neither source knows them. */
  read(): Promise<PackageInfo>;
};

type AppConfig = { version?: string; extra?: { buildNumber?: unknown } } | null | undefined;

/**
 * The native package's values, else (on web, where the library gives null) those of the app
 * config the bundle was built with.
 */
export function resolvePackageInfo(
  nativeVersion: string | null,
  nativeBuild: string | null,
  appConfig: AppConfig,
): PackageInfo {
  const configBuild = appConfig?.extra?.buildNumber;
  const version = nativeVersion ?? appConfig?.version ?? null;
  const configBuildText =
    typeof configBuild === 'string' || typeof configBuild === 'number' ? String(configBuild) : null;
  const buildNumber = nativeBuild ?? configBuildText;
  if (version === null || buildNumber === null) {
    throw new Error('The app version is not known.');
  }
  return { version, buildNumber };
}

export const packageInfo: PackageInfoSource = {
  read: async () =>
    resolvePackageInfo(
      Application.nativeApplicationVersion,
      Application.nativeBuildVersion,
      Constants.expoConfig,
    ),
};
