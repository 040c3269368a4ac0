// React Native's test environment, plus Node's own fetch kept under a name the preset's stubs do not
// replace, so tests can make real round trips to a server on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KavroTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch.bind(globalThis);
    this.global.NodeAbortController = globalThis.AbortController;
  }
};
