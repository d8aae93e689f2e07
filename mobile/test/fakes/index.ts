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
export { createFakeImagePicker, type FakeImagePicker } from './imagePicker';
export { createFakeDocumentPicker } from './documentPicker';
export { createFakeTextFileExport } from './textFileExport';
export { createFakePushService, type FakePushService } from './pushService';
export { createFakeUpdateService } from './updateService';
export { createFakeDialog } from './dialog';
export { createFakeAppleSignIn } from './appleSignIn';
export { createFakeGoogleSignIn } from './googleSignIn';
export { createFakeMailProgram } from './mailProgram';
export { createFakeHaptics } from './haptics';
export { createFakeOpeningLinks } from './openingLinks';
export { createMemoryKeyValueStore } from './keyValueStore';
