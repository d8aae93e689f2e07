import type { MediaFormat } from '../model/types';

const videoMarks = ['.mp4', '.mov', '.m4v'];

/** Video when the address mentions a video file ending anywhere, audio otherwise. */
export function getMediaFormat(url: string | undefined | null): MediaFormat | undefined {
  if (!url) return undefined;
  const lower = url.toLowerCase();
  return videoMarks.some((mark) => lower.includes(mark)) ? 'video' : 'audio';
}
