// The suites' environment: React Native's, plus Node's own fetch kept aside before the preset's
// setup replaces `fetch` with a stub. Suites that talk to a loopback test server use it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.loopbackFetch = this.global.fetch;
  }
};
