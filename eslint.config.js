// Lint for the app, its tests and scripts; the server has its own type-check.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'e2e/screenshots/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Operation names like `_login` are ordinary names here: unused ones are still reported.
      '@typescript-eslint/no-unused-vars': ['error', { args: 'after-used', ignoreRestSiblings: true }],
    },
  },
  {
    // Screens reach Expo and browser APIs only through the platform adapters.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['expo-*', 'expo-*/**'], message: 'Use an adapter from src/platform/.' }],
        },
      ],
    },
  },
]);
