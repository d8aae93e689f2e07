import { latoRanges, unicodeRange } from './fontFaces';
import { iconFontFamily } from './iconFontFamily';

interface Face {
  family: string;
  address: string;
  /** The code points the file draws, when it holds only part of its family. */
  range?: string;
  /** Fetched by the browser only when a text on screen holds one of its code points. */
  onDemand?: true;
}

const basic = unicodeRange(latoRanges.basic);
const common = unicodeRange(latoRanges.common);
const extended = unicodeRange(latoRanges.extended);

/* eslint-disable @typescript-eslint/no-require-imports -- on the web a font file is its address */
const faces: Face[] = [
  { family: 'Lato', address: require('../assets/fonts/lato/Lato-Regular.woff2'), range: basic },
  { family: 'LatoBold', address: require('../assets/fonts/lato/Lato-Bold.woff2'), range: basic },
  {
    family: 'Lato',
    address: require('../assets/fonts/lato/Lato-Regular-common.woff2'),
    range: common,
    onDemand: true,
  },
  {
    family: 'LatoBold',
    address: require('../assets/fonts/lato/Lato-Bold-common.woff2'),
    range: common,
    onDemand: true,
  },
  {
    family: 'Lato',
    address: require('../assets/fonts/lato/Lato-Regular-ext.woff2'),
    range: extended,
    onDemand: true,
  },
  {
    family: 'LatoBold',
    address: require('../assets/fonts/lato/Lato-Bold-ext.woff2'),
    range: extended,
    onDemand: true,
  },
  // Login's password eye is the first screen's one icon; the other sets come when drawn.
  { family: iconFontFamily('ionicons'), address: require('../assets/fonts/icons/ionicons.woff2') },
  {
    family: iconFontFamily('material-community'),
    address: require('../assets/fonts/icons/material-community.woff2'),
    onDemand: true,
  },
  {
    family: iconFontFamily('entypo'),
    address: require('../assets/fonts/icons/entypo.woff2'),
    onDemand: true,
  },
  {
    family: iconFontFamily('antdesign'),
    address: require('../assets/fonts/icons/antdesign.woff2'),
    onDemand: true,
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

declare global {
  // The set is a setlike of faces; the DOM typings this project builds with leave out `add`.
  interface FontFaceSet {
    add(face: FontFace): FontFaceSet;
  }
}

const added = new Set<string>();

/**
 * Loads the two text families and the icon sets' subset fonts (only the glyphs the icon table
 * names; all made by scripts/build-web-fonts.ts) through the browser's own font loading, which
 * needs no loader library in the first download. Only what the first screen draws is waited
 * for; the other Latin letters and icon sets are only declared, for the browser to fetch when a
 * text needs them. A face that failed (offline) is fetched again on the next call.
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    faces.map(async ({ family, address, range, onDemand }) => {
      if (added.has(address)) return;
      const face = new FontFace(family, `url("${address}")`, range ? { unicodeRange: range } : {});
      if (!onDemand) await face.load();
      if (added.has(address)) return;
      document.fonts.add(face);
      added.add(address);
    }),
  );
}
