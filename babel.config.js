// Under jest, `import()` becomes a `require` behind a thenable (jest.sync_import.js): jest's
// module system runs CommonJS, and a real dynamic import there needs Node's experimental VM
// modules. Metro bundles the same `import()` as a chunk of its own on web and inline on native.
const syncImport = require.resolve('./jest.sync_import.js');

function dynamicImportAsRequire({ template }) {
  const build = template.expression(`require(${JSON.stringify(syncImport)})(() => require(SOURCE))`);
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  // Jest runs with NODE_ENV "test"; `expo export` and `expo start` set "production" or
  // "development". (The caller's name does not tell them apart: jest-expo calls itself metro.)
  const underJest = api.cache.using(() => process.env.NODE_ENV) === 'test';
  // Each of the UI kit's components imported from its own module (babel.paper_imports.js).
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./babel.paper_imports.js') },
  ];
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [paperImports, dynamicImportAsRequire] : [paperImports],
  };
};
