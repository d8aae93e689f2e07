/*
 * Collects the sample generators behind one import and adds ready-made samples on top of them.
 * Snippet pictures come from a fixed list of specs drawn by renderPicture, and the avatar is a
 * small SVG turned into PNG. writeSampleFiles renders the picture, video and avatar first and then
 * writes them to a folder along with a generated WAV.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { sampleAudioWav } from './audio';
import { renderPicture, type PictureSpec } from './pictures';
import { sampleVideo } from './video';
import { loadSharp } from '../sharp';

export {
  AUDIO_SAMPLE_RATE,
  AUDIO_VARIANTS,
  readWavBytes,
  sampleAudioWav,
  streamWavBytes,
  wavByteLength,
} from './audio';
export {
  initialsOf,
  paletteFor,
  pictureSvg,
  renderPicture,
  type PictureFormat,
  type PictureSpec,
} from './pictures';
export { sampleVideo, type SampleVideo } from './video';
export { SAMPLE_VIDEO_HEIGHT, SAMPLE_VIDEO_SECONDS, SAMPLE_VIDEO_WIDTH } from './videoFacts';

/** Pictures for promotion snippets (4:3, as the phone's picker crops them). */
export const SNIPPET_PICTURES: readonly PictureSpec[] = [
  { title: 'New episode out now', subtitle: 'Tap to listen', colors: ['#FF572C', '#FAAF1B'] },
  {
    title: 'Live tunehall tonight',
    subtitle: 'Bring your questions',
    colors: ['#1D86A1', '#0BCDCD'],
  },
  { title: 'Behind the mic', subtitle: 'Studio day', colors: ['#5300E4', '#8915E6'] },
  { title: 'Season finale', subtitle: 'Do not miss it', colors: ['#E50F2B', '#F10077'] },
  { title: 'Guest spotlight', subtitle: 'A special conversation', colors: ['#2C5364', '#0F2027'] },
  { title: 'Listener mailbag', subtitle: 'You asked, we answer', colors: ['#8DD21D', '#2F8F3A'] },
];

export const SNIPPET_PICTURE_WIDTH = 1200;
export const SNIPPET_PICTURE_HEIGHT = 900;

/** JPEG of snippet picture `index` (wraps around the list). */
export function snippetPicture(index: number): Promise<Buffer> {
  const count = SNIPPET_PICTURES.length;
  // The remainder of a negative number is negative in JavaScript, hence the second step: with 6
  // pictures, -1 gives -1, then 5, the last one, and 7 gives 1. An index that is not whole finds
  // no entry and falls back to the first picture.
  const spec = SNIPPET_PICTURES[((index % count) + count) % count] ?? SNIPPET_PICTURES[0]!;
  return renderPicture(spec, SNIPPET_PICTURE_WIDTH, SNIPPET_PICTURE_HEIGHT);
}

/** The neutral avatar used for users without a picture (PNG, 400 by 400). */
export async function defaultAvatar(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#D9DEE5"/>
<circle cx="200" cy="160" r="78" fill="#9AA4B2"/>
<path d="M60 400c0-86 63-146 140-146s140 60 140 146z" fill="#9AA4B2"/>
</svg>`;
  const sharp = await loadSharp();
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * Paths of the written files, each inside the folder passed to writeSampleFiles; the poster is the
 * still image that comes with the sample video.
 */
export interface SampleFiles {
  audio: string;
  picture: string;
  video: string;
  videoPoster: string;
  avatar: string;
}

/** Writes one of each sample into `dir` and gives their paths (for seeding and tests). */
export async function writeSampleFiles(
  dir: string,
  options: { cacheDir?: string } = {},
): Promise<SampleFiles> {
  // An existing folder is fine, and since the file names are fixed, a second run overwrites the
  // earlier samples.
  await mkdir(dir, { recursive: true });
  // Nothing is written until all three are ready, so a failed render leaves no sample files from
  // this run.
  const [picture, video, avatar] = await Promise.all([
    snippetPicture(0),
    sampleVideo(options),
    defaultAvatar(),
  ]);
  const files: SampleFiles = {
    audio: join(dir, 'sample-audio.wav'),
    picture: join(dir, 'sample-picture.jpg'),
    video: join(dir, 'sample-video.mp4'),
    videoPoster: join(dir, 'sample-video.jpg'),
    avatar: join(dir, 'default-avatar.png'),
  };
  // The writes run side by side; if one fails the call rejects, though others may already have put
  // their files in the folder.
  await Promise.all([
    writeFile(files.audio, sampleAudioWav(30)),
    writeFile(files.picture, picture),
    writeFile(files.video, video.mp4),
    writeFile(files.videoPoster, video.poster),
    writeFile(files.avatar, avatar),
  ]);
  return files;
}
