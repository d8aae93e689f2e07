// Two projects: components and pure modules under the React Native preset, and tests that talk
// to real local servers under the Node preset (real fetch, sockets).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|@apollo/.*|rxjs|fast-xml-parser|strnum|socket.io-client|engine.io-client|@socket.io/.*))',
];

// The Apollo context's own files, which the package's exports map does not list (src/app/apolloContext.ts).
const moduleNameMapper = {
  '^@apollo/client/react/context/(.*)$':
    '<rootDir>/../node_modules/@apollo/client/react/context/$1',
};

module.exports = {
  // A bound for giving up, never reached by a passing test: a file's first test also loads and
  // transforms its modules, and on a machine busy on every core that takes several times longer.
  testTimeout: 60000,
  // With `--expose-gc` (the test script) Jest collects garbage after each file before it reads the
  // heap. Otherwise a worker ends the run holding the dead modules of all its earlier files, and
  // freeing that much memory in every worker at once outlasts the half second Jest gives a worker
  // to exit, which it reports as a leak. The printed sizes also show a file that does leak.
  logHeapUsage: true,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setupGlobals.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/test/setupScreens.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      setupFiles: ['<rootDir>/test/setupGlobals.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/test/**/*.node.test.ts'],
    },
  ],
};
