import { Text as NativeText } from 'react-native';

import { isTablet } from '../platform/device';
import { scaleFontSize } from './textScale';

/**
 * The app's text element: React Native's, enlarged on tablets. Every screen draws text through
 * it, so the enlargement needs no change to the `react-native` module (which on the web would
 * pull the whole react-native-web namespace into the first download).
 */
export const Text = isTablet ? scaleFontSize(NativeText) : NativeText;
