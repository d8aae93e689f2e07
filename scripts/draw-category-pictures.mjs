// Draws the category pictures (white line drawings for the coloured tiles) and writes them as
// PNGs at two densities. Run: node scripts/draw-category-pictures.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Turns a table of SVG fragments into PNG files, one set of three sizes for each entry. Each
 * fragment is wrapped in a 200 by 200 canvas, rasterised larger than needed and scaled down to its
 * final size. The output folder is found from the script's own location, so the working directory
 * does not matter. Existing pictures with the same names are overwritten.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../mobile/src/assets/images/categories');
/**
 * Outlines must set fill to none, because SVG fills shapes with black by default.
 */
const line =
  'fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Mostly transparent white, so the tile's colour shows through as a lighter tint and the full
 * white lines stay readable on top.
 */
const soft = 'fill="#fff" fill-opacity="0.28"';
const solid = 'fill="#fff"';

/**
 * Each key becomes a file name, and coordinates must stay within 0 to 200 or they are cut off.
 * Later shapes paint over earlier ones, so the soft fill comes before its outline. In film, the
 * dark stripes follow the solid white bar, which would otherwise cover them.
 */
const drawings = {
  exclusive: `
    <rect x="76" y="34" width="48" height="84" rx="24" ${soft}/>
    <rect x="76" y="34" width="48" height="84" rx="24" ${line}/>
    <path d="M56 98 a44 44 0 0 0 88 0 M100 142 v26 M74 170 h52" ${line}/>
    <path d="M156 26 l7 14 15 2 -11 10 3 15 -14 -7 -14 7 3 -15 -11 -10 15 -2z" ${solid}/>`,
  news: `
    <rect x="36" y="44" width="110" height="120" rx="10" ${soft}/>
    <path d="M146 74 h20 v78 a12 12 0 0 1 -24 0 V54 a10 10 0 0 0 -10 -10 H46 a10 10 0 0 0 -10 10 v100 a10 10 0 0 0 10 10 h108" ${line}/>
    <rect x="54" y="64" width="36" height="30" rx="4" ${solid}/>
    <path d="M104 68 h24 M104 88 h24 M54 114 h74 M54 136 h74" ${line}/>`,
  comedy: `
    <circle cx="100" cy="100" r="66" ${soft}/>
    <circle cx="100" cy="100" r="66" ${line}/>
    <path d="M66 84 q12 -14 24 0 M110 84 q12 -14 24 0" ${line}/>
    <path d="M62 112 h76 a38 38 0 0 1 -76 0z" ${solid}/>`,
  crime: `
    <circle cx="86" cy="86" r="46" ${soft}/>
    <circle cx="86" cy="86" r="46" ${line}/>
    <path d="M120 120 l46 46" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/>
    <path d="M66 98 q0 -30 20 -30 q20 0 20 30 M76 106 q-2 -26 10 -26 q12 0 10 26" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  lifestyle: `
    <circle cx="100" cy="64" r="22" ${solid}/>
    <path d="M58 158 v-22 a42 42 0 0 1 84 0 v22z" ${soft}/>
    <path d="M58 158 v-22 a42 42 0 0 1 84 0 v22" ${line}/>
    <circle cx="44" cy="84" r="15" ${line}/>
    <circle cx="156" cy="84" r="15" ${line}/>
    <path d="M20 150 v-14 a26 26 0 0 1 30 -26 M180 150 v-14 a26 26 0 0 0 -30 -26" ${line}/>`,
  business: `
    <rect x="34" y="66" width="132" height="96" rx="12" ${soft}/>
    <rect x="34" y="66" width="132" height="96" rx="12" ${line}/>
    <path d="M78 66 v-14 a8 8 0 0 1 8 -8 h28 a8 8 0 0 1 8 8 v14 M34 104 h132" ${line}/>
    <path d="M60 142 l24 -18 20 12 34 -28" ${line}/>`,
  health: `
    <path d="M100 166 C40 124 26 96 34 72 C44 42 82 38 100 66 C118 38 156 42 166 72 C174 96 160 124 100 166z" ${soft}/>
    <path d="M100 166 C40 124 26 96 34 72 C44 42 82 38 100 66 C118 38 156 42 166 72 C174 96 160 124 100 166z" ${line}/>
    <path d="M40 104 h34 l10 -22 16 44 12 -30 8 8 h40" ${line}/>`,
  science: `
    <path d="M82 34 h36 M88 34 v46 l-44 72 a10 10 0 0 0 9 16 h94 a10 10 0 0 0 9 -16 l-44 -72 v-46" ${line}/>
    <path d="M60 130 h80 l14 24 a6 6 0 0 1 -5 8 H51 a6 6 0 0 1 -5 -8z" ${soft}/>
    <circle cx="92" cy="144" r="6" ${solid}/>
    <circle cx="114" cy="132" r="4" ${solid}/>`,
  art: `
    <path d="M100 34 C52 34 30 70 34 104 C38 140 70 168 104 166 C122 165 120 146 112 138 C104 128 112 116 126 118 C152 122 170 108 168 84 C164 54 136 34 100 34z" ${soft}/>
    <path d="M100 34 C52 34 30 70 34 104 C38 140 70 168 104 166 C122 165 120 146 112 138 C104 128 112 116 126 118 C152 122 170 108 168 84 C164 54 136 34 100 34z" ${line}/>
    <circle cx="70" cy="80" r="10" ${solid}/>
    <circle cx="104" cy="64" r="10" ${solid}/>
    <circle cx="138" cy="80" r="10" ${solid}/>
    <circle cx="66" cy="118" r="10" ${solid}/>`,
  film: `
    <rect x="34" y="80" width="132" height="84" rx="8" ${soft}/>
    <rect x="34" y="80" width="132" height="84" rx="8" ${line}/>
    <path d="M34 80 l-4 -26 128 -22 4 26z" ${solid}/>
    <path d="M58 52 l14 22 M92 46 l14 22 M126 40 l14 22" stroke="#000" stroke-opacity="0.35" stroke-width="8"/>
    <path d="M60 110 h80 M60 134 h52" ${line}/>`,
  video: `
    <rect x="26" y="46" width="148" height="100" rx="14" ${soft}/>
    <rect x="26" y="46" width="148" height="100" rx="14" ${line}/>
    <path d="M86 74 v44 l38 -22z" ${solid}/>
    <path d="M70 170 h60" ${line}/>`,
};

// The folder must exist before sharp writes into it; with recursive set, an existing one is no
// error.
mkdirSync(out, { recursive: true });
// Pictures are made one after another. A fragment that cannot be rendered stops the script there,
// leaving the files already written in place.
for (const [name, body] of Object.entries(drawings)) {
  const svg = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${body}</svg>`,
  );
  for (const [suffix, size] of [
    ['', 120],
    ['@2x', 240],
    ['@3x', 360],
  ]) {
    // At density 72 the canvas renders at its own 200 pixels, so this renders at twice the wanted
    // size. For size 120 the density is 86.4, which gives 240 pixels that resize then halves,
    // smoothing the edges. Without it, the 360 pixel picture would be enlarged from 200 and look
    // blurred.
    await sharp(svg, { density: 72 * (size / 200) * 2 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(join(out, `${name}${suffix}.png`));
  }
}
console.log(`drew ${Object.keys(drawings).length} category pictures in ${out}`);
