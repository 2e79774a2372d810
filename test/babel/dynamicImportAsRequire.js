/**
 * Jest runs modules as CommonJS and cannot run `import()` without Node's experimental VM modules; the
 * bundlers split the screens fetched on demand at each `import()`. Under jest only, `import(x)` becomes
 * `Promise.resolve().then(() => require(x))`, so those screens load as they do in the app: later.
 */
'use strict';

module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const required = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
};
