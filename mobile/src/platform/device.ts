import { Dimensions, Platform } from 'react-native';

import { detectTablet } from './tablet';

const initialWindow = Dimensions.get('window');

/** Window size in layout units when the app loaded; rotation does not change it. */
export const window: { readonly width: number; readonly height: number } = Object.freeze({
  width: initialWindow.width,
  height: initialWindow.height,
});

export const isTablet: boolean = detectTablet();

export const platformOS = Platform.OS;
export const isIOS = Platform.OS === 'ios';
export const isAndroid = Platform.OS === 'android';
export const isWeb = Platform.OS === 'web';
/** iPad moves tab labels; the platform reports it as a tablet running iOS. */
export const isIPad = isIOS && isTablet;
