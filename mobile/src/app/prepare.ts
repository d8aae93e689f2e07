import { LogBox, Platform, StatusBar } from 'react-native';

import { registerAppShell } from '../platform/webShell';

/** Runs when the code loads, before the first frame. */
export function prepareBeforeFirstFrame(): void {
  LogBox.ignoreAllLogs(true);
  // Navigation headers on Android reserve no room for the status bar.
  if (Platform.OS === 'android') StatusBar.setTranslucent(false);
  registerAppShell();
}
