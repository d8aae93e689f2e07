import { Dimensions, Platform } from 'react-native';

import { detectTablet } from './tablet';

const initialWindow = Dimensions.get('window');

/**
 * On the web a wide window keeps the app in a readable column this wide, centred; the screens
 * lay themselves out in the column as in a window of its width.
 */
export const contentMaxWidth = 960;

/** The width the app's screens get in a window this wide. */
export function contentWidthIn(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, contentMaxWidth) : windowWidth;
}

/**
 * Window size in layout units when the app loaded (on the web, the column's width); rotation
 * does not change it.
 */
export const window: { readonly width: number; readonly height: number } = Object.freeze({
  width: contentWidthIn(initialWindow.width),
  height: initialWindow.height,
});

export const isTablet: boolean = detectTablet();

export const platformOS = Platform.OS;
export const isIOS = Platform.OS === 'ios';
export const isAndroid = Platform.OS === 'android';
export const isWeb = Platform.OS === 'web';
/** iPad moves tab labels; the platform reports it as a tablet running iOS. */
export const isIPad = isIOS && isTablet;
