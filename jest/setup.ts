/* eslint-disable @typescript-eslint/no-require-imports */
// The packages' own jest mocks, and a hand-written one for the crash reporter (the real SDK keeps
// the process alive).
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@sentry/react-native', () => require('./sentryMock'));
