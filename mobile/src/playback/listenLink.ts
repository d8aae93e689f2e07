import { transcriptFormatOf, type TranscriptFormat } from '../model/transcript';
import { transcriptSourcesOf, type EpisodeExtras } from '../services/episodeExtrasApi';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';

/** The deep-link path that opens an episode, optionally at a time. */
export const listenPath = 'listen';

const mimeOf: Record<TranscriptFormat, string> = {
  vtt: 'text/vtt',
  srt: 'application/srt',
  json: 'application/json',
  html: 'text/html',
};

const webAddress = (value: string | null | undefined) =>
  value && /^https?:\/\//i.test(value) ? value : undefined;

/** "listen?url=…&id=…&t=90": what a shared episode link carries, kept short. */
export function listenLinkPath(episode: EpisodeDescriptor, seconds?: number): string {
  const query = new URLSearchParams();
  if (episode.url) query.set('url', episode.url);
  if (episode.id !== undefined && episode.id !== null) query.set('id', String(episode.id));
  if (episode.title) query.set('title', episode.title.slice(0, 80));
  if (episode.artistName) query.set('artist', episode.artistName.slice(0, 60));
  if (episode.art) query.set('art', episode.art);
  if (episode.extras?.chaptersUrl) query.set('chapters', episode.extras.chaptersUrl);
  // The best transcript only, to keep the link short.
  const [transcript] = transcriptSourcesOf(episode.extras);
  if (transcript) {
    query.set('transcript', transcript.url);
    query.set('format', mimeOf[transcript.format]);
  }
  if (seconds !== undefined && Number.isFinite(seconds) && seconds > 0) {
    query.set('t', String(Math.floor(seconds)));
  }
  return `${listenPath}?${query.toString()}`;
}

export interface ListenRequest {
  episode: EpisodeDescriptor;
  /** Seconds; absent when the link names no time. */
  startAt?: number;
}

/** Reads "t" as whole seconds; anything else is no time. */
export function linkSeconds(value: string | null): number | undefined {
  if (value === null || !/^\d{1,6}$/.test(value)) return undefined;
  return Number(value);
}

/**
 * The episode a link opens, or undefined for any other address. Only web addresses are
 * taken for the media and the extras, so a link cannot point the player at local files.
 */
export function parseListenLink(link: string | null | undefined): ListenRequest | undefined {
  if (!link) return undefined;
  const match = /(?:^|[/:])listen\/?\?(.*)$/.exec(link.split('#')[0] ?? '');
  if (!match) return undefined;
  const query = new URLSearchParams(match[1]);
  const url = webAddress(query.get('url'));
  if (!url) return undefined;
  const chaptersUrl = webAddress(query.get('chapters'));
  const transcriptUrl = webAddress(query.get('transcript'));
  const format = transcriptFormatOf(query.get('format') ?? undefined);
  const extras: EpisodeExtras = {
    ...(chaptersUrl ? { chaptersUrl } : {}),
    ...(transcriptUrl && format ? { transcripts: [{ url: transcriptUrl, format }] } : {}),
  };
  const episode: EpisodeDescriptor = {
    url,
    id: query.get('id') ?? url,
    title: query.get('title') ?? undefined,
    artistName: query.get('artist') ?? undefined,
    art: webAddress(query.get('art')),
    extras,
  };
  const startAt = linkSeconds(query.get('t'));
  return startAt === undefined ? { episode } : { episode, startAt };
}

/** A tunehall invitation, "podcast/12/invite", optionally at a time: "podcast/12/invite?t=90". */
export function parseInvite(
  link: string | null | undefined,
): { tunehallId: string; startAt?: number } | undefined {
  if (!link) return undefined;
  const match = /(?:^|[/:])podcast\/([A-Za-z0-9_-]{1,40})\/invite\/?(?:\?(.*))?$/.exec(
    link.split('#')[0] ?? '',
  );
  if (!match?.[1]) return undefined;
  const time = new URLSearchParams(match[2] ?? '').get('t');
  if (time === null) return { tunehallId: match[1] };
  const startAt = linkSeconds(time);
  // A time that cannot be read opens the room where the episode was left.
  return startAt === undefined ? { tunehallId: match[1] } : { tunehallId: match[1], startAt };
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/** The episode of a tunehall record (`name` the podcast, `podcastName` the episode). */
export function episodeOfTunehall(
  record: Record<string, unknown>,
): { episode: EpisodeDescriptor; podcast: PodcastItem } | undefined {
  const url = webAddress(text(record.episodeUrl));
  if (!url) return undefined;
  const art = webAddress(text(record.artworkUrl600) ?? text(record.artworkUrl100));
  const episodeId = record.episodeId;
  return {
    episode: {
      id: typeof episodeId === 'string' || typeof episodeId === 'number' ? episodeId : url,
      url,
      title: text(record.podcastName),
      artistName: text(record.artistName),
      art,
      duration:
        typeof record.duration === 'string' || typeof record.duration === 'number'
          ? record.duration
          : undefined,
    },
    podcast: {
      id: record.podcastId as string | number | undefined,
      name: text(record.name),
      artistName: text(record.artistName),
      artworkUrl100: text(record.artworkUrl100),
      artworkUrl600: text(record.artworkUrl600),
    },
  };
}
