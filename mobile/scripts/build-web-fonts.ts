// Makes the web's and the phones' fonts: Lato as WOFF2 for the web and as one TrueType subset a
// face for the phones, and the icon fonts: for each icon set the app's icon
// table draws from, a subset holding only the glyphs the table names (a few kilobytes instead of
// up to 1.3 MB), as WOFF2 for the web and TrueType for the phones, and the table of their code
// points. Run it after changing src/ui/iconTable.ts:
//   npm run icons:web -w mobile
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { latoRanges } from '../src/platform/fontFaces';
import { glyphOf, iconNames, type Family } from '../src/ui/iconTable';

const vendor = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
);
const sources: Record<Family, string> = {
  ionicons: 'Ionicons',
  'material-community': 'MaterialCommunityIcons',
  entypo: 'Entypo',
  antdesign: 'AntDesign',
};
const mobile = path.resolve(__dirname, '..');
const fontFile = (family: Family, extension: 'woff2' | 'ttf') =>
  path.join(mobile, 'src/assets/fonts/icons', `${family}.${extension}`);
const tableFile = path.join(mobile, 'src/ui/iconCodepoints.ts');

// Lato for the web as WOFF2 with the Latin letters, accents and marks the app's texts and its
// users' names need (Yoruba's dotted letters and tone marks included), punctuation and ₦. Without
// hinting instructions, which today's renderers do without: 40% fewer bytes a face. Each face in
// three files: the first screen waits for the basic letters only; the browser fetches the others
// when a text on screen holds one of theirs (src/platform/fontFaces.ts names the same ranges).
const latoParts = [
  { suffix: '', ranges: latoRanges.basic },
  { suffix: '-common', ranges: latoRanges.common },
  { suffix: '-ext', ranges: latoRanges.extended },
] as const;
const latoFaces = [
  ['@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf', 'Lato-Regular'],
  ['@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf', 'Lato-Bold'],
] as const;

// Phones cannot fetch a part when a text needs it, so each of their faces holds all the parts.
const phoneRanges = [...latoRanges.basic, ...latoRanges.common, ...latoRanges.extended];

const textOf = (ranges: readonly (readonly [number, number])[]) => {
  let text = '';
  for (const [first, last] of ranges) {
    for (let point = first; point <= last; point += 1) text += String.fromCodePoint(point);
  }
  return text;
};

function glyphMap(family: Family): Record<string, number> {
  const file = path.join(vendor, `${sources[family]}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
}

async function build(): Promise<Map<string, Buffer | string>> {
  const outputs = new Map<string, Buffer | string>();
  const codepoints = new Map<string, number>();
  const used = new Map<Family, Set<number>>();
  for (const name of iconNames) {
    const [family, glyph] = glyphOf(name);
    const codepoint = glyphMap(family)[glyph];
    if (codepoint === undefined) throw new Error(`"${glyph}" is not in ${sources[family]}`);
    codepoints.set(name, codepoint);
    if (!used.has(family)) used.set(family, new Set());
    used.get(family)?.add(codepoint);
  }
  for (const [family, points] of used) {
    const whole = readFileSync(path.join(vendor, '../Fonts', `${sources[family]}.ttf`));
    const text = String.fromCodePoint(...[...points].sort((a, b) => a - b));
    outputs.set(
      fontFile(family, 'woff2'),
      await subsetFont(whole, text, { targetFormat: 'woff2' }),
    );
    // Android and iOS load TrueType only.
    outputs.set(
      fontFile(family, 'ttf'),
      await subsetFont(whole, text, { targetFormat: 'truetype' }),
    );
  }
  for (const [source, name] of latoFaces) {
    const whole = readFileSync(require.resolve(source));
    const latoFile = (file: string) => path.join(mobile, 'src/assets/fonts/lato', file);
    for (const { suffix, ranges } of latoParts) {
      outputs.set(
        latoFile(`${name}${suffix}.woff2`),
        await subsetFont(whole, textOf(ranges), { targetFormat: 'woff2', noHinting: true }),
      );
    }
    outputs.set(
      latoFile(`${name}.ttf`),
      await subsetFont(whole, textOf(phoneRanges), { targetFormat: 'truetype', noHinting: true }),
    );
  }
  const rows = [...codepoints].map(([name, point]) => `  '${name}': 0x${point.toString(16)},`);
  const table = [
    '// Made by scripts/build-web-fonts.ts from the icon table; do not edit.',
    "import type { IconName } from './iconTable';",
    '',
    '/** The code point of each icon in its set’s subset font. */',
    'export const iconCodepoints: Record<IconName, number> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
  // Written as the repository's formatting check wants it.
  const style = await resolveConfig(tableFile);
  outputs.set(tableFile, await format(table, { ...style, filepath: tableFile }));
  return outputs;
}

async function main(): Promise<void> {
  for (const [file, content] of await build()) {
    writeFileSync(file, content);
    console.warn(`wrote ${path.relative(mobile, file)} (${content.length} bytes)`);
  }
}

void main();
