/*
 * Reads the character maps of the phones' Lato files straight from their bytes and compares them
 * with the whole faces. glyphOf turns a code point into a glyph number, where 0 means the face
 * cannot draw it. For both weights, the sample texts must give no 0, the listed ranges must lose
 * nothing the whole face has, and three mathematical signs must be gone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const lato = path.join(__dirname, '../assets/fonts/lato');

/** The glyph a TrueType file's character map gives a code point (0 when it has none). */
function glyphOf(font: Buffer, point: number): number {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let table = 0; table < tables; table += 1) {
    // Table records follow a 12-byte header, 16 bytes each, with the table's offset at byte 8.
    const record = 12 + table * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('the font has no character map');
  for (let entry = 0; entry < font.readUInt16BE(cmap + 2); entry += 1) {
    const [platform, encoding] = [cmap + 4 + entry * 8, cmap + 6 + entry * 8].map((at) =>
      font.readUInt16BE(at),
    );
    const subtable = cmap + font.readUInt32BE(cmap + 8 + entry * 8);
    // Windows Unicode, the map every renderer reads: segments of the basic plane.
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(subtable) !== 4) continue;
    // The file stores twice the segment count, which is the byte length of each 16-bit array;
    // hence the loop's step of 2. The extra 2 below skips a padding word after the ends.
    const segments2 = font.readUInt16BE(subtable + 6);
    const ends = subtable + 14;
    const starts = ends + segments2 + 2;
    const deltas = starts + segments2;
    const offsets = deltas + segments2;
    for (let segment = 0; segment < segments2; segment += 2) {
      // Segments are sorted by their end, so the first one not ending before the point is the only
      // candidate; a start beyond the point means a gap.
      if (point > font.readUInt16BE(ends + segment)) continue;
      const start = font.readUInt16BE(starts + segment);
      if (point < start) return 0;
      const delta = font.readUInt16BE(deltas + segment);
      const offset = font.readUInt16BE(offsets + segment);
      // The mask makes the sum wrap at 16 bits, so a large delta works as a negative one: 0x41 +
      // 0xFFE0 gives 0x21.
      if (offset === 0) return (point + delta) & 0xffff;
      // A non-zero offset counts in bytes from its own place in the offsets array, hence the
      // position added here.
      const glyph = font.readUInt16BE(offsets + segment + offset + 2 * (point - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }
  throw new Error('the font has no Unicode character map');
}

// The whole faces the subsets are cut from.
const wholeFaces = {
  'Lato-Regular.ttf': '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
  'Lato-Bold.ttf': '@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf',
} as const;

// What the app's texts and its users' names and posts write on a phone, which cannot fetch
// another part of the face when a text needs it.
const texts = [
  ['English and its punctuation', 'Hello, world! (1/2) #tag @ada ~ {x} [y] | "q" \'a\' ^_`'],
  ['typographic punctuation', '“Quotes” ‘single’ — dash – en … bullet • ‰ ‹›'],
  ['signs', '€12 © ® ™ ° ± × ÷ ¿¡ £ ¥'],
  ['Latin-1 letters', 'Café naïve Ångström Straße Øre señor Zoë façade'],
  ['Latin Extended', 'Łódź zażółć gęślą jaźń Œuvre Šárka Žižka ı'],
] as const;

const codePoints = (text: string) => [...text].map((character) => character.codePointAt(0) ?? 0);

describe('the phones’ Lato subsets', () => {
  describe.each(Object.entries(wholeFaces))('%s', (file, source) => {
    const font = readFileSync(path.join(lato, file));
    const whole = readFileSync(require.resolve(source));

    it.each(texts)('draws %s', (_, text) => {
      expect(codePoints(text).filter((point) => glyphOf(font, point) === 0)).toEqual([]);
    });

    it('keeps every letter and sign of the whole face in the ranges the app writes', () => {
      // Latin-1, Latin Extended, marks, Latin letters with marks, punctuation, ₦, € and ™.
      const ranges: [number, number][] = [
        [0x20, 0x7e],
        [0xa0, 0x24f],
        [0x300, 0x36f],
        [0x1e00, 0x1eff],
        [0x2000, 0x206f],
        [0x20a6, 0x20ac],
        [0x2122, 0x2122],
      ];
      const wanted = ranges.flatMap(([first, last]) =>
        Array.from({ length: last - first + 1 }, (_, i) => first + i),
      );
      // Code points the whole face lacks too are not counted as dropped.
      const dropped = wanted.filter((point) => glyphOf(whole, point) && !glyphOf(font, point));
      expect(dropped).toEqual([]);
    });

    it('leaves out the mathematical signs the app never writes', () => {
      // Shows first that the whole face has these signs, so the zeros below come from the cutting.
      expect(codePoints('π∑≠').map((point) => glyphOf(whole, point) > 0)).toEqual([
        true,
        true,
        true,
      ]);
      expect(codePoints('π∑≠').map((point) => glyphOf(font, point))).toEqual([0, 0, 0]);
    });
  });
});
