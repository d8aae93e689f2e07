/*
 * Finds the kind, size and duration of an MP4 or QuickTime video by walking its boxes, and can
 * rebuild a buffer so that moov comes before mdat. Data is reached through a ByteReader, so
 * readMp4Info works the same over a file or a buffer: it lists the top-level boxes, checks ftyp,
 * then loads moov and searches inside it. A bad box header ends a walk early, and out-of-range
 * reads throw, which readMp4Info turns into undefined.
 */
import { open } from 'node:fs/promises';

/** Reads `length` bytes at `offset`; fewer near the end of the data. */
export type ByteReader = (offset: number, length: number) => Promise<Buffer>;

export interface Mp4Info {
  /** "mp4", "mov" or "m4v", from the file's brand. */
  format: 'mp4' | 'mov' | 'm4v';
  width: number;
  height: number;
  /** Seconds; 0 when the file does not say. */
  duration: number;
}

/**
 * Positions count from the start of the walked file or buffer, and end is exclusive, so the
 * payload runs from start + headerSize to end.
 */
interface Box {
  type: string;
  start: number;
  headerSize: number;
  end: number;
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts', 'mvex']);
const MAX_MOOV_BYTES = 64 * 1024 * 1024;

function readBoxHeader(head: Buffer, start: number, limit: number): Box | undefined {
  if (head.length < 8) return undefined;
  let size = head.readUInt32BE(0);
  const type = head.toString('latin1', 4, 8);
  let headerSize = 8;
  // Size 1 means a 64-bit size follows the type, which makes the header 16 bytes; size 0 means the
  // box runs to the limit.
  if (size === 1) {
    if (head.length < 16) return undefined;
    size = Number(head.readBigUInt64BE(8));
    headerSize = 16;
  } else if (size === 0) {
    size = limit - start;
  }
  // Requiring size to cover the header makes every accepted box advance the walk by at least 8
  // bytes, so the loops over boxes end. The second test keeps a child inside its parent.
  if (size < headerSize || start + size > limit) return undefined;
  return { type, start, headerSize, end: start + size };
}

function childBoxes(data: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  let offset = start;
  while (offset + 8 <= end) {
    const box = readBoxHeader(data.subarray(offset, Math.min(end, offset + 16)), offset, end);
    if (!box) break;
    boxes.push(box);
    offset = box.end;
  }
  return boxes;
}

function findChild(data: Buffer, parent: Box, type: string): Box | undefined {
  return childBoxes(data, parent.start + parent.headerSize, parent.end).find(
    (b) => b.type === type,
  );
}

/** Top-level boxes of a whole file, reading only their headers. */
async function topLevelBoxes(read: ByteReader, size: number): Promise<Box[]> {
  const boxes: Box[] = [];
  let offset = 0;
  while (offset + 8 <= size && boxes.length < 1000) {
    const box = readBoxHeader(await read(offset, 16), offset, size);
    if (!box) break;
    boxes.push(box);
    offset = box.end;
  }
  return boxes;
}

function brandFormat(ftyp: Buffer): Mp4Info['format'] | undefined {
  const brands: string[] = [];
  // The major brand sits at byte 8, after the box header, and compatible brands start at 16; the
  // result rests on the major brand alone.
  for (let i = 8; i + 4 <= ftyp.length; i += 4) {
    if (i === 12) continue; // minor version
    brands.push(ftyp.toString('latin1', i, i + 4));
  }
  const major = brands[0];
  if (!major) return undefined;
  if (major === 'qt  ') return 'mov';
  if (major.startsWith('M4V')) return 'm4v';
  if (['M4A ', 'M4B ', 'M4P '].includes(major)) return undefined;
  return 'mp4';
}

function parseMoov(moov: Buffer): { width: number; height: number; duration: number } | undefined {
  const root: Box = { type: 'moov', start: 0, headerSize: 8, end: moov.length };
  let duration = 0;
  const mvhd = findChild(moov, root, 'mvhd');
  if (mvhd) {
    const p = mvhd.start + mvhd.headerSize;
    const version = moov.readUInt8(p);
    // Version 1 stores the dates before these fields, and the duration, in 64 bits, which moves
    // the offsets. A timescale of 600 with 4500 units gives 7.5 seconds in either version.
    const timescale = moov.readUInt32BE(p + (version === 1 ? 20 : 12));
    const units = version === 1 ? Number(moov.readBigUInt64BE(p + 24)) : moov.readUInt32BE(p + 16);
    if (timescale > 0) duration = units / timescale;
  }
  // The first track with a 'vide' handler and a full tkhd decides the size; sound tracks are
  // passed over.
  for (const trak of childBoxes(moov, 8, moov.length).filter((b) => b.type === 'trak')) {
    const mdia = findChild(moov, trak, 'mdia');
    const hdlr = mdia && findChild(moov, mdia, 'hdlr');
    const tkhd = findChild(moov, trak, 'tkhd');
    if (!hdlr || !tkhd) continue;
    if (
      moov.toString(
        'latin1',
        hdlr.start + hdlr.headerSize + 8,
        hdlr.start + hdlr.headerSize + 12,
      ) !== 'vide'
    ) {
      continue;
    }
    const p = tkhd.start + tkhd.headerSize;
    const at = moov.readUInt8(p) === 1 ? p + 88 : p + 76;
    if (at + 8 > tkhd.end) continue;
    // Width and height are 16.16 fixed point, so 125829120 / 65536 gives 1920.
    const width = Math.round(moov.readUInt32BE(at) / 65536);
    const height = Math.round(moov.readUInt32BE(at + 4) / 65536);
    return { width, height, duration };
  }
  return undefined;
}

/** What an MP4/QuickTime file holds, or undefined when it is not a video in that format. */
export async function readMp4Info(read: ByteReader, size: number): Promise<Mp4Info | undefined> {
  try {
    const boxes = await topLevelBoxes(read, size);
    const ftypBox = boxes[0];
    if (!ftypBox || ftypBox.type !== 'ftyp' || ftypBox.end - ftypBox.start > 4096) return undefined;
    const format = brandFormat(await read(ftypBox.start, ftypBox.end - ftypBox.start));
    const moovBox = boxes.find((b) => b.type === 'moov');
    if (!format || !moovBox || moovBox.end - moovBox.start > MAX_MOOV_BYTES) return undefined;
    const moov = await read(moovBox.start, moovBox.end - moovBox.start);
    const video = parseMoov(moov);
    return video && { format, ...video };
  } catch {
    // Truncated or inconsistent boxes: not a readable video.
    return undefined;
  }
}

export function bufferReader(data: Buffer): ByteReader {
  return async (offset, length) => data.subarray(offset, offset + length);
}

export async function readMp4FileInfo(path: string): Promise<Mp4Info | undefined> {
  const handle = await open(path, 'r');
  try {
    const { size } = await handle.stat();
    const read: ByteReader = async (offset, length) => {
      const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
      return buffer.subarray(0, bytesRead);
    };
    // Awaited here so the handle closes only after parsing has finished.
    return await readMp4Info(read, size);
  } finally {
    await handle.close();
  }
}

/**
 * Rewrites the chunk tables in place, going down through container boxes. Their entries are
 * absolute file positions of media data, so they must follow mdat when it moves by delta, which
 * may be negative.
 */
function shiftChunkOffsets(moov: Buffer, parent: Box, delta: number): void {
  for (const box of childBoxes(moov, parent.start + parent.headerSize, parent.end)) {
    if (CONTAINERS.has(box.type)) {
      shiftChunkOffsets(moov, box, delta);
    } else if (box.type === 'stco' || box.type === 'co64') {
      const p = box.start + box.headerSize;
      const count = moov.readUInt32BE(p + 4);
      const wide = box.type === 'co64';
      for (let i = 0; i < count; i++) {
        const at = p + 8 + i * (wide ? 8 : 4);
        if (wide) moov.writeBigUInt64BE(moov.readBigUInt64BE(at) + BigInt(delta), at);
        else moov.writeUInt32BE(moov.readUInt32BE(at) + delta, at);
      }
    }
  }
}

/** Puts the index (moov) before the media data so players can start before the whole file is in. */
export function moveIndexToFront(data: Buffer): Buffer {
  const boxes = childBoxes(data, 0, data.length);
  const moovBox = boxes.find((b) => b.type === 'moov');
  const mdatIndex = boxes.findIndex((b) => b.type === 'mdat');
  const mdatBox = boxes[mdatIndex];
  if (!moovBox || !mdatBox || moovBox.start < mdatBox.start) return data;
  const head = boxes.filter((b) => b.type === 'ftyp');
  const rest = boxes.filter((b) => b.type !== 'ftyp' && b.type !== 'moov' && b.type !== 'free');
  // A copy, because shiftChunkOffsets writes to it and the caller's buffer must stay as it was.
  const moov = Buffer.from(data.subarray(moovBox.start, moovBox.end));
  const headBytes = head.reduce((sum, b) => sum + (b.end - b.start), 0);
  // Entries keep their width, so moov.length is final before the shift. With a 32-byte ftyp, mdat
  // at 32 and a 500-byte moov after it, mdat moves to 532, delta is 500 and an entry of 40 becomes
  // 540.
  const newMdatStart =
    headBytes +
    moov.length +
    rest.slice(0, rest.indexOf(mdatBox)).reduce((sum, b) => sum + (b.end - b.start), 0);
  shiftChunkOffsets(
    moov,
    { type: 'moov', start: 0, headerSize: 8, end: moov.length },
    newMdatStart - mdatBox.start,
  );
  return Buffer.concat([
    ...head.map((b) => data.subarray(b.start, b.end)),
    moov,
    ...rest.map((b) => data.subarray(b.start, b.end)),
  ]);
}
