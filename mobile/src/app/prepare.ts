import { LogBox, Platform, StatusBar } from 'react-native';

import { keepStartAddress } from '../platform/startAddress';
import { registerAppShell } from '../platform/webShell';

/** Runs when the code loads, before the first frame. */
export function prepareBeforeFirstFrame(): void {
  keepStartAddress();
  LogBox.ignoreAllLogs(true);
  // Navigation headers on Android reserve no room for the status bar.
  if (Platform.OS === 'android') StatusBar.setTranslucent(false);
  registerAppShell();
}
