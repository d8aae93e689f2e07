import type { DirectoryAnswer } from '../services/directoryApi';

export interface Suggestion {
  id: number;
  title: string;
  genre?: string;
}

/** Each result gives its artist, then its title; the whole list is then reversed. */
export function suggestionsOf(answer: DirectoryAnswer): Suggestion[] {
  const list: Suggestion[] = [];
  for (const result of answer.results) {
    const genre = result.primaryGenreName;
    list.push({ id: list.length, title: result.artistName ?? '', genre });
    list.push({ id: list.length, title: result.collectionName ?? '', genre });
  }
  return list.filter((suggestion) => suggestion.title !== '').reverse();
}

/**
 * Hands out a number per request and tells whether an answer is still the newest one asked
 * for, so a slow answer to an earlier text never replaces the suggestions of a later one.
 */
export function createLatestOnly() {
  let latest = 0;
  return {
    next: () => ++latest,
    isLatest: (ticket: number) => ticket === latest,
    cancel: () => {
      latest += 1;
    },
  };
}
