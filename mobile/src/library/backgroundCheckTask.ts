import { backgroundTasks } from '../platform/backgroundTasks';
import { SubscriptionApi } from '../services/subscriptionApi';
import { userToken } from '../session/signIn';
import { backgroundCheckMinutes, backgroundCheckName, runBackgroundCheck } from './backgroundCheck';
import { appNewEpisodeStore } from './NewEpisodesContext';

// Defined as the app's first module loads: the system may start the app for this alone.
backgroundTasks.define(backgroundCheckName, () =>
  runBackgroundCheck({
    signedIn: async () => (await userToken()) !== undefined,
    subscriptions: () => SubscriptionApi.list(),
    store: appNewEpisodeStore,
  }),
);

/** Asks the system for the check; a phone that refuses background work keeps the in-app one. */
export function registerBackgroundCheck(): void {
  void backgroundTasks.register(backgroundCheckName, backgroundCheckMinutes).catch(() => undefined);
}
