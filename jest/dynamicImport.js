/**
 * Jest runs the app as CommonJS, where Node's own `import()` needs an
 * experimental flag: this Babel plugin turns each `import(x)` into a promise
 * of `require(x)` as an ES module namespace (a CommonJS module's exports as
 * its `default`, as the bundler hands them). The bundler itself keeps
 * `import()`, which splits the web build (bcryptjs and the SHA-256 code load
 * on their first use).
 */
module.exports = function dynamicImportToRequire({ template, types: t }) {
  const build = template.expression(`
    Promise.resolve().then(() => {
      const loaded = require(SPECIFIER);
      return loaded && loaded.__esModule ? loaded : { ...loaded, default: loaded };
    })
  `);
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        path.replaceWith(build({ SPECIFIER: path.node.arguments[0] }));
      },
    },
  };
};
