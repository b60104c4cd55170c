// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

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
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
