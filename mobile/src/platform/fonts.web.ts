import { iconFontFamily } from './iconFontFamily';

/* eslint-disable @typescript-eslint/no-require-imports -- on the web a font file is its address */
const faces: Record<string, string> = {
  Lato: require('../assets/fonts/lato/Lato-Regular.woff2'),
  LatoBold: require('../assets/fonts/lato/Lato-Bold.woff2'),
  [iconFontFamily('ionicons')]: require('../assets/fonts/icons/ionicons.woff2'),
  [iconFontFamily('material-community')]: require('../assets/fonts/icons/material-community.woff2'),
  [iconFontFamily('entypo')]: require('../assets/fonts/icons/entypo.woff2'),
  [iconFontFamily('antdesign')]: require('../assets/fonts/icons/antdesign.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

declare global {
  // The set is a setlike of faces; the DOM typings this project builds with leave out `add`.
  interface FontFaceSet {
    add(face: FontFace): FontFaceSet;
  }
}

const added = new Set<string>();

/**
 * Loads the two text families, Latin only, and the icon sets' subset fonts: only the glyphs the
 * icon table names (all made by scripts/build-web-fonts.ts), through the browser's own font
 * loading, which needs no loader library in the first download. A family that failed (offline)
 * is fetched again on the next call.
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    Object.entries(faces).map(async ([family, address]) => {
      if (added.has(family)) return;
      const face = await new FontFace(family, `url("${address}")`).load();
      if (added.has(family)) return;
      document.fonts.add(face);
      added.add(family);
    }),
  );
}
