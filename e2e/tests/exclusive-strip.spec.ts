/*
 * Screenshots the caption strip of the first exclusive card, decodes the PNG by hand and checks
 * that white text on it reaches a contrast of 4.5 to 1. The decoder returns a reader of colours by
 * pixel index, and each colour is turned into a relative luminance. The sorted luminances then
 * give the background level that the contrast is worked out from. The text colour is not read from
 * the page: the formula takes it as white.
 */
import { inflateSync } from 'node:zlib';

import { expect, test } from '../support/guard';
import { signIn } from '../support/listening';

/** The pixels of an 8-bit RGB or RGBA PNG without interlacing, as a screenshot gives it. */
function readPng(file: Buffer): { width: number; height: number; rgb: (i: number) => number[] } {
  // The chunks start after the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = body[9] === 6 ? 4 : 3;
    }
    if (type === 'IDAT') data.push(body);
    // Besides its body a chunk has 4 bytes of length, 4 of type and 4 of checksum, 12 in all.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Every row of the inflated data starts with one filter byte, hence the stride + 1.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? (pixels[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const corner = x >= channels && y > 0 ? (pixels[(y - 1) * stride + x - channels] ?? 0) : 0;
      const paeth = () => {
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      // The filter byte, 0 to 4, picks the predictor. Sums wrap at a byte: 200 + 100 is stored as
      // 44.
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter ?? 0] ?? 0;
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    rgb: (i) => [
      pixels[i * channels] ?? 0,
      pixels[i * channels + 1] ?? 0,
      pixels[i * channels + 2] ?? 0,
    ],
  };
}

/** WCAG relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const linear = (v = 0) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

test('the exclusive cards keep their white names legible over the picture', async ({
  page,
}, testInfo) => {
  await signIn(page);
  const caption = page.getByTestId('exclusive-caption').first();
  await expect(caption).toBeVisible();
  await expect(caption.getByText(/\S/).first()).toBeVisible();
  // Wait for the picture under the strip to be drawn before judging it.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('img')].every((image) => image.complete)),
    )
    .toBe(true);
  const shot = await caption.screenshot({ path: testInfo.outputPath('exclusive-strip.png') });
  const { width, height, rgb } = readPng(shot);
  const levels = Array.from({ length: width * height }, (_, i) => luminance(rgb(i))).sort(
    (a, b) => a - b,
  );
  // The strip behind the words: its brighter parts (the picture's own words) included.
  const background = levels[Math.floor(levels.length * 0.75)] ?? 1;
  // White has luminance 1, so the top is 1 + 0.05. The ratio reaches 4.5 while the background is
  // at most about 0.183.
  const contrast = 1.05 / (background + 0.05);
  expect(contrast).toBeGreaterThanOrEqual(4.5);
});
