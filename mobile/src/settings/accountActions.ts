import { isAndroid } from '../platform/device';
import { fileSystem } from '../platform/fileSystem';
import { getLinkingData, openShareSheet } from '../playback/sharing';
import { config } from '../config';
import { AccountApi } from '../services/accountApi';
import { CACHE_DIRECTORY } from '../shared/cacheOperations';
import { savePodcasterData } from '../session/podcasterData';
import type { PodcasterData } from '../session/types';
import type { UserOperations } from '../user/UserContext';

export const LOG_OUT_FAILED = 'Unable to log you out';
export const REMOVAL_FAILED =
  'We could not delete your account. You are still signed in; please try again.';

function listOf<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/**
 * Takes the podcaster lists of an answer ("auth/me", the statistics, the stored copy): only a
 * non-empty claimed list changes the holder and the stored copy.
 */
export async function applyPodcasterAnswer(
  answer: unknown,
  holder: Pick<UserOperations, 'updatePodcasterData'>,
): Promise<void> {
  if (typeof answer !== 'object' || answer === null) return;
  const record = answer as Record<string, unknown>;
  const claimedPodcastList = listOf<PodcasterData['claimedPodcastList'][number]>(
    record.claimedPodcastList,
  );
  if (!claimedPodcastList || claimedPodcastList.length === 0) return;
  const subscribersCountList = listOf<PodcasterData['subscribersCountList'][number]>(
    record.subscribersCountList,
  );
  const tunehallList = listOf<PodcasterData['tunehallList'][number]>(record.tunehallList);
  holder.updatePodcasterData(subscribersCountList, claimedPodcastList, tunehallList);
  await savePodcasterData({ subscribersCountList, claimedPodcastList, tunehallList });
}

export interface SignOutSteps {
  resetData(): void;
  showLogin(): void;
  stopPodcast(): Promise<void> | void;
}

/**
 * Removes the stored sign-in and the encrypted cache, then empties the holder, shows Login and
 * stops the player. When removing fails nothing else happens, so the user is not half signed out.
 */
export async function signOut(steps: SignOutSteps): Promise<void> {
  await AccountApi.logOut();
  await fileSystem.deleteDirectory(CACHE_DIRECTORY);
  steps.resetData();
  steps.showLogin();
  await Promise.resolve(steps.stopPodcast()).catch(() => undefined);
}

/** Deletes the account on the backend; only then signs out. A refusal leaves everything as it was. */
export async function removeAccount(steps: SignOutSteps): Promise<void> {
  await AccountApi.deleteUser();
  await signOut(steps);
}

export const shareIntro =
  'TuneHall is a community based podcast app. Watch/listen to your favorite podcast. Interact with the Podcast community all in one app.';

/** The install address and message that "Share TuneHall App" hands to the share sheet. */
export function appInvite(android: boolean): { url: string; message: string } {
  const { appScheme, appLink } = getLinkingData('/');
  const install =
    `${config.site.home}/?app=${encodeURIComponent(appScheme)}` +
    `&link=${encodeURIComponent(appLink)}&action=install`;
  const message = `Join Tunehall\n\n${shareIntro}\n\nDownload the app now\n${android ? install : ''}`;
  return { url: android ? '' : install, message };
}

export function shareApp(): void {
  const { url, message } = appInvite(isAndroid);
  openShareSheet(url, message);
}
