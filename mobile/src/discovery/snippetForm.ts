import { episodeGuid, firstAttribute, firstText, type FeedItem } from '../model/feed';
import type { DirectoryPodcast } from '../services/directoryApi';

export const maxCaptionWords = 60;
export const maxCaptionCharacters = 500;
export const maxVideoSeconds = 40;
export const maxFileMegabytes = 100;

/** A podcast the podcaster may promote, built from its directory record. */
export interface PodcastChoice {
  art: string;
  id: number;
  title: string;
  feedUrl: string;
  genres: string[];
}

export function podcastChoiceOf(record: DirectoryPodcast): PodcastChoice {
  return {
    art: record.artworkUrl100 ?? '',
    id: Number(record.collectionId ?? record.trackId),
    title: record.collectionName ?? record.trackName ?? '',
    feedUrl: record.feedUrl ?? '',
    genres: Array.isArray(record.genres) ? record.genres.map(String) : [],
  };
}

/** Pieces of the trimmed caption split at white space; an empty caption is one piece. */
export function captionWords(caption: string): number {
  return caption.trim().split(/\s+/).length;
}

/**
 * What the caption field keeps after an edit: at the word limit it takes nothing longer, though
 * deleting still works.
 */
export function acceptCaption(previous: string, next: string): string {
  const atLimit = captionWords(previous) >= maxCaptionWords;
  if (atLimit && next.length > previous.length) return previous;
  return next.slice(0, maxCaptionCharacters);
}

export interface EpisodeFacts {
  episodeId: string;
  artistName: string;
}

export function episodeFactsOf(item: FeedItem): EpisodeFacts {
  return {
    episodeId: episodeGuid(item) ?? '',
    artistName: firstText(item, 'itunes:author') ?? firstText(item, 'dc:creator') ?? '',
  };
}

export function episodeDuration(item: FeedItem): string {
  return firstText(item, 'duration') ?? firstText(item, 'itunes:duration') ?? '';
}

export interface TunehallChoice {
  podcastId?: number | string;
  [member: string]: unknown;
}

export type NextCheck = { ok: true; tunehalls?: TunehallChoice[] } | { ok: false; message: string };

/** The checks of the next button, in order; the first that fails gives its message. */
export function checkStep(
  step: number,
  form: {
    selectedPodcast?: PodcastChoice;
    tunehalls: TunehallChoice[];
    selectedEpisode?: FeedItem;
    media?: string;
    caption: string;
  },
): NextCheck {
  if (step === 1) {
    if (!form.selectedPodcast) return { ok: false, message: 'Please choose a podcast' };
    const chosen = form.selectedPodcast.id;
    const picked = form.tunehalls.filter((tunehall) => Number(tunehall.podcastId) === chosen);
    if (picked.length === 0)
      return { ok: false, message: 'No tunehall found for selected podcast' };
    return { ok: true, tunehalls: picked };
  }
  if (step === 2 && !form.selectedEpisode)
    return { ok: false, message: 'Please choose a tunehall' };
  if (step === 3) {
    if (!form.media) return { ok: false, message: 'Please upload media' };
    if (form.caption === '') return { ok: false, message: 'Please add caption' };
  }
  return { ok: true };
}

/** The post for an episode that already has a tunehall. */
export function promotionOf(input: {
  podcast: PodcastChoice;
  mediaUrl: string;
  tunehallId: number;
  caption: string;
}) {
  return {
    podcastId: input.podcast.id,
    mediaUrl: input.mediaUrl,
    tunehallId: input.tunehallId,
    caption: input.caption,
    genre: input.podcast.genres.join(','),
  };
}

/** The post together with a new tunehall for the episode. */
export function snippetWithTunehallOf(input: {
  podcast: PodcastChoice;
  episode: FeedItem;
  mediaUrl: string;
  caption: string;
  ownerId: number;
}) {
  const { episodeId, artistName } = episodeFactsOf(input.episode);
  const published = Date.parse(firstText(input.episode, 'pubDate') ?? '');
  const releasedDate = Number.isFinite(published) ? String(published) : '';
  return {
    podcastId: String(input.podcast.id),
    mediaUrl: input.mediaUrl,
    caption: input.caption,
    tunehall: {
      data: {
        artistName,
        artworkUrl100: firstAttribute(input.episode, 'itunes:image', 'href') ?? '',
        activeRoom: true,
        duration: episodeDuration(input.episode),
        episodeId,
        episodeUrl: firstAttribute(input.episode, 'enclosure', 'url') ?? '',
        // Every tunehall names its podcast here, which is what the feed shows as the first line.
        name: input.podcast.title,
        owner: input.ownerId,
        ownerPresent: true,
        podcastName: firstText(input.episode, 'title') ?? '',
        podcastId: String(input.podcast.id),
        releasedDate,
        status: true,
        updatedAt: releasedDate,
        createdAt: releasedDate,
      },
    },
  };
}

/** Why a picked file cannot be used, or undefined when it can. */
export function mediaProblem(media: {
  type: 'image' | 'video';
  durationMs?: number;
  fileSize?: number;
}): string | undefined {
  if (media.type !== 'image' && (media.durationMs ?? 0) / 1000 > maxVideoSeconds) {
    return 'Video must be less or equal to 40 seconds';
  }
  if ((media.fileSize ?? 0) / 1_000_000 > maxFileMegabytes) {
    return 'File must be less or equal to 100MB';
  }
  return undefined;
}

/** The first day of the month as month/day/year, which the allowance query counts from. */
export function monthStartText(now: Date = new Date()): string {
  return `${now.getMonth() + 1}/1/${now.getFullYear()}`;
}

export function limitReachedOf(answer: {
  discoveryPost_aggregate?: { aggregate?: { count?: number } | null } | null;
  user_by_pk?: { discoveryPostLimit?: number | null } | null;
}): boolean {
  const used = answer.discoveryPost_aggregate?.aggregate?.count ?? 0;
  return used >= (answer.user_by_pk?.discoveryPostLimit ?? 0);
}
