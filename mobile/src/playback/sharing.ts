import { config } from '../config';
import { appLinks } from '../platform/linking';
import { shareSheet } from '../platform/share';
import { showToast } from '../notices/showToast';
import { clockText } from '../ui/durations';
import { listenLinkPath } from './listenLink';
import type { EpisodeDescriptor } from '../model/types';

export interface LinkingData {
  /** The app's own link scheme as the platform forms it. */
  appScheme: string;
  /** The rest of the deep link. */
  appLink: string;
}

/** Splits the app's deep link for a path into its scheme and the rest. */
export function getLinkingData(path: string): LinkingData {
  const link = appLinks.create(path);
  if (!link) return { appScheme: '', appLink: '' };
  const separator = link.includes(':///') ? ':///' : '://';
  const [appScheme = '', appLink = ''] = link.split(separator);
  return { appScheme, appLink };
}

/** The address that invites someone into the app at a deep link. */
export function inviteAddress({ appScheme, appLink }: LinkingData): string {
  return `${config.shareLinkHost}/?app=${encodeURIComponent(appScheme)}&link=${encodeURIComponent(appLink)}`;
}

/**
 * Opens the share sheet without waiting for the user; the title heads the sheet and the mail.
 * Where there is no sheet the link is copied, and a toast says so.
 */
export function openShareSheet(url: string, message: string, title = 'Share TuneHall'): void {
  shareSheet
    .open({ message, url, title })
    .then((outcome) => {
      if (outcome === 'copied') showToast('Link copied');
    })
    .catch(() => showToast('The link could not be shared'));
}

export interface EpisodeInvite {
  url: string;
  message: string;
  title: string;
}

/**
 * The invitation into an episode's tunehall. Android's sheet takes one text, so the address ends
 * the message there; iOS (and the browser's share) passes it beside the message.
 */
export function episodeInvite({
  tunehallId,
  fullName,
  podcastName,
  episodeTitle,
  platform,
}: {
  tunehallId: string | number;
  fullName: string | undefined;
  podcastName: string;
  episodeTitle: string | undefined;
  platform: 'ios' | 'android' | string;
}): EpisodeInvite {
  const invite = inviteAddress(getLinkingData(`podcast/${tunehallId}/invite`));
  const android = platform === 'android';
  const message =
    `${fullName ?? ''} invites you to join the discussion on the podcast ` +
    `"${podcastName}" "${episodeTitle ?? ''}" on the TuneHall App\n` +
    (android ? invite : '');
  return { url: android ? '' : invite, message, title: 'Join TuneHall' };
}

/** The tunehall invitation with a time: in the link it opens, and as "t" on the address. */
export function timedInviteAddress(tunehallId: string | number, seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const link = getLinkingData(`podcast/${tunehallId}/invite?t=${whole}`);
  return `${inviteAddress(link)}&t=${whole}`;
}

/**
 * An episode shared at a time: the invite address of a link that opens the episode, with the
 * time also as "t" so the invite page can name it.
 */
export function episodeAtTimeInvite({
  episode,
  seconds,
  fullName,
  podcastName,
  platform,
}: {
  episode: EpisodeDescriptor;
  seconds: number;
  fullName: string | undefined;
  podcastName: string;
  platform: 'ios' | 'android' | string;
}): EpisodeInvite {
  const whole = Math.max(0, Math.floor(seconds));
  const invite = `${inviteAddress(getLinkingData(listenLinkPath(episode, whole)))}&t=${whole}`;
  const android = platform === 'android';
  const message =
    `${fullName ?? ''} shares "${episode.title ?? ''}" from "${podcastName}" ` +
    `at ${clockText(whole)} on the TuneHall App\n` +
    (android ? invite : '');
  return { url: android ? '' : invite, message, title: 'Listen on TuneHall' };
}
