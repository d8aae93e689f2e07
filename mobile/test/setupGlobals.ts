// Runs before each test file's modules load.
process.env.EXPO_OS = process.env.EXPO_OS ?? 'ios';
