import type { BackgroundOutcome } from '../platform/backgroundTasks';
import type { SubscriptionItem } from '../session/types';
import type { NewEpisodeStore } from './newEpisodes';
import { watchedOf } from './NewEpisodesContext';

/** The name the system knows the check by. */
export const backgroundCheckName = 'tunehall-new-episode-check';
/** How often phones are asked to run it; the system decides when, at this interval at least. */
export const backgroundCheckMinutes = 60;

export interface BackgroundCheckDeps {
  /** Whether someone is signed in on this device. */
  signedIn(): Promise<boolean>;
  /** The person's subscriptions from the backend; throws when it cannot be reached. */
  subscriptions(): Promise<SubscriptionItem[] | undefined>;
  /** The app's own store while it is running, so two checks never write over each other. */
  store(): NewEpisodeStore;
}

/**
 * One check while the app is in the background or closed: the subscriptions' feeds are read,
 * finds are stored (with a notification where a subscription asked) and shared with the
 * person's other devices before the system may suspend the app again.
 */
export async function runBackgroundCheck(deps: BackgroundCheckDeps): Promise<BackgroundOutcome> {
  if (!(await deps.signedIn().catch(() => false))) return 'done';
  let list: SubscriptionItem[] | undefined;
  try {
    list = await deps.subscriptions();
  } catch {
    return 'failed';
  }
  if (!list) return 'failed';
  const store = deps.store();
  store.setSignedIn(true);
  await store.check(watchedOf(list));
  await store.sync();
  await store.saved();
  return 'done';
}
