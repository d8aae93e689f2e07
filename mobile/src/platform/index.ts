// The platform layer: everything the app needs from the phone, the browser or a test, behind
// one facade per facility. Nothing outside this folder imports a native module.
export { keyValueStore, type KeyValueStore } from './keyValueStore';
export { protectedStore, installProtectedStore, type ProtectedStore } from './protectedStore';
export { network, installNetworkState, type NetworkState, type NetworkStatus } from './network';
export { loadAppFonts } from './fonts';
export { iconFontFamily } from './iconFontFamily';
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
export { registerAppShell, hideLaunchScreen } from './webShell';
export { inAppBrowser, installInAppBrowser, type InAppBrowser } from './inAppBrowser';
export {
  audioPlayer,
  installAudioPlayer,
  type AudioPlayerFacility,
  type AudioPlayerRequest,
  type NowPlaying,
  type PlaybackInstance,
  type PlaybackStatus,
} from './audioPlayer';
export { VideoView, installVideoView, type VideoViewProps } from './videoView';
export { shareSheet, installShareSheet, type ShareRequest, type ShareSheet } from './share';
export { appLinks, installAppLinks, type AppLinks } from './linking';
export { backKey, installBackKey, type BackKey, type BackListener } from './backHandler';
export {
  appActivity,
  installAppActivity,
  type AppActivity,
  type AppActivityState,
} from './appState';
export { keyboard, installKeyboard, type KeyboardEvents, type KeyboardListener } from './keyboard';
export {
  fileSystem,
  installFileSystem,
  pathNames,
  type FileInfo,
  type FileSystem,
} from './fileSystem';
export {
  uploadFiles,
  installUploadFiles,
  type UploadFile,
  type UploadFiles,
} from './fileSystemUpload';
export { randomBytes } from './randomBytes';
export {
  imagePicker,
  installImagePicker,
  type ImagePickerFacility,
  type JpegOptions,
  type PickedImage,
} from './imagePicker';
export {
  documentPicker,
  installDocumentPicker,
  type DocumentPickerFacility,
  type PickedDocument,
} from './documentPicker';
export {
  textFileExport,
  installTextFileExport,
  type TextFile,
  type TextFileExport,
} from './textFileExport';
export {
  pushService,
  installPushService,
  type NotificationChannel,
  type NotificationData,
  type PushService,
} from './pushNotifications';
export { updateService, installUpdateService, type UpdateService } from './updateService';
export { dialog, installDialog, type ConfirmRequest, type Dialog } from './dialog';
export {
  appleSignIn,
  installAppleSignIn,
  type AppleCredential,
  type AppleSignIn,
} from './appleSignIn';
export {
  useGoogleSignIn,
  installGoogleSignIn,
  identityClaims,
  type GoogleSignIn,
  type GoogleSignInResult,
  type GoogleSignInSettings,
  type GoogleUser,
  type UseGoogleSignIn,
} from './googleSignIn';
export { mailProgram, installMailProgram, type MailProgram } from './mailProgram';
export { appVersion } from './appInfo';
export { haptics, installHaptics, type Haptics, type HapticKind } from './haptics';
export { openingLinks, installOpeningLinks, type OpeningLinks } from './openingLinks';
export {
  mediaPicker,
  installMediaPicker,
  type MediaPicker,
  type PickedMedia,
  type PickOutcome,
} from './mediaPicker';
export { SnippetVideo, installSnippetVideo, type SnippetVideoProps } from './snippetVideo';
export {
  episodeDownloads,
  installEpisodeDownloads,
  downloadKeyOf,
  DownloadError,
  NOT_ENOUGH_STORAGE,
  DOWNLOAD_INCOMPLETE,
  type DownloadRequest,
  type EpisodeDownloads,
  type StoredDownload,
} from './downloads';
