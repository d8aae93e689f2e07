import * as Font from 'expo-font';

import { iconFontFamily } from './iconFontFamily';

/**
 * Loads the two text families and the icon sets' subset fonts (only the glyphs the icon table
 * names; made by scripts/build-web-fonts.ts), never the whole icon fonts.
 */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({
    Lato: require('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
    LatoBold: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
    [iconFontFamily('ionicons')]: require('../assets/fonts/icons/ionicons.ttf'),
    [iconFontFamily('material-community')]: require('../assets/fonts/icons/material-community.ttf'),
    [iconFontFamily('entypo')]: require('../assets/fonts/icons/entypo.ttf'),
    [iconFontFamily('antdesign')]: require('../assets/fonts/icons/antdesign.ttf'),
  });
}
