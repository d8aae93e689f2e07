/*
 * Prepares the environment for the tests: native modules are replaced by mocks, and the app's own
 * platform services by fakes. The module mocks apply to the whole test file, while the services
 * are installed anew before each test.
 */
import {
  installAudioPlayer,
  installFileSystem,
  installNetworkState,
  installProtectedStore,
  installVideoView,
} from '../src/platform';
import {
  createFakeAudioPlayer,
  createFakeNetwork,
  createFakeVideoViews,
  createMemoryFileSystem,
  createMemoryProtectedStore,
} from './fakes';

// Jest lifts these calls above the imports, so the factories load their mocks with require instead
// of using imported names.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The app's scheme comes from the manifest, which tests do not have.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `tunehall://${path.replace(/^\//, '')}`,
}));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-audio', () => require('./expoAudioMock'));
jest.mock('expo-video', () => require('./expoVideoMock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each test starts with an empty protected store and a reachable network.
beforeEach(() => {
  // New instances each time, so data stored by one test does not reach the next.
  installProtectedStore(createMemoryProtectedStore());
  installNetworkState(createFakeNetwork(true));
  installAudioPlayer(createFakeAudioPlayer());
  installVideoView(createFakeVideoViews().Component);
  installFileSystem(createMemoryFileSystem());
});
