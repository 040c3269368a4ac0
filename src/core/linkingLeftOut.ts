// The app opens no deep links, so the navigation library's reading of a path into a navigation
// state is left out of the bundles (see metro.config.js): it only runs for a linking
// configuration, which the app's navigation container never gets. Reaching it is a fault.
export function getStateFromPath(): never {
  throw new Error('This app reads no deep links');
}
