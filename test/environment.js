// The app's runtime swaps the global fetch for the native streaming one, which does not exist
// under Node. Keep Node's own fetch so services talk to real loopback servers in tests.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
