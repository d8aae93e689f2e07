// Flat config for the whole repository.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native modules may only be imported by the platform layer, so the app runs the same on
// phone, web and under test.
const nativeModules = [
  'expo-*',
  '!expo-status-bar',
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  'react-native-safe-area-context',
];

/** The app's own folders, by the layer rule's names for them. */
const folders = (names) => names.flatMap((name) => [`**/${name}`, `**/${name}/**`]);
const featureFolders = [
  'user',
  'state',
  'app',
  'navigation',
  'notices',
  'ui',
  'playback',
  'catalogue',
  'tunehall',
  'accounts',
  'settings',
  'podcaster',
  'discovery',
  'money',
];

/**
 * The one-way layers of the app: screens -> holders -> services -> platform. Each entry names
 * the files it covers and what they may not import; the native modules rule holds everywhere
 * outside the platform layer. One `no-restricted-imports` per file set, since a later setting
 * of a rule replaces an earlier one for the same file.
 */
function layerRules() {
  const native = {
    group: nativeModules,
    message: 'Native modules are reached through src/platform only.',
  };
  const composition = {
    group: folders(['app']),
    message: 'app/ is the composition root: nothing imports it.',
  };
  const services = {
    group: [
      'react',
      'react-native',
      ...folders([
        'user',
        'state',
        'app',
        'navigation',
        'notices',
        'ui',
        'playback',
        'accounts',
        'settings',
      ]),
    ],
    message: 'Services import no React, holders or screens; the stored sign-in is in src/session.',
  };
  const holders = {
    group: ['**/*Context'],
    caseSensitive: true,
    message: 'Services import no holders.',
  };
  const wholePlayer = {
    regex: '(^|/)(playerContext|FixedPlayerContext)$',
    importNames: ['useFixedPlayerContext', 'withFixedPlayerContext', 'FixedPlayerContext'],
    message:
      'The whole player holder changes with every status report (about once a second): take a ' +
      'slice with usePlayer(selector), the operations with usePlayerControls(), and the chrome ' +
      'with usePlayerChrome(selector) / usePlayerChromeControls().',
  };
  const platform = {
    group: [...folders(featureFolders), ...folders(['services', 'session'])],
    message: 'The platform layer imports nothing of the app above it.',
  };
  // The app's own Text enlarges text on tablets; React Native's would be drawn unenlarged.
  const nativeText = {
    name: 'react-native',
    importNames: ['Text'],
    message: "Draw text with the app's own Text from src/ui/Text, which enlarges it on tablets.",
  };
  // An icon font package ships its whole fonts and glyph maps; the app's Icon draws from subsets.
  const wholeIconFonts = {
    group: ['@expo/vector-icons', '@expo/vector-icons/*'],
    message: 'Draw icons with src/ui/Icon: its subset fonts hold only the glyphs the app uses.',
  };
  const rule = (...patterns) => ({
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { paths: [nativeText], patterns: [...patterns, wholeIconFonts] },
    ],
  });
  const textWrapper = ['mobile/src/ui/Text.tsx'];
  const tests = ['mobile/src/**/*.test.{ts,tsx}'];
  // The player holder's own modules make and hand out the whole holder.
  const playerHolder = [
    'mobile/src/playback/playerContext.tsx',
    'mobile/src/playback/FixedPlayerContext.tsx',
  ];
  return [
    {
      files: ['mobile/src/**/*.{ts,tsx}'],
      ignores: [
        'mobile/src/platform/**',
        'mobile/src/app/**',
        'mobile/src/services/**',
        ...playerHolder,
        ...textWrapper,
        ...tests,
      ],
      rules: rule(native, composition, wholePlayer),
    },
    { files: playerHolder, rules: rule(native, composition) },
    {
      files: textWrapper,
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          { patterns: [native, composition, wholePlayer] },
        ],
      },
    },
    { files: ['mobile/src/app/**/*.{ts,tsx}'], ignores: tests, rules: rule(native, wholePlayer) },
    {
      files: ['mobile/src/services/**/*.{ts,tsx}'],
      ignores: tests,
      rules: rule(native, composition, services, holders),
    },
    { files: ['mobile/src/platform/**/*.{ts,tsx}'], ignores: tests, rules: rule(platform) },
  ];
}

module.exports = defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      '**/dist-bench/**',
      '**/.expo/**',
      'backend/.data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  expoConfig,
  prettier,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Long files are a sign of a module doing two jobs; tests may run longer.
    files: ['mobile/src/**/*.{ts,tsx}', 'backend/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines': ['warn', { max: 450, skipBlankLines: true, skipComments: true }] },
  },
  {
    // A generated table of data.
    files: ['backend/src/outside/catalogue/podcastTable.ts'],
    rules: { 'max-lines': 'off' },
  },
  ...layerRules(),
  {
    // Jest mock factories must require lazily.
    files: ['mobile/test/**/*.ts', 'mobile/src/**/*.test.{ts,tsx}', 'mobile/jest.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['backend/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
]);
