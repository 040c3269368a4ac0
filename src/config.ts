import { Platform } from 'react-native';

// Build-time settings. Each EXPO_PUBLIC_* name must be written out in full: the bundler inlines
// exactly these member expressions.
const rawBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
const rawSentryDsn = process.env.EXPO_PUBLIC_SENTRY_DSN;
const rawTracesSampleRate = process.env.EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE;
const rawBilling = process.env.EXPO_PUBLIC_BILLING;

const defaultApiBaseUrl = 'https://kavro.example';

/**
 * The service's scheme and host, without a trailing slash. On the web build an empty setting means
 * the page's own origin, which is how the local stand-in serves app and API together.
 */
function resolveApiBaseUrl(
  raw: string | undefined,
  platform: string,
  pageOrigin: string | undefined,
): string {
  const value = (raw ?? defaultApiBaseUrl).trim().replace(/\/+$/, '');
  if (value !== '') return value;
  if (platform === 'web' && pageOrigin) return pageOrigin;
  return defaultApiBaseUrl;
}

type BillingKind = 'play' | 'demo';

export const config = {
  apiBaseUrl: resolveApiBaseUrl(
    rawBaseUrl,
    Platform.OS,
    typeof window !== 'undefined' ? window.location?.origin : undefined,
  ),
  sentryDsn: (rawSentryDsn ?? '').trim(),
  sentryTracesSampleRate: rawTracesSampleRate ?? '0.1',
  billing: (rawBilling === 'demo' || rawBilling === 'play'
    ? rawBilling
    : Platform.OS === 'android'
      ? 'play'
      : 'demo') as BillingKind,
} as const;
