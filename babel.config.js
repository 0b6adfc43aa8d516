// Jest runs the app as CommonJS without dynamic imports: there, `import(x)` becomes a deferred
// `require(x)`. Metro keeps dynamic imports (split bundles on the web, one bundle on Android).
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Outside tests, the toolkit's imports point at each component's own module, so the app
    // neither ships nor evaluates the components it does not use.
    plugins:
      process.env.NODE_ENV === 'test'
        ? [dynamicImportAsRequire]
        : [
            [
              'react-native-paper/babel',
              { mappings: require.resolve('./scripts/paper-mappings.cjs') },
            ],
          ],
  };
};
