// The app's test environment: React Native's, plus Node's own fetch (and its Response) kept aside before the
// Expo set-up replaces the global one with its native stand-in, and the host process, whose
// unhandled-rejection and uncaught-exception events the sandbox's own process object never sees.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeResponse = Response;
    this.global.__hostProcess = process;
  }
};
