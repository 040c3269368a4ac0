import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'KAVRO',
  slug: 'kavro-mobile',
  scheme: 'kavro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.kavro.mobile',
    versionCode: 1,
    // The device store may hold the session token: keep it out of cloud and device-to-device backups.
    allowBackup: false,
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
    ['expo-splash-screen', { backgroundColor: '#FFF8F5', dark: { backgroundColor: '#1A120D' } }],
    'expo-asset',
    'expo-font',
    'expo-status-bar',
    './plugins/withHttpClientFactory',
    // Google Play Billing: adds the billing permission and the store's library at prebuild.
    'expo-iap',
  ],
  extra: {
    buildNumber: '1',
  },
};

export default config;
