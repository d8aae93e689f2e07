/*
 * Gathers podcast data from the directory's search and lookup, the chart host, podcast feeds and
 * the app's backend. Requests to outside hosts go straight to `sendRequest`, while the rest go
 * through the `Backend` passed in. A directory or chart answer of the wrong shape throws a
 * `ServiceError`, whereas a backend list that is missing comes back as undefined, so callers have
 * to handle the two differently. Only the chart request depends on stored data, the active
 * country.
 */
import { createActiveCountry, UnreadableCountry } from '../model/activeCountry';
import { FeedError, MAX_FEED_LENGTH, parseFeed, type FeedChannel } from '../model/feed';
import { decodeDocument } from '../model/textDecoding';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { ApiConfig } from './apiConfig';
import {
  appBackend,
  isRecord,
  memberOf,
  sendRequest,
  ServiceError,
  type Answer,
  type Backend,
  type FetchFunction,
} from './rest';

/** A member of a directory `search` or `lookup` answer, kept exactly as received. */
export interface DirectoryPodcast {
  collectionId?: number;
  trackId?: number;
  collectionName?: string;
  trackName?: string;
  collectionCensoredName?: string;
  trackCensoredName?: string;
  artistName?: string;
  artistId?: number;
  artworkUrl100?: string;
  artworkUrl600?: string;
  feedUrl?: string;
  primaryGenreName?: string;
  genres?: string[];
  [member: string]: unknown;
}

export interface DirectoryAnswer {
  resultCount?: number;
  results: DirectoryPodcast[];
  [member: string]: unknown;
}

/** A member of the top-podcasts chart; `id` is the directory's podcast id as text. */
export interface ChartEntry {
  id?: string;
  name?: string;
  artistName?: string;
  artworkUrl100?: string;
  [member: string]: unknown;
}

/** Trending and recommended podcasts as the backend lists them. */
export interface BackendPodcastEntry {
  id?: number | string;
  name?: string;
  artistName?: string;
  artworkUrl100?: string;
  [member: string]: unknown;
}

export type JsonRecord = Record<string, unknown>;

export interface DirectoryOptions {
  backend: Backend;
  /** The directory host; "/search" and "/lookup" are appended. */
  directoryUrl: string;
  /** The chart host; the chart path is appended. */
  chartUrl: string;
  /**
   * Defaults to the device's `keyValueStore`; used here only to find the active country.
   */
  store?: KeyValueStore;
  /**
   * Reaches the directory, chart and feed requests only; backend calls use whatever `backend` was
   * built with.
   */
  fetch?: FetchFunction;
}

const DEFAULT_SEARCH_LIMIT = 5;

/**
 * Returns the error and leaves throwing to the caller. The received status and body go with it, so
 * a failure can be traced to what the host sent.
 */
function wrongShape(source: string, answer: Answer): ServiceError {
  return new ServiceError(`Unexpected answer from ${source}`, answer.status, answer.body);
}

/**
 * Checks only that the member is an array; the cast to `T` is unverified, so entries may lack
 * fields. Undefined means no list came, while an empty list stays an empty array.
 */
function listMember<T>(body: unknown, name: string): T[] | undefined {
  const list = memberOf(body, name);
  return Array.isArray(list) ? (list as T[]) : undefined;
}

/**
 * Brings an array and a comma-separated string to the same form. Each id is trimmed and encoded
 * separately so that the commas between them stay literal: `[12, ' 34']` and `'12, 34'` both give
 * `12,34`.
 */
function idList(ids: readonly (number | string)[] | string): string {
  const list = typeof ids === 'string' ? ids.split(',') : ids.map(String);
  return list.map((id) => encodeURIComponent(id.trim())).join(',');
}

