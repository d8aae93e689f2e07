/** One line of a transcript, in seconds from the episode's start. */
export interface Cue {
  start: number;
  end: number;
  text: string;
  speaker?: string;
}

export type TranscriptFormat = 'vtt' | 'srt' | 'json';

/** The format of a transcript element's `type`, or undefined for one the app cannot show. */
export function transcriptFormatOf(type: string | undefined): TranscriptFormat | undefined {
  const kind = (type ?? '').toLowerCase().trim();
  if (kind === 'text/vtt') return 'vtt';
  if (kind === 'application/srt' || kind === 'application/x-subrip' || kind === 'text/srt') {
    return 'srt';
  }
  if (kind === 'application/json') return 'json';
  return undefined;
}

/** "01:02:03.500", "02:03,5" or "3.5" in seconds; NaN when it is not a time. */
export function clockSeconds(text: string): number {
  const parts = text.trim().replace(',', '.').split(':');
  if (parts.length > 3 || !parts.every((part) => /^\d+(\.\d+)?$/.test(part))) return Number.NaN;
  return parts.reduce((total, part) => total * 60 + Number(part), 0);
}

const markup = /<[^>]*>/g;

/** Cues of a WebVTT or SRT document: blocks of a timing line followed by text lines. */
function parseTimedBlocks(text: string): Cue[] {
  const cues: Cue[] = [];
  const blocks = text.replace(/\r\n?/g, '\n').split(/\n{2,}/);
  for (const block of blocks) {
    const lines = block.split('\n');
    const timingIndex = lines.findIndex((line) => line.includes('-->'));
    if (timingIndex === -1) continue;
    const [from = '', rest = ''] = (lines[timingIndex] ?? '').split('-->');
    const start = clockSeconds(from);
    const end = clockSeconds(rest.trim().split(/\s+/)[0] ?? '');
    const body = lines
      .slice(timingIndex + 1)
      .join(' ')
      .replace(markup, '')
      .trim();
    if (!Number.isFinite(start) || !Number.isFinite(end) || !body) continue;
    const voice = /^<v\s+([^>]+)>/.exec(lines[timingIndex + 1] ?? '');
    cues.push({
      start,
      end: Math.max(start, end),
      text: body,
      ...(voice ? { speaker: voice[1] } : {}),
    });
  }
  return cues;
}

function parseJsonSegments(text: string): Cue[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const segments = (parsed as { segments?: unknown } | null)?.segments;
  if (!Array.isArray(segments)) return [];
  const cues: Cue[] = [];
  for (const segment of segments) {
    if (typeof segment !== 'object' || segment === null) continue;
    const { startTime, endTime, body, speaker } = segment as Record<string, unknown>;
    const start = Number(startTime);
    const end = Number(endTime);
    if (!Number.isFinite(start) || typeof body !== 'string' || !body.trim()) continue;
    cues.push({
      start,
      end: Number.isFinite(end) ? Math.max(start, end) : start,
      text: body.trim(),
      ...(typeof speaker === 'string' && speaker ? { speaker } : {}),
    });
  }
  return cues;
}

/**
 * Reads a transcript into cues ordered by start time. Unordered files are sorted; a cue that
 * overlaps the next ends where the next begins, so exactly one line is current at any moment.
 */
export function parseTranscript(text: string, format: TranscriptFormat): Cue[] {
  const cues = format === 'json' ? parseJsonSegments(text) : parseTimedBlocks(text);
  cues.sort((a, b) => a.start - b.start || a.end - b.end);
  return cues.map((cue, index) => {
    const next = cues[index + 1];
    return next && cue.end > next.start ? { ...cue, end: next.start } : cue;
  });
}

/** The index of the cue being spoken at a position, or -1 between and outside cues. */
export function cueIndexAt(cues: readonly Cue[], seconds: number): number {
  let low = 0;
  let high = cues.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const cue = cues[middle] as Cue;
    if (seconds < cue.start) high = middle - 1;
    else if (seconds >= cue.end && !(cue.end === cue.start && seconds === cue.start))
      low = middle + 1;
    else return middle;
  }
  return -1;
}
