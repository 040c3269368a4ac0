import type { ExpoConfig } from 'expo/config';
import { version } from './package.json';

// The version has one home, package.json (`npm version patch|minor|major`); Google Play's version
// code follows from it, so every release that raises the version raises the code too.
const parts = /^(\d{1,2})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
if (!parts) {
  throw new Error(`package.json's version must be major.minor.patch, each below 100: ${version}`);
}
const versionCode = Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);

const brandOrange = '#FF6B0B';

const config: ExpoConfig = {
  name: 'KAVRO',
  slug: 'kavro-mobile',
  scheme: 'kavro',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  primaryColor: brandOrange,
  icon: './assets/brand/icon.png',
  android: {
    package: 'com.kavro.mobile',
    versionCode,
    // The device store may hold the session token: keep it out of cloud and device-to-device backups.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-foreground.png',
      monochromeImage: './assets/brand/adaptive-monochrome.png',
      backgroundColor: brandOrange,
    },
    // The app talks to its service and to Google Play, nothing else; billing's own permission comes
    // with its plugin. The template's storage, overlay and vibration permissions are refused, also
    // where a library's manifest would bring them back in the Gradle merge.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'KAVRO',
  },
  plugins: [
    'expo-secure-store',
    ['expo-localization', { supportsRTL: true }],
    '@sentry/react-native',
    [
      'expo-splash-screen',
      {
        image: './assets/brand/adaptive-foreground.png',
        imageWidth: 200,
        backgroundColor: brandOrange,
        dark: { image: './assets/brand/splash-dark.png', backgroundColor: '#1A120D' },
      },
    ],
    [
      'expo-build-properties',
      // React Native 0.85's levels, stated so an upgrade of the toolchain cannot move them unseen.
      { android: { minSdkVersion: 24, targetSdkVersion: 36, compileSdkVersion: 36 } },
    ],
    'expo-asset',
    'expo-font',
    'expo-status-bar',
    './plugins/withHttpClientFactory',
    // Google Play Billing: adds the billing permission and the store's library at prebuild.
    'expo-iap',
  ],
  extra: {
    buildNumber: String(versionCode),
  },
};

export default config;
