/*
 * Builds a Fastify server that turns a catalogue into feeds, pictures, audio, video and simple web
 * pages, nearly all of it generated when asked for. Handlers parse the ids in the address, look up
 * the podcast and episode, and answer 404 if either is missing; pictures and media then go through
 * sendBytes, which gets a size and a function that reads a range. Each server instance holds its
 * own feed cache, artwork cache and list of added episodes. The catalogue is never changed: added
 * episodes are laid over it, and adding one must also drop that podcast's cached feed.
 */
import cors from '@fastify/cors';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import type { Catalogue, CatalogueEpisode, CataloguePodcast } from '../catalogue';
import { isLoopbackHost } from '../../loopback';
import { sendBytes } from '../media/byteRange';
import { LruCache } from '../media/lru';
import {
  renderPicture,
  sampleVideo,
  streamWavBytes,
  wavByteLength,
  type PictureSpec,
} from '../samples';
import { html, page, sendPage } from '../site/html';
import { chaptersJson, hasExtras, transcriptVtt } from './extras';
import { renderFeed } from './rss';

export { renderFeed } from './rss';

export interface FeedServerOptions {
  catalogue: Catalogue;
  /** Keeps the generated sample video between runs (for example backend/.data/samples). */
  sampleCacheDir?: string;
  /**
   * Logging is off when this is absent.
   */
  logger?: FastifyServerOptions['logger'];
}

const MIN_ART = 16;
/**
 * Both limits are inclusive, in pixels per side. The pattern in artSize alone would let through
 * anything from 10 to 9999.
 */
const MAX_ART = 1400;
const ART_CACHE_ENTRIES = 400;
/**
 * Generated media has no file date, so the time this module was loaded serves as Last-Modified. It
 * changes with every restart.
 */
const STARTED = new Date();

/**
 * Accepts digits only, so signs, decimals, exponents and the empty string give undefined instead
 * of NaN or a surprising number. Twelve digits stay well within the integers a number holds
 * exactly.
 */
