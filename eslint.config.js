// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// An import that climbs three folders or more says little about what it reaches and breaks when
// the file moves: `#/` (src/) and `#images` (tsconfig.json's `paths`) name the target instead.
// The backend is a peer with no alias into the app, so the rule stops at its door.
const climbingMessage = "Import from '#/…' (src/) or '#images' instead of climbing three folders or more.";
const noClimbingImports = { regex: '^(\\.\\./){2}\\.\\.(/|$)', message: climbingMessage };
// The same for what no-restricted-imports does not read: import(), require(), jest.mock() and
// its kin, and `import('…')` types. (A selector's regex may hold no slash; \x2F is one.)
const climbingPath = '/^(\\.\\.\\x2F){2}\\.\\.(\\x2F|$)/';
const noClimbingCalls = [
  `ImportExpression[source.value=${climbingPath}]`,
  `CallExpression[callee.name='require'][arguments.0.value=${climbingPath}]`,
  `CallExpression[callee.object.name='jest'][arguments.0.value=${climbingPath}]`,
  `TSImportType[argument.literal.value=${climbingPath}]`,
].map((selector) => ({ selector, message: climbingMessage }));

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    // tsconfig.web.json: its `.web.` reads as a web source file to the Expo config, which would lint the JSON as script.
    ignores: [
      'node_modules/**',
      'dist/**',
      '.data/**',
      '.expo/**',
      '.tmp/**',
      'e2e/results/**',
      'e2e/report/**',
      'images/**/*.svg',
      'tsconfig.web.json',
    ],
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The Metro resolver picks `.web.ts` twins; the import plugin cannot see them.
      'import/no-unresolved': 'off',
      // axios.create, fc.property…: the libraries' documented default-export style.
      'import/no-named-as-default-member': 'off',
      '@typescript-eslint/array-type': 'off',
    },
  },
  {
    ignores: ['backend/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noClimbingImports] }],
      'no-restricted-syntax': ['error', ...noClimbingCalls],
    },
  },
  {
    // Pictures go through one component, which sizes them by their layout: React Native's own
    // image takes a bundled file's size as its box whenever the style leaves one side open.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/shared_views/picture.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Image', 'ImageBackground'],
              message: 'Draw pictures with Picture (src/ui/shared_views/picture.tsx).',
            },
          ],
          patterns: [noClimbingImports],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
