// Flat config for the whole repository.
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('eslint-plugin-boundaries');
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
  'episode',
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
        'shared',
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
    group: [...folders(featureFolders), ...folders(['services', 'session', 'model', 'shared'])],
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

/** Folders of the app that are one feature each: its screens and what only they use. */
const features = [
  'accounts',
  'catalogue',
  'discovery',
  'episode',
  'library',
  'money',
  'playback',
  'podcaster',
  'settings',
  'together',
  'tunehall',
];

/**
 * What each feature lets the others use: these modules of it, nothing else. A list here rather
 * than an index.ts that re-exports them, because the web build keeps every module a re-export
 * names (the app's files are not declared free of side effects): one import of such an entry
 * from the first download carried the entry's whole list into it, about 300 kB.
 */
const publicModules = {
  discovery: ['MySnippets'],
  library: [
    'EpisodeFilters',
    'MomentViews',
    'NewEpisodesViews',
    'libraryStore',
    'useEpisodeProgress',
  ],
  money: ['SupportSheet'],
  playback: [
    'DownloadsSection',
    'ListeningControls',
    'ListeningLogger',
    'layoutAnimation',
    'listeningEngine',
    'listeningState',
    'playbackSpeed',
    'playerChrome',
    'playerContext',
    'playerEngine',
    'playerEvents',
    'sharing',
    'videoLayout',
  ],
  settings: ['pushRegistration', 'useTunehallEntryPoints'],
  together: ['ListenTogetherBar'],
  tunehall: [
    'ChatContext',
    'ConversationRoom',
    'PostMarkers',
    'liveChannel',
    'roomLogic',
    'usePostActions',
  ],
};

/**
 * Folder boundaries. A feature's modules are its own to change, except those it lists in
 * `publicModules` for the others: another feature takes only those, so a feature's inside can
 * move without breaking its neighbours, and the folder graph (`node scripts/folder-graph.mjs`)
 * stays readable. A piece two features draw goes to a shared layer rather than into one of them.
 * The shared layers import no feature at all, so any feature can use them without a cycle. The
 * composition root and tests may reach any module.
 */
function folderRules() {
  const sharedLayers = [
    'model',
    'shared',
    'ui',
    'state',
    'session',
    'services',
    'platform',
    'navigation',
    'notices',
    'user',
  ];
  return {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      // Patterns are relative to the repository, wherever ESLint runs from.
      'boundaries/root-path': path.dirname(require.resolve('./package.json')),
      'boundaries/elements': [
        {
          type: 'feature',
          pattern: `mobile/src/{${features.join(',')}}`,
          capture: ['name'],
        },
        { type: 'shared', pattern: `mobile/src/{${sharedLayers.join(',')}}` },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: [
            {
              from: { element: { type: 'feature' } },
              disallow: { to: { element: { type: 'feature' } } },
              message:
                "A feature takes only another feature's public modules ({{ to.element.captured.name }} " +
                "lists them in eslint.config.js's publicModules); a piece several features use " +
                'belongs in shared/, model/ or ui/, and one a feature must offer goes on its list.',
            },
            ...Object.entries(publicModules).map(([name, modules]) => ({
              from: { element: { type: 'feature' } },
              allow: {
                to: {
                  element: {
                    type: 'feature',
                    captured: { name },
                    fileInternalPath: modules.map((module) => `${module}.{ts,tsx}`),
                  },
                },
              },
            })),
            {
              from: { element: { type: 'shared' } },
              disallow: { to: { element: { type: 'feature' } } },
              message:
                'Shared layers import no feature, so every feature can use them: move the ' +
                'piece they need out of {{ to.element.captured.name }}/ into a shared layer.',
            },
          ],
        },
      ],
    },
  };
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
  folderRules(),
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
