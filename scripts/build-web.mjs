// Builds the web app into dist/ for the local stand-in: the API is the page's own origin and
// top-ups go through the demonstration billing client. The transform cache does not key on these
// settings, so it is cleared: a cached module could otherwise carry another build's values.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: '',
      EXPO_PUBLIC_BILLING: 'demo',
      EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN ?? '',
    },
  },
);
process.exit(result.status ?? 1);
