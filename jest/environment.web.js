/**
 * The browser test environment (jsdom), with Node's fetch and its companions
 * and the text encoders: jsdom has none of them, which every browser has, and
 * the web tests that reach the local backend or digest text need them.
 */
// The jsdom environment that jest-expo's web preset uses.
const JsdomEnvironment = require(
  require.resolve('jest-environment-jsdom', { paths: [require.resolve('jest-expo/package.json')] }),
).default;

module.exports = class WebTestEnvironment extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of ['fetch', 'Request', 'Response', 'Headers', 'TextEncoder', 'TextDecoder']) {
      if (typeof this.global[name] === 'undefined') this.global[name] = globalThis[name];
    }
  }
};
