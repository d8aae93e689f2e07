/*
 * Answers podcast searches, id lookups and top charts as JSON from a catalogue held in memory, and
 * draws its own icon. Search and lookup read their query through small helpers that throw
 * `BadQuery` for an invalid value; the handlers turn that into a 400 naming the key. Matching
 * podcasts are then shaped by the record functions, using the catalogue's reference date. The
 * chart route checks its path parts itself and answers 404 when one doesn't fit.
 */
import cors from '@fastify/cors';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import type { Catalogue, CataloguePodcast } from '../catalogue';
import { renderPicture } from '../samples';
import { chartEntry, directoryRecord } from './records';
import { searchPodcasts } from './search';

export {
  chartEntry,
  directoryRecord,
  type ChartEntry,
  type ChartGenre,
  type DirectoryPodcastRecord,
} from './records';
export { searchPodcasts, words } from './search';

export interface DirectoryServerOptions {
  catalogue: Catalogue;
  /** Public address of this server, for the chart's own links. */
  publicBaseUrl: string;
  logger?: FastifyServerOptions['logger'];
}

export const DEFAULT_SEARCH_LIMIT = 50;
/**
 * Search lowers a larger limit to this value, while the chart route refuses a larger length.
 */
export const MAX_SEARCH_LIMIT = 200;
const MAX_LOOKUP_IDS = 200;
/**
 * Media values that search accepts. Only 'podcast' and 'all' can bring results; the others give an
 * empty list, not an error.
 */
const MEDIA_TYPES = new Set([
  'podcast',
  'all',
  'movie',
  'music',
  'musicVideo',
  'audiobook',
  'shortFilm',
  'tvShow',
  'software',
  'ebook',
]);
const PODCAST_ENTITIES = new Set(['podcast']);

/**
 * Values are unknown because a repeated key arrives as an array, so they have to be read through
 * `text`.
 */
type Query = Record<string, unknown>;

/**
 * Marks an error as the caller's, so handlers can tell it from a failure of the server.
 */
class BadQuery extends Error {
  constructor(readonly keys: string[]) {
    super(`Invalid value(s) for key(s): [${keys.join(', ')}]`);
  }
}

/** A single text value of a query key; a repeated key is invalid. */
function text(query: Query, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadQuery([key]);
  return value;
}

/**
 * Reads a whole number of one to six digits. Missing or empty gives undefined, below `min` throws,
 * above `max` is lowered: with a maximum of 200, '1000' gives 200. Signs, decimals and seven
 * digits or more are refused.
 */
function whole(query: Query, key: string, min: number, max: number): number | undefined {
  const value = text(query, key);
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,6}$/.test(value)) throw new BadQuery([key]);
  const number = Number(value);
  if (number < min) throw new BadQuery([key]);
  return Math.min(number, max);
}

function entity(query: Query): void {
  const value = text(query, 'entity');
  if (value !== undefined && value !== '' && !PODCAST_ENTITIES.has(value))
    throw new BadQuery(['entity']);
}

function sendBadQuery(reply: FastifyReply, error: BadQuery, query: Query): FastifyReply {
  return reply.code(400).send({ errorMessage: error.message, queryParameters: query });
}

/**
 * The public podcast directory stand-in: `/search` and `/lookup` in the directory's answer
 * shape, and the top-podcasts chart in the chart generator's shape.
 */
