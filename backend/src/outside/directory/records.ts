/*
 * Turns one catalogue podcast into the two JSON shapes the public directory answers with: a full
 * search or lookup record, and a shorter chart entry. Both builders are pure, so the caller
 * supplies the reference date and, for chart links, the base address. They share the release date
 * rule: the first episode's date, or the reference date when there are no episodes.
 */
import type { CataloguePodcast } from '../catalogue';

/** A podcast as the public directory's search and lookup answers carry it. */
export interface DirectoryPodcastRecord {
  wrapperType: 'track';
  kind: 'podcast';
  collectionId: number;
  trackId: number;
  artistId: number;
  artistName: string;
  collectionName: string;
  trackName: string;
  collectionCensoredName: string;
  trackCensoredName: string;
  collectionViewUrl: string;
  trackViewUrl: string;
  feedUrl: string;
  artworkUrl30: string;
  artworkUrl60: string;
  artworkUrl100: string;
  artworkUrl600: string;
  collectionPrice: number;
  trackPrice: number;
  collectionHdPrice: number;
  releaseDate: string;
  collectionExplicitness: 'explicit' | 'notExplicit';
  trackExplicitness: 'explicit' | 'notExplicit';
  trackCount: number;
  country: string;
  currency: string;
  primaryGenreName: string;
  contentAdvisoryRating: 'Explicit' | 'Clean';
  genreIds: string[];
  genres: string[];
}

export interface ChartGenre {
  genreId: string;
  name: string;
  url: string;
}

/** One entry of the top-podcasts chart. */
export interface ChartEntry {
  artistName: string;
  /**
   * Ids are strings in the chart, while DirectoryPodcastRecord carries the same ids as numbers.
   */
  id: string;
  releaseDate: string;
  name: string;
  kind: 'podcast';
  copyright: string;
  artistId: string;
  artistUrl: string;
  artworkUrl100: string;
  genres: ChartGenre[];
  url: string;
  contentAdvisoryRating: 'Explicit' | 'Clean';
}

/**
 * Keys are lower case and matched exactly. The us entry must stay, because directoryRecord falls
 * back to it for any other key.
 */
const STOREFRONTS: Record<string, { country: string; currency: string }> = {
  us: { country: 'USA', currency: 'USD' },
  gb: { country: 'GBR', currency: 'GBP' },
  ng: { country: 'NGA', currency: 'NGN' },
  ca: { country: 'CAN', currency: 'CAD' },
  au: { country: 'AUS', currency: 'AUD' },
};

/** ISO time to the second, as the directory writes it ("2024-01-08T10:00:00Z"). */
function directoryTime(date: Date): string {
  // toISOString gives UTC with milliseconds, so "2024-01-08T10:00:00.000Z" becomes
  // "2024-01-08T10:00:00Z". An invalid date throws a RangeError here.
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Reads only the first episode, so it depends on the catalogue listing episodes newest first.
 */
function newestDate(podcast: CataloguePodcast, fallback: Date): Date {
  return podcast.episodes[0]?.pubDate ?? fallback;
}

export function directoryRecord(
  podcast: CataloguePodcast,
  referenceDate: Date,
  storefront = 'us',
): DirectoryPodcastRecord {
  // With no genres, primary is undefined and others is empty, so the lists below shrink to "26"
  // and "Podcasts". With ids 5 and 7 the result is 5, 26, 7. The filters keep the first of equal
  // values, which stops "26" appearing twice when the podcast already has it.
  const [primary, ...others] = podcast.genres;
  const store = STOREFRONTS[storefront] ?? STOREFRONTS.us!;
  const explicitness = podcast.explicit ? 'explicit' : 'notExplicit';
  return {
    wrapperType: 'track',
    kind: 'podcast',
    collectionId: podcast.collectionId,
    trackId: podcast.collectionId,
    artistId: podcast.artistId,
    artistName: podcast.artistName,
    collectionName: podcast.name,
    trackName: podcast.name,
    collectionCensoredName: podcast.name,
    trackCensoredName: podcast.name,
    collectionViewUrl: podcast.pageUrl,
    trackViewUrl: podcast.pageUrl,
    feedUrl: podcast.feedUrl,
    artworkUrl30: podcast.artworkUrls[30],
    artworkUrl60: podcast.artworkUrls[60],
    artworkUrl100: podcast.artworkUrls[100],
    artworkUrl600: podcast.artworkUrls[600],
    collectionPrice: 0,
    trackPrice: 0,
    collectionHdPrice: 0,
    releaseDate: directoryTime(newestDate(podcast, referenceDate)),
    collectionExplicitness: explicitness,
    trackExplicitness: explicitness,
    trackCount: podcast.episodes.length,
    country: store.country,
    currency: store.currency,
    primaryGenreName: podcast.primaryGenreName,
    contentAdvisoryRating: podcast.explicit ? 'Explicit' : 'Clean',
    // The directory lists the primary genre, then the catch-all "Podcasts", then the rest.
    genreIds: [primary?.id ?? '26', '26', ...others.map((g) => g.id)].filter(
      (id, i, all) => all.indexOf(id) === i,
    ),
    genres: [primary?.name ?? 'Podcasts', 'Podcasts', ...others.map((g) => g.name)].filter(
      (name, i, all) => all.indexOf(name) === i,
    ),
  };
}

/**
 * Cuts the shared time format to its first ten characters, so "2024-01-08T10:00:00Z" becomes the
 * UTC day "2024-01-08". The artist name is encoded because a character such as "&" would otherwise
 * end the search term early. Here the catch-all genre comes last, not second as in
 * directoryRecord.
 */
export function chartEntry(
  podcast: CataloguePodcast,
  referenceDate: Date,
  directoryBaseUrl: string,
): ChartEntry {
  return {
    artistName: podcast.artistName,
    id: String(podcast.collectionId),
    releaseDate: directoryTime(newestDate(podcast, referenceDate)).slice(0, 10),
    name: podcast.name,
    kind: 'podcast',
    copyright: podcast.copyright,
    artistId: String(podcast.artistId),
    artistUrl: `${directoryBaseUrl}/search?media=podcast&term=${encodeURIComponent(podcast.artistName)}`,
    artworkUrl100: podcast.artworkUrls[100],
    genres: [...podcast.genres, { id: '26', name: 'Podcasts' }].map((genre) => ({
      genreId: genre.id,
      name: genre.name,
      url: `${directoryBaseUrl}/search?media=podcast&term=podcast&genreId=${genre.id}`,
    })),
    url: podcast.pageUrl,
    contentAdvisoryRating: podcast.explicit ? 'Explicit' : 'Clean',
  };
}
