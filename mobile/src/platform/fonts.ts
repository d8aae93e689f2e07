import * as Font from 'expo-font';

import { iconFontFamily } from './iconFontFamily';

/**
 * Loads the two text families as subsets (the Latin letters, marks and signs the app's texts and
 * its users' names need) and the icon sets' subset fonts (only the glyphs the icon table names),
 * never the whole fonts; all made by scripts/build-web-fonts.ts.
 */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({
    Lato: require('../assets/fonts/lato/Lato-Regular.ttf'),
    LatoBold: require('../assets/fonts/lato/Lato-Bold.ttf'),
    [iconFontFamily('ionicons')]: require('../assets/fonts/icons/ionicons.ttf'),
    [iconFontFamily('material-community')]: require('../assets/fonts/icons/material-community.ttf'),
    [iconFontFamily('entypo')]: require('../assets/fonts/icons/entypo.ttf'),
    [iconFontFamily('antdesign')]: require('../assets/fonts/icons/antdesign.ttf'),
  });
}
