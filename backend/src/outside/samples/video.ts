import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { moveIndexToFront } from '../media/mp4';
import { renderPictureRgba } from './pictures';
import { SAMPLE_VIDEO_HEIGHT, SAMPLE_VIDEO_SECONDS, SAMPLE_VIDEO_WIDTH } from './videoFacts';
import { loadSharp } from '../sharp';

export interface SampleVideo {
  /** H.264 in an MP4 file, index first so it streams. */
  mp4: Buffer;
  /** JPEG still of the first frame. */
  poster: Buffer;
  width: number;
  height: number;
  durationSeconds: number;
}

const WIDTH = SAMPLE_VIDEO_WIDTH;
const HEIGHT = SAMPLE_VIDEO_HEIGHT;
const FPS = 24;
const SECONDS = SAMPLE_VIDEO_SECONDS;
// Bump when the picture changes so cached files are made again.
const CACHE_NAME = 'sample-video-1';

const BARS = 16;
const BARS_LEFT = 340;
const BARS_RIGHT = 610;

function paintFrame(background: Buffer, frame: Buffer, index: number): void {
  background.copy(frame);
  const t = index / FPS;
  const barWidth = Math.floor((BARS_RIGHT - BARS_LEFT) / BARS);
  const baseY = HEIGHT - 30;
  for (let bar = 0; bar < BARS; bar++) {
    const level =
      0.5 +
      0.3 * Math.sin(t * 5 + bar * 0.7) +
      0.2 * Math.sin(t * 9.3 + bar * 1.9 + Math.sin(t + bar));
    const height = Math.max(4, Math.round(level * 64));
    const x0 = BARS_LEFT + bar * barWidth;
    for (let y = baseY - height; y < baseY; y++) {
      for (let x = x0; x < x0 + barWidth - 4; x++) {
        const at = (y * WIDTH + x) * 4;
        frame[at] = 255;
        frame[at + 1] = 255;
        frame[at + 2] = 255;
      }
    }
  }
  // Progress line along the bottom edge.
  const progress = Math.round((index / (FPS * SECONDS)) * WIDTH);
  for (let y = HEIGHT - 8; y < HEIGHT; y++) {
    for (let x = 0; x < progress; x++) {
      const at = (y * WIDTH + x) * 4;
      frame[at] = 255;
      frame[at + 1] = 210;
      frame[at + 2] = 0;
    }
  }
}

type EncoderModule = typeof import('h264-mp4-encoder');

/**
 * Loads the encoder only when a video must be made, and drops it from the module cache at once:
 * the module keeps its encoder, with a 16 MiB heap, for as long as it is loaded, and a process
 * makes the sample once. Its start-up code installs process-wide handlers that turn any
 * unhandled rejection into an abort; they are taken off again so the rest of the backend keeps
 * Node's own behaviour.
 */
function loadEncoder(): EncoderModule {
  const exceptions = new Set(process.listeners('uncaughtException'));
  const rejections = new Set(process.listeners('unhandledRejection'));
  // A require of its own, whose module keeps the encoder among its children, goes with it.
  const require = createRequire(import.meta.url);
  const file = require.resolve('h264-mp4-encoder');
  const loaded = require(file) as EncoderModule & { default?: EncoderModule };
  delete require.cache[file];
  for (const listener of process.listeners('uncaughtException')) {
    if (!exceptions.has(listener)) process.off('uncaughtException', listener);
  }
  for (const listener of process.listeners('unhandledRejection')) {
    if (!rejections.has(listener)) process.off('unhandledRejection', listener);
  }
  return loaded.default ?? loaded;
}

async function encode(): Promise<SampleVideo> {
  const background = await renderPictureRgba(
    { title: 'Sample clip', subtitle: 'TuneHall', initials: 'TH' },
    WIDTH,
    HEIGHT,
  );
  const encoder = await loadEncoder().createH264MP4Encoder();
  encoder.width = WIDTH;
  encoder.height = HEIGHT;
  encoder.frameRate = FPS;
  encoder.quantizationParameter = 28;
  encoder.speed = 10;
  encoder.groupOfPictures = FPS * 2;
  encoder.initialize();
  const frame = Buffer.alloc(WIDTH * HEIGHT * 4);
  let poster: Buffer | undefined;
  for (let i = 0; i < FPS * SECONDS; i++) {
    paintFrame(background, frame, i);
    if (i === FPS) {
      const sharp = await loadSharp();
      poster = await sharp(frame, { raw: { width: WIDTH, height: HEIGHT, channels: 4 } })
        .jpeg({ quality: 85 })
        .toBuffer();
    }
    encoder.addFrameRgba(frame);
  }
  encoder.finalize();
  const output = encoder.FS.readFile(encoder.outputFilename);
  encoder.FS.unlink(encoder.outputFilename);
  encoder.delete();
  if (!poster) throw new Error('no poster frame was painted');
  return {
    mp4: moveIndexToFront(Buffer.from(output)),
    poster,
    width: WIDTH,
    height: HEIGHT,
    durationSeconds: SECONDS,
  };
}

async function readCached(dir: string): Promise<SampleVideo | undefined> {
  try {
    const [mp4, poster] = await Promise.all([
      readFile(join(dir, `${CACHE_NAME}.mp4`)),
      readFile(join(dir, `${CACHE_NAME}.jpg`)),
    ]);
    return { mp4, poster, width: WIDTH, height: HEIGHT, durationSeconds: SECONDS };
  } catch {
    return undefined;
  }
}

async function writeCached(dir: string, video: SampleVideo): Promise<void> {
  await mkdir(dir, { recursive: true });
  // Write beside and rename, so a crash never leaves half a file that later reads as valid.
  for (const [ext, bytes] of [
    ['jpg', video.poster],
    ['mp4', video.mp4],
  ] as const) {
    const target = join(dir, `${CACHE_NAME}.${ext}`);
    const part = `${target}.${process.pid}.part`;
    await writeFile(part, bytes);
    await rename(part, target);
  }
}

let pending: Promise<SampleVideo> | undefined;

/**
 * The sample video, encoded in-process on first use (a few seconds) and kept in memory;
 * with a cache folder it is also kept on disk for later runs.
 */
export function sampleVideo(options: { cacheDir?: string } = {}): Promise<SampleVideo> {
  pending ??= (async () => {
    const cached = options.cacheDir ? await readCached(options.cacheDir) : undefined;
    if (cached) return cached;
    let video: SampleVideo;
    try {
      video = await encode();
    } catch (error) {
      throw new Error(`The sample video could not be made: ${String(error)}`, { cause: error });
    }
    if (options.cacheDir) {
      await writeCached(options.cacheDir, video).catch((error: unknown) => {
        console.warn(`Sample video not cached: ${String(error)}`);
      });
    }
    return video;
  })();
  // A failed attempt is not remembered, so a later request can try again.
  pending.catch(() => {
    pending = undefined;
  });
  return pending;
}
