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
    files: ['src/**/*.{ts,tsx}'],
    plugins: { zamo: require('./scripts/lint/boundaries') },
    rules: {
      'zamo/screen-boundaries': 'error',
    },
  },
  {
    // Screens reach Expo and browser APIs only through the platform adapters (imports and require()).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    plugins: { zamo: require('./scripts/lint/boundaries') },
    rules: {
      'zamo/expo-only-in-platform': 'error',
    },
  },
  {
    // Every colour is a named tone of src/theme.ts. Tests may still write the exact value they expect.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Name this colour in src/theme.ts and use the name.',
        },
        {
          selector: 'TemplateElement[value.raw=/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: 'Name this colour in src/theme.ts and use the name.',
        },
        {
          selector: 'Literal[value=/^\\s*(rgba?|hsla?)\\(/i]',
          message: 'Name this colour in src/theme.ts and use the name.',
        },
      ],
    },
  },
  {
    // Paper's spinner is drawn by JavaScript every frame, which starves the render of the screen it
    // waits for on a slow phone; React Native's own turns by CSS on the web and natively on phones.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['ActivityIndicator'],
              message: "Use React Native's ActivityIndicator (it does not redraw through JavaScript).",
            },
          ],
        },
      ],
    },
  },
]);
