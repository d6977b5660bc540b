// The browser build's icon factory (see metro.config.js) as lucide's CommonJS
// icon modules, which the tests load, take it: the module is the function.
module.exports = require('../src/components/lucideDomIcon').default;
