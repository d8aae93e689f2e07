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
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/platform/**', 'mobile/src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message: 'Native modules are reached through src/platform only.',
            },
          ],
        },
      ],
    },
  },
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