export function buildDirectoryServer(options: DirectoryServerOptions): FastifyInstance {
  const { catalogue } = options;
  // Drops trailing slashes, because the links below add their own.
  const base = options.publicBaseUrl.replace(/\/+$/, '');
  const app = Fastify({ logger: options.logger ?? false });
  void app.register(cors, { origin: '*' });

  // Search ties are broken by popularity, as the directory does.
  const popularity = catalogue.chartFor('us') ?? [];
  // Puts the 'us' chart first and then the podcasts missing from it, each once. `includes`
  // compares by identity, so the chart must hold the same objects as `catalogue.podcasts`.
  const ranked: CataloguePodcast[] = [
    ...popularity,
    ...catalogue.podcasts.filter((p) => !popularity.includes(p)),
  ];
  const record = (podcast: CataloguePodcast, storefront?: string) =>
    directoryRecord(podcast, catalogue.referenceDate, storefront);

  app.get('/search', (request, reply) => {
    const query = request.query as Query;
    try {
      const term = text(query, 'term') ?? '';
      const media = text(query, 'media') ?? 'all';
      if (!MEDIA_TYPES.has(media)) throw new BadQuery(['media']);
      entity(query);
      // `||` and not `??`, so that a limit of 0 means the default of 50, just like a missing one.
      const limit = whole(query, 'limit', 0, MAX_SEARCH_LIMIT) || DEFAULT_SEARCH_LIMIT;
      const genreId = text(query, 'genreId');
      // An empty genre id is refused too, whereas an absent one means no genre filter.
      if (genreId !== undefined && !/^\d{1,6}$/.test(genreId)) throw new BadQuery(['genreId']);
      const country = (text(query, 'country') ?? 'us').toLowerCase();
      if (!catalogue.chartCountries.includes(country)) throw new BadQuery(['country']);
      const explicit = (text(query, 'explicit') ?? 'yes').toLowerCase();
      if (explicit !== 'yes' && explicit !== 'no') throw new BadQuery(['explicit']);
      const found =
        media === 'podcast' || media === 'all'
          ? searchPodcasts(ranked, term, { genreId, includeExplicit: explicit === 'yes' })
          : [];
      const results = found.slice(0, limit).map((podcast) => record(podcast, country));
      return { resultCount: results.length, results };
    } catch (error) {
      // Only invalid queries become a 400; other errors are passed on to Fastify's error handling.
      if (error instanceof BadQuery) return sendBadQuery(reply, error, query);
      throw error;
    }
  });

  app.get('/lookup', (request, reply) => {
    const query = request.query as Query;
    try {
      const ids = text(query, 'id');
      if (ids === undefined) throw new BadQuery(['id']);
      const parts = ids.split(',').map((part) => part.trim());
      // The count is checked before duplicates are removed, so 201 copies of one id are refused.
      // An empty `id` splits into one empty part and fails the pattern.
      if (parts.length > MAX_LOOKUP_IDS || parts.some((part) => !/^\d{1,12}$/.test(part))) {
        throw new BadQuery(['id']);
      }
      entity(query);
      const country = (text(query, 'country') ?? 'us').toLowerCase();
      if (!catalogue.chartCountries.includes(country)) throw new BadQuery(['country']);
      // Converting first makes '7' and '007' the same id. A Set keeps the order of first
      // appearance, so results follow the order asked.
      const unique = [...new Set(parts.map(Number))];
      const results = unique.flatMap((id) => {
        const podcast = catalogue.findPodcast(id);
        return podcast ? [record(podcast, country)] : [];
      });
      return { resultCount: results.length, results };
    } catch (error) {
      if (error instanceof BadQuery) return sendBadQuery(reply, error, query);
      throw error;
    }
  });

  app.get<{ Params: { cc: string; limit: string; file: string } }>(
    '/api/v1/:cc/podcasts/top-podcasts/all/:limit/:file',
    (request, reply) => {
      const { cc, limit: limitText, file } = request.params;
      const chart = /^[a-z]{2}$/i.test(cc) ? catalogue.chartFor(cc) : undefined;
      // Text that isn't one to three digits becomes 0, which the range check below turns into a
      // 404.
      const limit = /^\d{1,3}$/.test(limitText) ? Number(limitText) : 0;
      const explicitness =
        file === 'explicit.json'
          ? 'explicit'
          : file === 'non-explicit.json'
            ? 'non-explicit'
            : undefined;
      if (!chart || limit < 1 || limit > MAX_SEARCH_LIMIT || !explicitness) {
        return reply.code(404).send({ error: 'Not Found', message: 'No such chart' });
      }
      const country = cc.toLowerCase();
      // Built from the parsed values, so a request for 'GB' and '020' gets a link with 'gb' and
      // '20'.
      const selfUrl = `${base}/api/v1/${country}/podcasts/top-podcasts/all/${limit}/${file}`;
      // Filtering comes before cutting to length, so a clean chart is filled up with later entries
      // instead of coming out short.
      const entries = chart
        .filter((podcast) => explicitness === 'explicit' || !podcast.explicit)
        .slice(0, limit)
        .map((podcast) => chartEntry(podcast, catalogue.referenceDate, base));
      return {
        feed: {
          title: 'Top Podcasts',
          id: selfUrl,
          author: { name: 'TuneHall Directory', uri: `${base}/` },
          links: [{ self: selfUrl }, { alternate: `${base}/` }],
          copyright: `Copyright © ${catalogue.referenceDate.getUTCFullYear()} TuneHall. All rights reserved.`,
          country,
          icon: `${base}/icon.png`,
          updated: catalogue.referenceDate.toISOString(),
          results: entries,
        },
      };
    },
  );

  // Keeps the promise and not the finished picture, so requests that arrive during the first
  // rendering wait for it instead of starting their own.
  let icon: Promise<Buffer> | undefined;
  app.get('/icon.png', async (_request, reply) => {
    icon ??= renderPicture(
      { title: 'TuneHall', initials: 'TH', colors: ['#1D86A1', '#0BCDCD'] },
      64,
      64,
      'png',
    );
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await icon);
  });

  return app;
}