export function createDirectoryApi(options: DirectoryOptions) {
  const { backend } = options;
  const store = options.store ?? keyValueStore;

  // Outside services get no credentials: sendRequest adds no header of its own.
  const getJson = (url: string) => sendRequest({ method: 'GET', url }, options.fetch);

  // `path` must start with a slash and have its values encoded already, since it is appended
  // unchanged. After the check callers can index `results` without a guard, but its entries are
  // still unverified.
  const directory = async (path: string): Promise<DirectoryAnswer> => {
    const answer = await getJson(`${options.directoryUrl}${path}`);
    if (!isRecord(answer.body) || !Array.isArray(answer.body.results)) {
      throw wrongShape('the podcast directory', answer);
    }
    return answer.body as DirectoryAnswer;
  };

  const countryStore = createActiveCountry(store);
  // Asks the country store at each call instead of keeping the code here. The chart path takes it
  // in lower case, so `US` becomes `us`.
  const activeCountry = async (): Promise<string> => {
    try {
      return (await countryStore.read()).code.toLowerCase();
    } catch (failure) {
      // Converted so that an unreadable country reaches callers as the same error type as this
      // service's other failures; anything else is rethrown unchanged.
      if (failure instanceof UnreadableCountry) throw new ServiceError(failure.message);
      throw failure;
    }
  };

  return {
    /** Up to 20 chart entries of the active country, in chart order. */
    async topPodcast(): Promise<ChartEntry[]> {
      const country = encodeURIComponent(await activeCountry());
      const answer = await getJson(
        `${options.chartUrl}/api/v1/${country}/podcasts/top-podcasts/all/20/explicit.json`,
      );
      // The entries sit two levels down, at `feed.results`. Anything but an array there is
      // refused, so an empty array from this method means an empty chart.
      const results = memberOf(memberOf(answer.body, 'feed'), 'results');
      if (!Array.isArray(results)) throw wrongShape('the chart', answer);
      return results as ChartEntry[];
    },

    podcastEpisodesByTerm(term: string, limit?: number): Promise<DirectoryAnswer> {
      // Zero, negative, fractional and NaN limits fall back to the default: 2.5 gives 5, while 12
      // stays 12. No upper bound is applied here.
      const count =
        limit !== undefined && Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_SEARCH_LIMIT;
      return directory(`/search?media=podcast&limit=${count}&term=${encodeURIComponent(term)}`);
    },

    /** The feed address of a podcast; a podcast the directory does not know is a failure. */
    async podcastEpisodesByID(id: number | string): Promise<string> {
      const answer = await directory(`/lookup?entity=podcast&id=${encodeURIComponent(String(id))}`);
      // The optional access lets an empty `results` get past this line, so the next one can report
      // an unknown podcast separately from a known one that has no feed address.
      const feedUrl = answer.results[0]?.feedUrl;
      if (answer.results.length === 0) throw new ServiceError('Podcast not found in the directory');
      if (typeof feedUrl !== 'string' || feedUrl === '') {
        throw new ServiceError('The directory gives no feed for this podcast');
      }
      return feedUrl;
    },

    async podcastPodcastsByIDs(
      ids: readonly (number | string)[] | string,
    ): Promise<DirectoryPodcast[]> {
      // Entries are passed on in the directory's order. Nothing here matches them to the ids or
      // reports an id that got no entry, so callers should look entries up by id, not by position.
      return (await directory(`/lookup?entity=podcast&id=${idList(ids)}`)).results;
    },

    /** Fetches and converts a feed; the result is its channel record. */
    async podcastTracksByFeedURL(feedUrl: string, fresh = false): Promise<FeedChannel> {
      // Feed addresses come from outside; only web addresses are fetched.
      if (!/^https?:\/\//i.test(feedUrl)) throw new ServiceError('Not a web address of a feed');
      // Asks for bytes because the text encoding is settled only afterwards, from the document and
      // its content type. The `cache` member is added only for `fresh`, which leaves ordinary
      // calls to the default caching.
      const answer = await sendRequest(
        {
          method: 'GET',
          url: feedUrl,
          responseType: 'bytes',
          maxLength: MAX_FEED_LENGTH,
          ...(fresh ? { cache: 'no-cache' as const } : {}),
        },
        options.fetch,
      );
      // Covers decoding and parsing only; a failed request has already rejected above and keeps
      // its own error.
      try {
        const bytes = answer.body as Uint8Array;
        return parseFeed(decodeDocument(bytes, answer.headers.get('content-type')).text);
      } catch (failure) {
        // The status is that of the feed's answer, so it can be a success code even though the
        // document could not be read as a feed.
        if (failure instanceof FeedError) throw new ServiceError(failure.message, answer.status);
        throw failure;
      }
    },

    // The search term is fixed, so the genre id does the narrowing; at most 21 entries are
    // requested.
    async podcastByGenreId(genreId: number | string): Promise<DirectoryPodcast[]> {
      const genre = encodeURIComponent(String(genreId));
      return (await directory(`/search?term=podcast&limit=21&genreId=${genre}`)).results;
    },

    // Resolves to undefined when the answer has no `tuneHalls` array, but a failed request still
    // rejects.
    async getTrendingPodcast(): Promise<BackendPodcastEntry[] | undefined> {
      const answer = await backend.send({ method: 'GET', path: 'trending/trending' });
      return listMember(answer.body, 'tuneHalls');
    },

    async getRecommendedPodcast(): Promise<BackendPodcastEntry[] | undefined> {
      const answer = await backend.send({ method: 'GET', path: 'recommended/view' });
      return listMember(answer.body, 'recommended');
    },

    /** The tunehall record, absent when the answer has none. */
    async getEpisodeInfo(tunehallId: number | string): Promise<JsonRecord | undefined> {
      const answer = await backend.send({
        method: 'POST',
        path: 'tunehall/view',
        body: { tunehallId },
      });
      const tunehall = memberOf(answer.body, 'tunehall');
      return isRecord(tunehall) ? tunehall : undefined;
    },

    /** The whole response: the room only waits for success or failure. */
    reportPodcast(report: JsonRecord): Promise<Answer> {
      return backend.send({ method: 'POST', path: 'post/flag', body: report });
    },

    // The answer carries the list under the same member as `getRecentPodcast`, so a caller can
    // refresh its copy without a second request.
    async updateRecentPodcast(record: JsonRecord): Promise<JsonRecord[] | undefined> {
      const answer = await backend.send({
        method: 'POST',
        path: 'recentpodcast/add',
        body: record,
      });
      return listMember(answer.body, 'myRecentPodcastList');
    },

    async getRecentPodcast(): Promise<JsonRecord[] | undefined> {
      const answer = await backend.send({ method: 'GET', path: 'recentpodcast/list' });
      return listMember(answer.body, 'myRecentPodcastList');
    },
  };
}

/**
 * Derived from the factory, so a method added or changed there alters this type too, and any
 * substitute for the service must follow.
 */
export type DirectoryService = ReturnType<typeof createDirectoryApi>;

export const DirectoryApi: DirectoryService = createDirectoryApi({
  backend: appBackend,
  directoryUrl: ApiConfig.DIRECTORY_URL,
  chartUrl: ApiConfig.CHART_URL,
});
