// Draws the installable web app's icons: the product mark (the microphone bar with its stand, as
// in src/ui/Glyphs.tsx) in white on the brand blue, as PNGs at the sizes browsers and phones ask
// for. Run after changing the mark: npm run icons:web -w mobile
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const blue = '#117dec';

/**
 * The mark on a full square. `safe` is the share of the side the mark may fill: maskable icons
 * are cropped to a circle by the launcher, so their mark keeps inside the middle 60%.
 */
function iconSvg(safe: number, rounded: boolean): string {
  // The mark's own box is 11 x 25 (Glyphs.tsx); it is scaled to fit `safe` of a 100-unit side.
  const scale = (100 * safe) / 25;
  const x = 50 - (11 * scale) / 2;
  const y = 50 - (25 * scale) / 2;
  const radius = rounded ? 22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="${radius}" fill="${blue}"/>
  <g transform="translate(${x} ${y}) scale(${scale})" fill="#fff">
    <rect x="3" y="0" width="5" height="14" rx="2.5"/>
    <path d="M1 10 a4.5 4.5 0 0 0 9 0" stroke="#fff" stroke-width="1.4" fill="none"/>
    <rect x="4.8" y="15" width="1.4" height="6"/>
    <rect x="2" y="21.5" width="7" height="1.6" rx="0.8"/>
  </g>
</svg>`;
}

const outputs = [
  { file: 'icons/icon-192.png', size: 192, safe: 0.62, rounded: true },
  { file: 'icons/icon-512.png', size: 512, safe: 0.62, rounded: true },
  { file: 'icons/maskable-512.png', size: 512, safe: 0.5, rounded: false },
  { file: 'icons/apple-touch-icon.png', size: 180, safe: 0.6, rounded: false },
  { file: 'favicon.png', size: 48, safe: 0.72, rounded: true },
];

async function main(): Promise<void> {
  const publicFolder = path.resolve(__dirname, '../public');
  for (const { file, size, safe, rounded } of outputs) {
    const png = await sharp(Buffer.from(iconSvg(safe, rounded)), { density: (72 * size) / 100 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toBuffer();
    writeFileSync(path.join(publicFolder, file), png);
    console.warn(`wrote public/${file} (${png.length} bytes)`);
  }
}

void main();
