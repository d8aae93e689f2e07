/*
 * Reads the saved positions back from their stored text as a short list of usable entries, and
 * compares episode ids whatever type they come in.
 */
import type { SavedPosition } from '../model/types';

/** The saved positions ("PodPlayer") keep this many episodes, oldest first. */
export const savedPositionLimit = 10;

/**
 * The number 7 matches the string "7"; two missing ids do not match each other.
 */
export const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && String(a) === String(b);

export function readSavedPositions(text: string | null): SavedPosition[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    // Entries are checked before the cut, so broken ones take no place among the ten.
    return parsed
      .filter(
        (entry): entry is SavedPosition =>
          typeof entry === 'object' &&
          entry !== null &&
          (typeof entry.id === 'string' || typeof entry.id === 'number') &&
          typeof entry.position === 'number' &&
          Number.isFinite(entry.position),
      )
      .slice(-savedPositionLimit);
  } catch {
    return [];
  }
}
