/*
 * Draws titled gradient pictures by building an SVG string and letting sharp turn it into JPEG,
 * PNG or raw pixels. Whatever the spec leaves out is derived from the title: colours by hash,
 * initials from its words, and the ring sizes from a generator seeded with the same hash. Sizes
 * are scaled from the shorter side, so one layout serves any proportions.
 */
import { hashText, seededRandom } from './random';
import { loadSharp } from '../sharp';

export interface PictureSpec {
  /** Main text, wrapped over up to three lines. */
  title: string;
  subtitle?: string;
  /** Large letters in the middle; taken from the title when absent. */
  initials?: string;
  /** Gradient start and end colours; picked from the title when absent. */
  colors?: readonly [string, string];
}

export type PictureFormat = 'jpeg' | 'png';

/**
 * The position in this list matters: paletteFor picks by hash modulo the length, so adding,
 * removing or reordering entries changes the colours of existing titles.
 */
const PALETTES: readonly (readonly [string, string])[] = [
  ['#1D86A1', '#0BCDCD'],
  ['#FF572C', '#FAAF1B'],
  ['#2C5364', '#0F2027'],
  ['#E50F2B', '#F10077'],
  ['#8DD21D', '#2F8F3A'],
  ['#0F9B8E', '#39FFB4'],
  ['#B88BF8', '#66A0E5'],
  ['#5300E4', '#8915E6'],
  ['#7E829F', '#191D27'],
  ['#FC0000', '#C51260'],
  ['#F7971E', '#FFD200'],
  ['#1A2980', '#26D0CE'],
  ['#C04848', '#480048'],
  ['#136A8A', '#267871'],
  ['#DA4453', '#89216B'],
  ['#3A1C71', '#D76D77'],
];

export function paletteFor(key: string): readonly [string, string] {
  return PALETTES[hashText(key) % PALETTES.length] ?? PALETTES[0]!;
}

/**
 * Takes the first character of the first two words, leaving out a leading "the": "The Daily Show"
 * gives "DS" and "news" gives "N". A title without letters or digits gives "#". Spreading the word
 * keeps characters outside the basic Unicode range whole.
 */
export function initialsOf(title: string): string {
  const words = title
    .replace(/^the\s+/i, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);
  const letters = words.slice(0, 2).map((word) => [...word][0] ?? '');
  return letters.join('').toUpperCase() || '#';
}

/**
 * The ampersand has to be replaced first; done later, it would turn a finished "&lt;" into
 * "&amp;lt;".
 */
function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Fills lines greedily. At 18 per line, "New episode out now" breaks before "now", since the whole
 * would be 19 characters. A single word longer than the limit is not split but gets a line of its
 * own, and empty text gives no lines.
 */
function wrap(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = current ? `${current} ${word}` : word;
    if (next.length > perLine && current) {
      lines.push(current);
      current = word;
    } else {
      current = next;
    }
  }
  if (current) lines.push(current);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // The ellipsis stands for the dropped lines and is added without measuring again, so this line
    // can run one character over the limit.
    kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
    return kept;
  }
  return lines;
}

/** The picture as SVG: a gradient, sound rings, large initials and the title. */
export function pictureSvg(spec: PictureSpec, width: number, height: number): string {
  const [from, to] = spec.colors ?? paletteFor(spec.title);
  // Seeding from the title instead of using Math.random ties the ring sizes to the title, so
  // repeated renders do not differ by chance.
  const random = seededRandom(hashText(spec.title));
  // The layout numbers below are meant for a shorter side of 600. At 1200 by 900 the unit is 1.5,
  // so the title's font size of 40 becomes 60.
  const unit = Math.min(width, height) / 600;
  const rings = Array.from({ length: 4 }, (_, i) => {
    const r = (120 + i * 70 + random() * 30) * unit;
    const opacity = (0.22 - i * 0.04).toFixed(2);
    return `<circle cx="${(width * 0.82).toFixed(1)}" cy="${(height * 0.18).toFixed(1)}" r="${r.toFixed(1)}" fill="none" stroke="#ffffff" stroke-opacity="${opacity}" stroke-width="${(14 * unit).toFixed(1)}"/>`;
  }).join('');
  const initials = escapeXml(spec.initials ?? initialsOf(spec.title));
  // A square picture gets 18 characters per line and wider ones get more: 1200 by 900 is 800 units
  // wide, which gives 24. Narrow pictures never go below 8.
  const titleLines = wrap(spec.title, Math.max(8, Math.round((width / unit / 600) * 18)), 3);
  const lineHeight = 46 * unit;
  // The title grows upwards from the bottom edge. With three lines and a subtitle the first
  // baseline is 56 + 92 + 44 = 192 units up and the last 100, which leaves the subtitle its place
  // at 40.
  const titleTop = height - (56 + (titleLines.length - 1) * 46 + (spec.subtitle ? 44 : 0)) * unit;
  const title = titleLines
    .map(
      (line, i) =>
        `<text x="${(36 * unit).toFixed(1)}" y="${(titleTop + i * lineHeight).toFixed(1)}" font-size="${(40 * unit).toFixed(1)}" font-weight="bold">${escapeXml(line)}</text>`,
    )
    .join('');
  const subtitle = spec.subtitle
    ? `<text x="${(36 * unit).toFixed(1)}" y="${(height - 40 * unit).toFixed(1)}" font-size="${(28 * unit).toFixed(1)}" fill-opacity="0.85">${escapeXml(spec.subtitle)}</text>`
    : '';
  // SVG paints in document order, so the background must come before the rings and the text last
  // to stay on top.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    rings,
    `<g font-family="DejaVu Sans, Liberation Sans, sans-serif" fill="#ffffff">`,
    `<text x="${(width / 2).toFixed(1)}" y="${(height * 0.5).toFixed(1)}" font-size="${(190 * unit).toFixed(1)}" font-weight="bold" text-anchor="middle" dominant-baseline="middle">${initials}</text>`,
    title,
    subtitle,
    `</g></svg>`,
  ].join('');
}

export async function renderPicture(
  spec: PictureSpec,
  width: number,
  height = width,
  format: PictureFormat = 'jpeg',
): Promise<Buffer> {
  const sharp = await loadSharp();
  const image = sharp(Buffer.from(pictureSvg(spec, width, height)));
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 86 }).toBuffer();
}

/** Raw RGBA pixels of the picture, for composing video frames. */
export async function renderPictureRgba(
  spec: PictureSpec,
  width: number,
  height: number,
): Promise<Buffer> {
  const sharp = await loadSharp();
  // The result has no header: it is width * height * 4 bytes, so the caller must keep the
  // dimensions. ensureAlpha guarantees the fourth byte per pixel.
  return sharp(Buffer.from(pictureSvg(spec, width, height)))
    .ensureAlpha()
    .raw()
    .toBuffer();
}
