// Working fakes of the platform facilities that tests install and drive; production code never
// imports them.
export { createFakeAppActivity } from './appActivity';
export { createFakeAudioPlayer, type FakeAudioPlayer, type FakeAudioTrack } from './audioPlayer';
export { createFakeBackKey } from './backKey';
export { createMemoryFileSystem, type MemoryFileSystem } from './fileSystem';
export { createFakeInAppBrowser } from './inAppBrowser';
export { createFakeKeyboard } from './keyboard';
export { createFakeNetwork } from './network';
export { createMemoryProtectedStore } from './protectedStore';
export { createFakeShareSheet } from './share';
export { createFakeUploadFiles } from './uploadFiles';
export { createFakeVideoViews, type FakeVideo, type FakeVideoViews } from './videoViews';
export { createFakeDownloads } from './downloads';
