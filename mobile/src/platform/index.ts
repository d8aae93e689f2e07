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
