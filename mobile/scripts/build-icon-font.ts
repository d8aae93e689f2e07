// Makes the web's icon fonts: for each icon set the app's icon table draws from, a TrueType
// subset holding only the glyphs the table names (a few kilobytes instead of up to 1.3 MB), and
// the table of their code points. Run it after changing src/ui/iconTable.ts:
//   npm run icons:web -w mobile
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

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
const fontFile = (family: Family) => path.join(mobile, 'src/assets/fonts/icons', `${family}.ttf`);
const tableFile = path.join(mobile, 'src/ui/iconCodepoints.ts');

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
    outputs.set(fontFile(family), await subsetFont(whole, text, { targetFormat: 'truetype' }));
  }
  const rows = [...codepoints].map(([name, point]) => `  '${name}': 0x${point.toString(16)},`);
  outputs.set(
    tableFile,
    [
      '// Made by scripts/build-icon-font.ts from the icon table; do not edit.',
      "import type { IconName } from './iconTable';",
      '',
      '/** The code point of each icon in its set’s subset font (the web’s icon fonts). */',
      'export const iconCodepoints: Record<IconName, number> = {',
      ...rows,
      '};',
      '',
    ].join('\n'),
  );
  return outputs;
}

async function main(): Promise<void> {
  for (const [file, content] of await build()) {
    writeFileSync(file, content);
    console.warn(`wrote ${path.relative(mobile, file)} (${content.length} bytes)`);
  }
}

void main();
