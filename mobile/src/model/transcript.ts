import { namedEntities } from './feedEntities';

/** One line of a transcript, in seconds from the episode's start. */
export interface Cue {
  start: number;
  end: number;
  text: string;
  speaker?: string;
}

export type TranscriptFormat = 'vtt' | 'srt' | 'json' | 'html';

/** A transcript file a feed item names. */
export interface TranscriptSource {
  url: string;
  format: TranscriptFormat;
}

/** Best first: timed cues with speakers, then timed cues, then segments, then timed paragraphs. */
const preference: readonly TranscriptFormat[] = ['vtt', 'srt', 'json', 'html'];

/** The format of a transcript element's `type`, or undefined for one the app cannot show. */
export function transcriptFormatOf(type: string | undefined): TranscriptFormat | undefined {
  const kind = (type ?? '').toLowerCase().split(';')[0]?.trim();
  if (kind === 'text/vtt') return 'vtt';
  if (kind === 'application/srt' || kind === 'application/x-subrip' || kind === 'text/srt') {
    return 'srt';
  }
  if (kind === 'application/json') return 'json';
  if (kind === 'text/html') return 'html';
  return undefined;
}

/** The transcripts the app can show, best first; those of one format keep the feed's order. */
export function transcriptChoices(
  listed: readonly { url?: string; type?: string }[],
): TranscriptSource[] {
  const usable = listed.flatMap(({ url, type }) => {
    const format = transcriptFormatOf(type);
    return url && format ? [{ url, format }] : [];
  });
  return usable.sort((a, b) => preference.indexOf(a.format) - preference.indexOf(b.format));
}

/** Decodes the character references HTML (and so WebVTT) defines; unknown ones stay as written. */
export function decodeCharacterReferences(text: string): string {
  return text.replace(
    /&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[A-Za-z][A-Za-z0-9]{1,31});/g,
    (whole, name: string) => {
      if (name.startsWith('#')) {
        const hex = name[1] === 'x' || name[1] === 'X';
        const code = parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
        const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
        return valid ? String.fromCodePoint(code) : '\ufffd';
      }
      const code = namedEntities.get(name);
      return code === undefined ? whole : String.fromCodePoint(code);
    },
  );
}

/** "01:02:03.500", "02:03,5" or "3.5" in seconds; NaN when it is not a time. */
export function clockSeconds(text: string): number {
  const parts = text.trim().replace(',', '.').split(':');
  if (parts.length > 3 || !parts.every((part) => /^\d+(\.\d+)?$/.test(part))) return Number.NaN;
  return parts.reduce((total, part) => total * 60 + Number(part), 0);
}

const markup = /<[^>]*>/g;
// A voice span opens with "<v", any classes (".first.loud"), white space and the speaker.
const voiceTag = /<v(?:\.[^\s.>]+)*[ \t]+([^>]+)>/;

/**
 * Cues of a WebVTT or SRT document: blocks of a timing line followed by text lines. WebVTT text
 * holds character references; SRT text is taken as written.
 */
function parseTimedBlocks(text: string, format: 'vtt' | 'srt'): Cue[] {
  const cues: Cue[] = [];
  const readText = format === 'vtt' ? decodeCharacterReferences : (plain: string) => plain;
  const blocks = text.replace(/\r\n?/g, '\n').split(/\n{2,}/);
  for (const block of blocks) {
    const lines = block.split('\n');
    const timingIndex = lines.findIndex((line) => line.includes('-->'));
    if (timingIndex === -1) continue;
    const [from = '', rest = ''] = (lines[timingIndex] ?? '').split('-->');
    const start = clockSeconds(from);
    const end = clockSeconds(rest.trim().split(/\s+/)[0] ?? '');
    const raw = lines.slice(timingIndex + 1).join(' ');
    const body = readText(raw.replace(markup, '')).trim();
    if (!Number.isFinite(start) || !Number.isFinite(end) || !body) continue;
    const voice = voiceTag.exec(raw);
    const speaker = voice ? readText(voice[1] ?? '').trim() : '';
    cues.push({
      start,
      end: Math.max(start, end),
      text: body,
      ...(speaker ? { speaker } : {}),
    });
  }
  return cues;
}

/**
 * Cues of an HTML transcript: each paragraph a cue, at the last time given before it, spoken
 * by the last speaker named (`<cite>`). Ends are left to the next cue's start.
 */
function parseHtmlParagraphs(text: string): Cue[] {
  const cues: Cue[] = [];
  const plain = (html: string) =>
    decodeCharacterReferences(html.replace(/<br\s*\/?>/gi, ' ').replace(markup, ''))
      .replace(/\s+/g, ' ')
      .trim();
  let start = 0;
  let speaker = '';
  const parts = /<(cite|time|p)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi;
  const body = text.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '');
  for (let part = parts.exec(body); part; part = parts.exec(body)) {
    const kind = (part[1] ?? '').toLowerCase();
    const content = plain(part[2] ?? '');
    if (kind === 'cite') {
      speaker = content.replace(/:$/, '').trim();
    } else if (kind === 'time') {
      const seconds = clockSeconds(content);
      if (Number.isFinite(seconds)) start = seconds;
    } else if (content) {
      cues.push({
        start,
        end: Number.MAX_SAFE_INTEGER,
        text: content,
        ...(speaker ? { speaker } : {}),
      });
    }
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
  const cues =
    format === 'json'
      ? parseJsonSegments(text)
      : format === 'html'
        ? parseHtmlParagraphs(text)
        : parseTimedBlocks(text, format);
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
