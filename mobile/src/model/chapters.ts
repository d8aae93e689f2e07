import { clockText } from '../ui/durations';

/** One chapter of an episode, in seconds from its start. */
export interface Chapter {
  startTime: number;
  /** Optional in chapters files; such a chapter is named by its time. */
  title?: string;
  /** Picture of the chapter, when the file names one. */
  img?: string;
  url?: string;
}

const isWebAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\//i.test(value);

/**
 * Reads a chapters file (JSON with a `chapters` list). Chapters without a start time are dropped
 * (those without a title are kept) and the rest sorted by start; anything that is not such a file gives undefined,
 * so the chapter list stays hidden.
 */
export function parseChapters(text: string): Chapter[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const list = (parsed as { chapters?: unknown } | null)?.chapters;
  if (!Array.isArray(list)) return undefined;
  const chapters: Chapter[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { startTime, title, img, url, toc } = entry as Record<string, unknown>;
    if (toc === false) continue;
    const start = typeof startTime === 'number' ? startTime : Number(startTime);
    if (!Number.isFinite(start) || start < 0) continue;
    const name = typeof title === 'string' ? title.trim() : '';
    chapters.push({
      startTime: start,
      ...(name ? { title: name } : {}),
      ...(isWebAddress(img) ? { img } : {}),
      ...(isWebAddress(url) ? { url } : {}),
    });
  }
  chapters.sort((a, b) => a.startTime - b.startTime);
  return chapters.length > 0 ? chapters : undefined;
}

/** The chapter playing at a position, or undefined before the first one. */
export function chapterAt(chapters: readonly Chapter[], seconds: number): Chapter | undefined {
  let current: Chapter | undefined;
  for (const chapter of chapters) {
    if (chapter.startTime > seconds) break;
    current = chapter;
  }
  return current;
}

/** What a chapter is called: its title, or its time when the file gives none. */
export function chapterName(chapter: Chapter): string {
  return chapter.title ?? `Chapter at ${clockText(chapter.startTime)}`;
}
