/*
 * Converts between the player's current episode and the episode details a moment keeps, in both
 * directions. Missing texts are kept as empty strings on the way in, and an empty artwork address
 * or podcast id is left unset on the way out.
 */
import { podcastKeyOf } from '../playback/listeningEngine';
import type { PlayerState } from '../playback/playerEngine';
import { podcastNameOf, type EpisodeDescriptor, type PodcastItem } from '../model/types';
import type { Moment, MomentEpisode } from './libraryStore';

/**
 * Anything but an http or https address becomes empty, so an episode playing from a local file
 * gives no moment.
 */
const webAddress = (value: string | undefined) =>
  value && /^https?:\/\//i.test(value) ? value : '';

/** What a moment keeps of the current episode; undefined when nothing playable is current. */
export function momentEpisodeOf(
  player: Pick<PlayerState, 'id' | 'url' | 'title' | 'art' | 'activePodcast' | 'podcastItem'>,
): MomentEpisode | undefined {
  const url = webAddress(player.url);
  // Compared value by value because a numeric id of 0 is valid and a plain falsy test would refuse
  // it.
  if (!url || player.id === undefined || player.id === null || player.id === '') return undefined;
  const podcast = player.activePodcast ?? player.podcastItem;
  return {
    episodeId: String(player.id),
    episodeUrl: url,
    episodeTitle: (player.title ?? '').slice(0, 300),
    podcastId: (podcastKeyOf(podcast) ?? '').slice(0, 40),
    podcastName: podcastNameOf(podcast).slice(0, 300),
    art: webAddress(player.art).slice(0, 2000),
  };
}

/** The episode and podcast a moment plays, as the player takes them. */
export function episodeOfMoment(moment: Moment): {
  episode: EpisodeDescriptor;
  podcast: PodcastItem;
} {
  return {
    episode: {
      id: moment.episodeId,
      url: moment.episodeUrl,
      title: moment.episodeTitle,
      art: moment.art || undefined,
    },
    podcast: {
      ...(moment.podcastId ? { id: moment.podcastId, podcastId: moment.podcastId } : {}),
      name: moment.podcastName,
      artworkUrl100: moment.art || undefined,
    },
  };
}
