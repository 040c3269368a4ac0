// The crash reporter's calls this app makes, and no more. The app loads the reporter on its own
// once the first frame is drawn; loading the package's index itself would keep every name it
// exports in the bundle, where loading this module lets the bundler leave the unused ones out.
// Only sentryConfig.ts loads this module: it is that module's view of the reporter.
export type { ReactNativeOptions } from '@sentry/react-native';
export { captureException, flush, init, reactNavigationIntegration } from '@sentry/react-native';
