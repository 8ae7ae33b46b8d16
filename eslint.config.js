/**
 * Lints the project with Expo's flat preset, then with its own entries, where later ones override
 * earlier ones. An entry holding only ignores applies to the whole run, and the TypeScript rules
 * turn explicit any into an error.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-bench/*', 'node_modules/*', '.expo/*', 'artifacts/*', 'bench-data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Both indexes pull every function or locale into the web bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import the function alone, e.g. 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Import the locale alone: 'date-fns/locale/fr'." },
          ],
        },
      ],
    },
  },
]);