function parseId(text: string): number | undefined {
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

/**
 * Reads names such as 100x100bb.jpg, which gives size 100 and format jpeg. Width and height are
 * compared as text and must be equal, so 100x60bb.jpg gives undefined, as does a size outside the
 * limits.
 */
function artSize(name: string): { size: number; format: 'jpeg' | 'png' } | undefined {
  const match = /^(\d{2,4})x(\d{2,4})bb\.(jpg|png)$/.exec(name);
  if (!match || match[1] !== match[2]) return undefined;
  const size = Number(match[1]);
  if (size < MIN_ART || size > MAX_ART) return undefined;
  return { size, format: match[3] === 'png' ? 'png' : 'jpeg' };
}

/**
 * Tags become spaces rather than nothing, so words in neighbouring elements do not run together:
 * '<p>One</p><p>Two</p>' ends as 'One Two'. Entities are left as they are.
 */
function withoutMarkup(text: string): string {
  return text
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The document declared in ISO-8859-1, with each character beyond it written as a character
 * reference (closing and reopening a CDATA section around it, where references are not read).
 */
export function latin1Xml(xml: string): string {
  const reference = (char: string) => `&#${char.codePointAt(0)};`;
  // The u flag makes an emoji match as one character. Without it the two surrogate halves would
  // match separately and yield two invalid references.
  const wide = /[^\u0000-\u00ff]/gu;
  // The order matters. CDATA sections go first, where 'a—b' becomes 'a]]>&#8212;<![CDATA[b'; after
  // that no wide character is left inside a section, and the last step handles the remaining text
  // and attributes. Done the other way round, the references would end up inside CDATA and be read
  // as literal text.
  return xml
    .replace(
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<?xml version="1.0" encoding="ISO-8859-1"?>',
    )
    .replace(
      /<!\[CDATA\[([\s\S]*?)\]\]>/g,
      (_section, text: string) =>
        `<![CDATA[${text.replace(wide, (char) => `]]>${reference(char)}<![CDATA[`)}]]>`,
    )
    .replace(wide, reference);
}

/**
 * The podcasts' feed host: RSS documents, artwork, episode media (with byte ranges) and a
 * plain page per podcast.
 */
export function buildFeedServer(options: FeedServerOptions): FastifyInstance {
  const { catalogue } = options;
  const app = Fastify({ logger: options.logger ?? false });
  // Browser scripts on another origin see only a few response headers by default, so those needed
  // for range requests are exposed by name.
  void app.register(cors, {
    origin: '*',
    exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length', 'ETag'],
  });

  // Holds rendered feeds by podcast id, always as the UTF-8 text; the Latin-1 form is made for
  // each response. An entry stays until an episode is added to its podcast.
  const feeds = new Map<number, { xml: string; etag: string }>();
  // Episodes added while running (local helper below), newest first, ahead of the catalogue's.
  const added = new Map<number, CatalogueEpisode[]>();
  // Returns a copy with the added episodes in front, or the catalogue's own object when there are
  // none.
  const withAdded = (podcast: CataloguePodcast): CataloguePodcast => {
    const extra = added.get(podcast.collectionId);
    return extra ? { ...podcast, episodes: [...extra, ...podcast.episodes] } : podcast;
  };
  // Finds added episodes as well, which the catalogue's lookup does not know. The two cannot
  // clash, because a new episode gets a number above all existing ones.
  const findEpisode = (collectionId: number, number: number) =>
    added.get(collectionId)?.find((episode) => episode.number === number) ??
    catalogue.findEpisode(collectionId, number);
  // Stores promises, not finished buffers, so requests that arrive while a picture is being drawn
  // share the same work.
  const art = new LruCache<Promise<Buffer>>(ART_CACHE_ENTRIES);
  const video = () => sampleVideo({ cacheDir: options.sampleCacheDir });
  // Made at start rather than on the first request; without it, video episodes answer 503.
  app.addHook('onReady', () => {
    // The promise is not awaited, so start-up does not wait for the video. The catch is needed
    // because an unhandled rejection ends the Node process by default.
    video().catch((error: unknown) => app.log.warn(`Sample video unavailable: ${String(error)}`));
  });

  // The key must name everything that decides the picture, because it is both the cache key and
  // the ETag. Two pictures under one key would be served in place of each other.
  const sendArtwork = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    spec: PictureSpec,
    size: { size: number; format: 'jpeg' | 'png' },
  ) => {
    let picture = art.get(key);
    if (!picture) {
      picture = renderPicture(spec, size.size, size.size, size.format);
      art.set(key, picture);
      // A failed drawing is removed so that a later request tries again. The current request still
      // fails, at the await below.
      picture.catch(() => art.delete(key));
    }
    const bytes = await picture;
    return sendBytes(request, reply, {
      size: bytes.length,
      contentType: size.format === 'png' ? 'image/png' : 'image/jpeg',
      etag: `"art-${key}"`,
      // The range end is inclusive while that of subarray is exclusive, hence the + 1: bytes 0 to
      // 11 are subarray(0, 12).
      read: (start, end) => bytes.subarray(start, end + 1),
    });
  };

  // Malformed and unknown ids both give undefined, so callers need one check for 404. The result
  // is without added episodes; use withAdded where they matter.
  const podcastFrom = (id: string): CataloguePodcast | undefined => {
    const collectionId = parseId(id);
    return collectionId === undefined ? undefined : catalogue.findPodcast(collectionId);
  };

  const notFound = (what: string) => ({ error: 'Not Found', message: `${what} not found` });

  app.get<{ Params: { name: string } }>('/feeds/:name', async (request, reply) => {
    const match = /^(\d{1,12})\.xml$/.exec(request.params.name);
    const found = match?.[1] ? podcastFrom(match[1]) : undefined;
    if (!found) return reply.code(404).send(notFound('Feed'));
    const podcast = withAdded(found);
    let feed = feeds.get(podcast.collectionId);
    if (!feed) {
      const needsVideo = podcast.episodes.some((episode) => episode.media.kind === 'video');
      // A failure to make the video is turned into undefined, so the feed is still served, only
      // without that size.
      const videoLength = needsVideo
        ? await video().then(
            (sample) => sample.mp4.length,
            () => undefined,
          )
        : undefined;
      const xml = renderFeed(podcast, videoLength);
      // The count of added episodes is part of the version: the first addition changes the ending
      // from -0 to -1, so a client's stored ETag no longer matches and it fetches the feed again.
      const version = `${catalogue.referenceDate.getTime()}-${added.get(podcast.collectionId)?.length ?? 0}`;
      feed = { xml, etag: `"feed-${podcast.collectionId}-${version}"` };
      // A feed without its video size is not kept, so it is made again once the video exists.
      if (!needsVideo || videoLength !== undefined) feeds.set(podcast.collectionId, feed);
    }
    // Set before the comparison so that a 304 carries these headers too.
    reply.header('ETag', feed.etag);
    reply.header('Cache-Control', 'public, max-age=300');
    if (request.headers['if-none-match'] === feed.etag) return reply.code(304).send();
    if (podcast.feedEncoding === 'ISO-8859-1') {
      // Sent as bytes because a string would go out as UTF-8. After latin1Xml every character is
      // at most U+00FF and fits in one byte.
      return reply
        .type('application/rss+xml; charset=ISO-8859-1')
        .send(Buffer.from(latin1Xml(feed.xml), 'latin1'));
    }
    return reply.type('application/rss+xml; charset=utf-8').send(feed.xml);
  });

  // Chapters and transcripts of the episodes that have them.
  const extraRoute = (folder: string, ending: string, type: string, render: typeof chaptersJson) =>
    app.get<{ Params: { id: string; name: string } }>(`/${folder}/:id/:name`, (request, reply) => {
      const podcast = podcastFrom(request.params.id);
      const number = parseId(request.params.name.replace(ending, ''));
      // The ending is checked separately because the replacement above leaves a name without it
      // unchanged: plain '12' would otherwise pass as episode 12.
      const episode =
        podcast && number !== undefined && request.params.name.endsWith(ending)
          ? findEpisode(podcast.collectionId, number)
          : undefined;
      if (!podcast || !episode || !hasExtras(podcast, episode)) {
        return reply.code(404).send(notFound('File'));
      }
      reply.header('Cache-Control', 'public, max-age=300');
      return reply.type(type).send(render(podcast, episode));
    });
  extraRoute('chapters', '.json', 'application/json+chapters; charset=utf-8', chaptersJson);
  extraRoute('transcripts', '.vtt', 'text/vtt; charset=utf-8', transcriptVtt);

  app.get<{ Params: { id: string; name: string } }>('/artwork/:id/:name', (request, reply) => {
    const podcast = podcastFrom(request.params.id);
    const size = artSize(request.params.name);
    if (!podcast || !size) return reply.code(404).send(notFound('Artwork'));
    // The key has the form id-size-format. Episode pictures put 'e' and the episode number after
    // the id, so the two kinds never share an entry.
    return sendArtwork(
      request,
      reply,
      `${podcast.collectionId}-${size.size}-${size.format}`,
      { title: podcast.name, subtitle: podcast.artistName, colors: podcast.colors },
      size,
    );
  });

  app.get<{ Params: { id: string; number: string; name: string } }>(
    '/artwork/:id/episodes/:number/:name',
    async (request, reply) => {
      const podcast = podcastFrom(request.params.id);
      const number = parseId(request.params.number);
      const episode =
        podcast && number !== undefined ? findEpisode(podcast.collectionId, number) : undefined;
      const size = artSize(request.params.name);
      if (!podcast || !episode || !size) return reply.code(404).send(notFound('Artwork'));
      // A leading 'Ep. 12: ' is cut from the title, since the number is already drawn as the
      // initials, here '#12'.
      return sendArtwork(
        request,
        reply,
        `${podcast.collectionId}-e${episode.number}-${size.size}-${size.format}`,
        {
          title: episode.title.replace(/^Ep\. \d+: /, ''),
          subtitle: podcast.name,
          initials: `#${episode.number}`,
        },
        size,
      );
    },
  );

  app.get<{ Params: { id: string; name: string } }>('/media/:id/:name', async (request, reply) => {
    const podcast = podcastFrom(request.params.id);
    const match = /^(\d{1,6})\.(wav|mp4)$/.exec(request.params.name);
    const episode =
      podcast && match?.[1] ? findEpisode(podcast.collectionId, Number(match[1])) : undefined;
    const extension = match?.[2];
    // The extension must fit the kind of media, so an audio episode asked for as mp4 is not found.
    // A name that does not match the pattern leaves the episode undefined and ends here too.
    if (!episode || extension !== (episode.media.kind === 'video' ? 'mp4' : 'wav')) {
      return reply.code(404).send(notFound('Episode media'));
    }
    if (episode.media.kind === 'video') {
      let sample;
      try {
        // Every video episode is served from this one sample. If it cannot be made, the answer is
        // 503 rather than 404, because the episode does exist.
        sample = await video();
      } catch (error) {
        request.log.error(error);
        return reply
          .code(503)
          .send({ error: 'Service Unavailable', message: 'The sample video is not available' });
      }
      const bytes = sample.mp4;
      return sendBytes(request, reply, {
        size: bytes.length,
        contentType: 'video/mp4',
        etag: `"video-${bytes.length}"`,
        lastModified: STARTED,
        read: (start, end) => bytes.subarray(start, end + 1),
      });
    }
    const { variant } = episode.media;
    const seconds = episode.durationSeconds;
    // The size is computed from the duration, and only the requested range is then streamed, with
    // no whole file held here. The bytes depend on variant and duration alone, so episodes that
    // agree in both rightly share an ETag.
    return sendBytes(request, reply, {
      size: wavByteLength(seconds),
      contentType: 'audio/wav',
      etag: `"audio-${variant}-${seconds}"`,
      lastModified: STARTED,
      read: (start, end) => streamWavBytes(variant, seconds, start, end),
    });
  });

  app.get('/', (_request, reply) =>
    sendPage(
      reply,
      page({
        title: 'Podcast feeds',
        lead: `${catalogue.podcasts.length} podcasts hosted here.`,
        homePath: '/',
        body: html`${catalogue.podcasts.map(
          (p) =>
            html`<div class="card">
              <img src="${p.artworkUrls[100]}" alt="" />
              <div>
                <a href="${p.pageUrl}">${p.name}</a>
                <div class="muted">
                  ${p.artistName} · ${p.episodes.length} episodes · <a href="${p.feedUrl}">RSS</a>
                </div>
              </div>
            </div>`,
        )}`,
      }),
    ),
  );

  // Shows at most the first 100 episodes of the catalogue's own list, so a feed of 600 is cut
  // short here. Episodes added while running are not merged in.
  app.get<{ Params: { id: string } }>('/podcasts/:id', (request, reply) => {
    const podcast = podcastFrom(request.params.id);
    if (!podcast) return reply.code(404).send(notFound('Podcast'));
    const body = html`<div class="card">
        <img src="${podcast.artworkUrls[600]}" alt="" />
        <div>
          <b>${podcast.artistName}</b>
          <div class="muted">
            ${podcast.primaryGenreName} · <a href="${podcast.feedUrl}">RSS feed</a>
          </div>
        </div>
      </div>
      <p>${withoutMarkup(podcast.description)}</p>
      <h2>Episodes</h2>
      ${podcast.episodes.slice(0, 100).map(
        (e) =>
          html`<div class="card">
            <div>
              <a href="${podcast.pageUrl}/episodes/${e.number}">${e.title}</a>
              <div class="muted">${e.pubDate.toUTCString()}</div>
            </div>
          </div>`,
      )}`;
    return sendPage(reply, page({ title: podcast.name, body, homePath: '/' }));
  });

  app.get<{ Params: { id: string; number: string } }>(
    '/podcasts/:id/episodes/:number',
    (request, reply) => {
      const podcast = podcastFrom(request.params.id);
      const number = parseId(request.params.number);
      const episode =
        podcast && number !== undefined ? findEpisode(podcast.collectionId, number) : undefined;
      if (!podcast || !episode) return reply.code(404).send(notFound('Episode'));
      // The player follows the kind of media. With preload set to none, opening the page asks the
      // browser not to load audio before it is played.
      const player =
        episode.media.kind === 'video'
          ? html`<video controls width="100%" src="${episode.enclosure.url}"></video>`
          : html`<audio controls preload="none" src="${episode.enclosure.url}"></audio>`;
      const body = html`<p class="muted">
          <a href="${podcast.pageUrl}">${podcast.name}</a> · ${episode.pubDate.toUTCString()}
        </p>
        ${player}
        <p>${withoutMarkup(episode.description)}</p>`;
      return sendPage(reply, page({ title: episode.title, body, homePath: '/' }));
    },
  );

  // For trying new-episode checks: a new episode on top of a feed. Only this machine may ask.
  app.post<{ Params: { id: string }; Body: { title: string } }>(
    '/local/feeds/:id/episodes',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } },
        },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['title'],
          properties: { title: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    (request, reply) => {
      // Looks at the address of the connection itself, not at a header the caller could set. The
      // schema is applied before this handler, so an invalid title gets 400 without reaching this
      // check.
      if (!isLoopbackHost(request.socket.remoteAddress ?? '')) {
        return reply
          .code(403)
          .send({ error: 'Forbidden', message: 'Only this machine may add episodes' });
      }
      const found = podcastFrom(request.params.id);
      const podcast = found ? withAdded(found) : undefined;
      // The newest audio episode is the pattern for the new one. A podcast without any has nothing
      // to copy and is answered with 404 like an unknown one.
      const newest = podcast?.episodes.find((episode) => episode.media.kind === 'audio');
      if (!podcast || !newest) return reply.code(404).send(notFound('Podcast'));
      // Counts earlier additions as well, since podcast already includes them: with 12 as the
      // highest number, two calls give 13 and then 14.
      const number = Math.max(...podcast.episodes.map((episode) => episode.number)) + 1;
      // Media, duration and enclosure length are taken over unchanged. They must stay together,
      // because the media route generates the file from the copied variant and duration, and the
      // feed announces the copied length. Only the number in the address differs.
      const episode: CatalogueEpisode = {
        ...newest,
        number,
        guid: `${podcast.collectionId}-added-${number}`,
        guidIsPermaLink: false,
        title: request.body.title,
        pubDate: new Date(),
        imageUrl: undefined,
        enclosure: {
          ...newest.enclosure,
          url: newest.enclosure.url.replace(/\/\d+\.wav$/, `/${number}.wav`),
        },
      };
      // Placed at the front to keep the list newest first, the order in which withAdded puts it
      // before the catalogue's episodes.
      added.set(podcast.collectionId, [episode, ...(added.get(podcast.collectionId) ?? [])]);
      // Without this the cached document would go on being served and the new episode would not
      // appear in the feed.
      feeds.delete(podcast.collectionId);
      return reply.code(201).send({ guid: episode.guid, number });
    },
  );

  // The server is returned without listening, so the caller decides whether to open a port, inject
  // requests or add hooks first, and has to close it.
  return app;
}
