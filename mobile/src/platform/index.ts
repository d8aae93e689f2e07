// The platform layer: everything the app needs from the phone, the browser or a test, behind
// one facade per facility. Nothing outside this folder imports a native module.
export { keyValueStore, type KeyValueStore } from './keyValueStore';
export {
  protectedStore,
  installProtectedStore,
  createMemoryProtectedStore,
  type ProtectedStore,
} from './protectedStore';
export {
  network,
  installNetworkState,
  createFakeNetwork,
  type NetworkState,
  type NetworkStatus,
} from './network';
export { loadAppFonts } from './fonts';
export { window, isTablet, isIOS, isAndroid, isWeb, isIPad, platformOS } from './device';
export {
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
  initialWindowMetrics,
} from './safeArea';
export {
  installForegroundNotificationRule,
  foregroundPresentation,
  removeAllNotificationListeners,
} from './notifications';
export { appLinkPrefixes } from './deepLinks';
export {
  inAppBrowser,
  installInAppBrowser,
  createFakeInAppBrowser,
  type InAppBrowser,
} from './inAppBrowser';
export {
  audioPlayer,
  installAudioPlayer,
  createFakeAudioPlayer,
  type AudioPlayerFacility,
  type AudioPlayerRequest,
  type FakeAudioPlayer,
  type FakeAudioTrack,
  type NowPlaying,
  type PlaybackInstance,
  type PlaybackStatus,
} from './audioPlayer';
export {
  VideoView,
  installVideoView,
  createFakeVideoViews,
  type FakeVideo,
  type FakeVideoViews,
  type VideoViewProps,
} from './videoView';
export {
  shareSheet,
  installShareSheet,
  createFakeShareSheet,
  type ShareRequest,
  type ShareSheet,
} from './share';
export { appLinks, installAppLinks, type AppLinks } from './linking';
export { backKey, installBackKey, createFakeBackKey, type BackKey } from './backHandler';
export {
  appActivity,
  installAppActivity,
  createFakeAppActivity,
  type AppActivity,
  type AppActivityState,
} from './appState';
export {
  keyboard,
  installKeyboard,
  createFakeKeyboard,
  type KeyboardEvents,
  type KeyboardListener,
} from './keyboard';
export {
  fileSystem,
  installFileSystem,
  createMemoryFileSystem,
  pathNames,
  type FileInfo,
  type FileSystem,
  type MemoryFileSystem,
} from './fileSystem';
export {
  uploadFiles,
  installUploadFiles,
  createFakeUploadFiles,
  type UploadFile,
  type UploadFiles,
} from './fileSystemUpload';
export { randomBytes } from './randomBytes';
export {
  episodeDownloads,
  installEpisodeDownloads,
  downloadKeyOf,
  DownloadError,
  NOT_ENOUGH_STORAGE,
  DOWNLOAD_INCOMPLETE,
  type EpisodeDownloads,
  type StoredDownload,
} from './downloads';
