// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const path = require('node:path');

const iconFamilies = {
  name: '@expo/vector-icons',
  message:
    "Import the one icon family (e.g. '@expo/vector-icons/MaterialIcons'): the package index loads every family at start.",
};

// The layers, from the ground up: lib/ (generic code that knows nothing of the app), platform/
// (the app's ways to the platform's services), functions/ (the app's rules, state and service
// client), ui/ (widgets), screens/ and bluetooth/ (the screens), start/ and main (the app's entry).
// A file imports only from its own layer or below; theme.ts imports nothing, and navigation.ts
// (the stack's routes and its container) and home_list.ts sit beside them for every screen.
// Tests may reach across.
const up = (names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;
const layers = [
  {
    files: ['src/lib/**'],
    regex: '^\\.\\./',
    message: 'src/lib is generic: it imports only its own modules and packages.',
  },
  {
    files: ['src/platform/**'],
    regex: up([
      'functions',
      'screens',
      'bluetooth',
      'ui',
      'start',
      'main',
      'navigation',
      'theme',
      'home_list',
    ]),
    message:
      'src/platform knows no app rule, screen, widget, route or colour: move the shared piece to src/lib, or pass it in.',
  },
  {
    files: ['src/functions/**'],
    regex: up(['screens', 'bluetooth', 'ui', 'start', 'main']),
    message: 'src/functions knows no widget or screen: move the shared piece down, or pass it in.',
  },
  {
    files: ['src/ui/**'],
    regex: up(['screens', 'bluetooth', 'start', 'main']),
    message: 'src/ui knows no screen: move the shared piece down, or pass it in.',
  },
  {
    files: ['src/screens/**', 'src/bluetooth/**'],
    regex: up(['start', 'main']),
    message: "A screen does not reach the app's entry: the navigator is in src/navigation.ts.",
  },
  {
    files: ['src/theme.ts'],
    regex: '^\\.',
    message: 'theme.ts imports nothing, so that the browser tests and the start read it as it is.',
  },
];

// What the browser draws before the app's code has come: nothing of React Navigation, the icon
// font or the app itself (src/start/README.md says why). Types cost nothing and may come.
const uiLayer = () =>
  layers
    .filter((layer) => layer.files.includes('src/ui/**'))
    .map(({ regex, message }) => ({ regex, message }));
const startZone = {
  // Loaded with the app's chunk, not before the first frame.
  ignores: [
    'src/start/index.tsx',
    'src/start/deferred.tsx',
    'src/start/deferred.web.tsx',
    'src/start/navigation_ref.ts',
    'src/start/navigation_theme.ts',
    '**/*.test.ts',
    '**/*.test.tsx',
  ],
  patterns: [
    {
      regex: '^@react-navigation/',
      allowTypeImports: true,
      message: 'The start screen draws before React Navigation has loaded (src/start/README.md).',
    },
    {
      regex: '^@expo/vector-icons',
      message: 'The icon font is not loaded before the first frame (src/start/README.md).',
    },
    {
      regex: '^(\\.\\./)+(main|navigation)$',
      allowTypeImports: true,
      message:
        "The start screen loads none of the app's code before its first frame (src/start/README.md).",
    },
  ],
};

// One naming rule: every folder and file of the app's code is snake_case (`page_giris.tsx`,
// `serial/web_serial.ts`), with platform and kind suffixes after dots (`.web`, `.types`, `.test`).
// The only other names are the screens whose names the app's own design fixes.
const SNAKE_CASE = /^[a-z0-9]+(_[a-z0-9]+)*$/;
const FIXED_NAMES = new Set(['ChatPage', 'SelectBondedDevicePage', 'BluetoothDeviceListEntry']);
const ROOT = path.dirname(require.resolve('./package.json'));
const NAMED_FOLDERS = ['src', 'e2e', 'demo', 'bench', 'jest', 'plugins'];

/** Why a file's path breaks the naming rule, or null. */
function nameFault(file) {
  const parts = path.relative(ROOT, file).split(path.sep);
  if (!NAMED_FOLDERS.includes(parts[0])) return null;
  const folders = parts.slice(1, -1);
  const folder = folders.find((name) => !SNAKE_CASE.test(name));
  if (folder) return `the folder "${folder}" is not snake_case`;
  const [base, ...suffixes] = parts[parts.length - 1].split('.').slice(0, -1);
  if (!SNAKE_CASE.test(base) && !FIXED_NAMES.has(base)) return `"${base}" is not snake_case`;
  const suffix = suffixes.find((name) => !SNAKE_CASE.test(name));
  return suffix ? `the suffix "${suffix}" is not snake_case` : null;
}

const fileNames = {
  meta: { type: 'suggestion', schema: [], messages: { name: 'File name: {{fault}}.' } },
  create(context) {
    return {
      Program(node) {
        const fault = nameFault(context.filename);
        if (fault) context.report({ node, messageId: 'name', data: { fault } });
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    plugins: { tolvu: { rules: { 'file-names': fileNames } } },
    rules: {
      'no-restricted-imports': ['error', iconFamilies],
      'tolvu/file-names': 'error',
    },
  },
  ...layers.map(({ files, regex, message }) => ({
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconFamilies], patterns: [{ regex, message }] }],
    },
  })),
  // The home screen's pieces are widgets in the start zone: both rules hold there.
  ...[
    { files: ['src/start/**'], patterns: startZone.patterns },
    { files: ['src/ui/home/**'], patterns: [...uiLayer(), ...startZone.patterns] },
  ].map(({ files, patterns }) => ({
    files,
    ignores: startZone.ignores,
    rules: { 'no-restricted-imports': ['error', { paths: [iconFamilies], patterns }] },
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
      // The blank Expo app that the benchmarks measure against, as Expo makes it.
      'bench/blank-app/*',
    ],
  },
]);
