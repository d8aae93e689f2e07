import type { CataloguePodcast } from '../catalogue';

/** Lower case, accents removed, split into words. */
export function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);
}

const matchesAll = (tokens: readonly string[], haystack: readonly string[]) =>
  tokens.every((token) => haystack.some((word) => word.startsWith(token)));

export interface SearchFilters {
  genreId?: string;
  includeExplicit: boolean;
}

/**
 * Podcasts whose name, artist or genres contain every word of the term (a word of the term
 * may be the start of a longer word, as while typing). Best matches first: title matches,
 * then artist matches, then genre matches; ties keep the order of `ranked`.
 */
export function searchPodcasts(
  ranked: readonly CataloguePodcast[],
  term: string,
  filters: SearchFilters,
): CataloguePodcast[] {
  const tokens = words(term);
  if (tokens.length === 0) return [];
  const scored: { podcast: CataloguePodcast; score: number; order: number }[] = [];
  ranked.forEach((podcast, order) => {
    if (!filters.includeExplicit && podcast.explicit) return;
    const genreIds = [...podcast.genres.map((genre) => genre.id), '26'];
    if (filters.genreId !== undefined && !genreIds.includes(filters.genreId)) return;
    const nameWords = words(podcast.name);
    const artistWords = words(podcast.artistName);
    const genreWords = [...podcast.genres.map((genre) => genre.name), 'Podcasts'].flatMap(words);
    if (!matchesAll(tokens, [...nameWords, ...artistWords, ...genreWords])) return;
    const score = matchesAll(tokens, nameWords)
      ? nameWords[0]?.startsWith(tokens[0] ?? '')
        ? 4
        : 3
      : matchesAll(tokens, artistWords)
        ? 2
        : 1;
    scored.push({ podcast, score, order });
  });
  return scored
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map((entry) => entry.podcast);
}
