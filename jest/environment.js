/**
 * The React Native test environment, plus Node's own fetch kept aside:
 * expo's runtime replaces the global fetch with expo/fetch, which is a stub
 * under jest, and the integration tests need to reach real servers.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__NODE_FETCH__ = fetch;
  }
};
