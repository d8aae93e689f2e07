import * as Font from 'expo-font';

import { iconFontFamily } from './iconFontFamily';

/**
 * Loads the two text families as WOFF2 with the Latin script, and the icon sets' subset fonts:
 * only the glyphs the icon table names, a few kilobytes instead of the whole fonts (both made
 * by scripts/build-web-fonts.ts).
 */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({
    // WOFF2 is an asset here (metro.config.js) though the lint's list of asset types lacks it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Lato: require('../assets/fonts/lato/Lato-Regular.woff2'),
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    LatoBold: require('../assets/fonts/lato/Lato-Bold.woff2'),
    [iconFontFamily('ionicons')]: require('../assets/fonts/icons/ionicons.ttf'),
    [iconFontFamily('material-community')]: require('../assets/fonts/icons/material-community.ttf'),
    [iconFontFamily('entypo')]: require('../assets/fonts/icons/entypo.ttf'),
    [iconFontFamily('antdesign')]: require('../assets/fonts/icons/antdesign.ttf'),
  });
}
