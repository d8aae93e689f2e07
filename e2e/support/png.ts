/*
 * Builds PNG files in memory from a function that gives each pixel's colour. The pixel rows are
 * deflated as one stream, and each part is wrapped in a chunk with its length and checksum.
 */
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, as `writeUInt32BE` throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real RGB PNG of the given size, each pixel the colour `colourAt` gives it. */
function png(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // The extra first byte stays 0, PNG's filter type for an unfiltered row, so pixels start at
    // offset 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) row.set(colourAt(x, y), 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Two colours in diagonal stripes, so a resize shows. */
export function stripedPng(width: number, height: number): Buffer {
  // An x + y of 0 to 15 gives the first colour, 16 to 31 the second.
  return png(width, height, (x, y) =>
    Math.floor((x + y) / 16) % 2 === 0 ? [17, 125, 236] : [255, 196, 0],
  );
}

/** A diagonal gradient, so uploads are judged by their bytes. */
export function gradientPng(width = 160, height = 120): Buffer {
  return png(width, height, (x, y) => [
    Math.round((255 * x) / width),
    120,
    Math.round((255 * y) / height),
  ]);
}
