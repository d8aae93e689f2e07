import { loadDevMessages, loadErrorMessages } from '@apollo/client/dev';
import { cleanupAsync } from '@testing-library/react-native/pure';

// Each facility from its own module: the whole platform index would load every native module
// before a test's own mocks of them take effect.
import { installAudioPlayer } from '../src/platform/audioPlayer';
import { installFileSystem } from '../src/platform/fileSystem';
import { installNetworkState } from '../src/platform/network';
import { installProtectedStore } from '../src/platform/protectedStore';
import { installVideoView } from '../src/platform/videoView';
import {
  createFakeAudioPlayer,
  createFakeNetwork,
  createFakeVideoViews,
  createMemoryFileSystem,
  createMemoryProtectedStore,
} from './fakes';

// Apollo's messages in full, so a query that goes wrong in a test says how.
loadDevMessages();
loadErrorMessages();

// The app speaks the subscriptions-transport protocol its backend serves, and Apollo warns that
// its link for it is deprecated each time one is made; that one warning stays out of the output.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('`WebSocketLink` uses the deprecated')) {
    return;
  }
  warn(...args);
};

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

// Takes the screen down as soon as the test ends, ahead of the library's own cleanup, which first
// waits a turn of the event loop: a library timer due in that turn (the tab bar's after a switch,
// a list's next batch of rows) would otherwise draw a screen the test has finished with.
afterEach(() => cleanupAsync());
