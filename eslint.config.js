// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const iconFamilies = {
  name: '@expo/vector-icons',
  message:
    "Import the one icon family (e.g. '@expo/vector-icons/MaterialIcons'): the package index loads every family at start.",
};

// The layers: lib/ holds generic code that knows nothing of the app, platform/ the app's ways to
// the platform's services, which know no screen, widget or app rule. Tests may reach across.
const layers = [
  {
    files: ['src/lib/**'],
    regex: '^\\.\\./',
    message: 'src/lib is generic: it imports only its own modules and packages.',
  },
  {
    files: ['src/platform/**'],
    regex: '^\\.\\.?/(.*/)?(functions|screens|bluetooth|ui)(/|$)',
    message: 'src/platform knows no app rule, screen or widget: move the shared piece to src/lib.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    rules: {
      'no-restricted-imports': ['error', iconFamilies],
    },
  },
  ...layers.map(({ files, regex, message }) => ({
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconFamilies], patterns: [{ regex, message }] }],
    },
  })),
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
