// The import map for the UI kit's own babel plugin (`react-native-paper/babel`), which rewrites
// `import { Button } from 'react-native-paper'` into an import of that component's own module.
// Without it every importer pulls in the kit's index, so every component of the kit is in the
// bundle, used or not: a native bundle is never split, and the web's first chunk carries them.
// The kit's map has no entry for the names its index re-exports with `export *` (the themes),
// and a single name without an entry brings the whole index back, so those are added here.
// scripts/paper_imports.test.ts checks that every name the app imports from the kit has one.
// Metro and jest cache compiled files by the babel config's own text, not this file's: after an
// edit here, build with `npx expo export --clear` and run `npx jest --clearCache` once.
const paper = require('react-native-paper/lib/mappings.json');

const themes = {
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
};

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(Object.entries(themes).map(([name, path]) => [name, { path, name }])),
  },
};
