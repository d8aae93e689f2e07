// Addresses of snippet media on the media service: its "/upload" segment takes quality and width
// options, and a video's still picture lives beside it with a ".jpg" ending.

const videoEndings = ['.mp4', '.mov', '.m4v'] as const;

export type SnippetMediaFormat = 'video' | 'image';

export function getMediaFormat(url: string | null | undefined): SnippetMediaFormat | undefined {
  if (!url) return undefined;
  const lower = url.toLowerCase();
  return videoEndings.some((ending) => lower.includes(ending)) ? 'video' : 'image';
}

export function isMediaImage(format: string | undefined): boolean {
  return format === 'image';
}

/** The still picture of a video: each video ending's first occurrence (as written) becomes ".jpg". */
export function getImageUrl(url: string): string {
  return videoEndings.reduce((address, ending) => address.replace(ending, '.jpg'), url);
}

export function optimizeVideoUrl(url: string, quality = 50): string {
  return url.replace('/upload', `/upload/q_${quality}`).replace('.mov', '.mp4');
}

export function getPosterUrl(url: string): string {
  return getImageUrl(url).replace('/upload', '/upload/w_360,q_auto');
}

/** The address of a small picture for a grid tile. */
export function getThumbnailUrl(url: string): string {
  return url.replace('/upload', '/upload/w_10,q_auto');
}

function shortened(n: number, unit: number, suffix: string): string {
  // Rounds the exact quotient to one decimal, halves up (1,250 gives 1.3K).
  const tenths = Math.floor((n / unit) * 10 + 0.5) / 10;
  return `${String(tenths).replace(/\.0$/, '')}${suffix}`;
}

export function formatViews(n: number | null | undefined): number | string {
  if (!n) return 0;
  if (n >= 1_000_000) return shortened(n, 1_000_000, 'M');
  if (n >= 1_000) return shortened(n, 1_000, 'K');
  return n;
}
