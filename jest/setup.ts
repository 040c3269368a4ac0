/* eslint-disable @typescript-eslint/no-require-imports */
// The packages' own jest mocks, and a hand-written one for the crash reporter (the real SDK keeps
// the process alive).
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@sentry/react-native', () => require('./sentryMock'));
// Text queries read a text as it shows: without the invisible isolates around inserted values.
jest.mock('@testing-library/react-native/dist/matches', () => {
  const actual = jest.requireActual('@testing-library/react-native/dist/matches');
  const { withoutValueIsolates } = require('../src/testing/isolates');
  const getDefaultNormalizer = (options?: object) => {
    const normalize = actual.getDefaultNormalizer(options);
    return (text: string) => normalize(withoutValueIsolates(text));
  };
  return {
    getDefaultNormalizer,
    matches: (matcher: unknown, text: unknown, normalizer?: unknown, exact?: boolean) =>
      actual.matches(matcher, text, normalizer ?? getDefaultNormalizer(), exact),
  };
});
