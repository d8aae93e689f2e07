import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { StorageKeys } from './storageKeys';
import type { PodcasterData } from './types';

/** Stores the podcaster's lists as the backend sent them. */
export async function savePodcasterData(
  data: Partial<PodcasterData>,
  store: KeyValueStore = keyValueStore,
): Promise<void> {
  await store.setItem(
    StorageKeys.PodcasterData,
    JSON.stringify({
      subscribersCountList: data.subscribersCountList,
      claimedPodcastList: data.claimedPodcastList,
      tunehallList: data.tunehallList,
    }),
  );
}

/** The stored lists; absent when none are stored or the text is not a JSON object. */
export async function readPodcasterData(
  store: KeyValueStore = keyValueStore,
): Promise<Partial<PodcasterData> | undefined> {
  try {
    const text = await store.getItem(StorageKeys.PodcasterData);
    if (text === null) return undefined;
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Partial<PodcasterData>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the stored `PodcasterData` names a claimed podcast; unreadable or absent is no. */
export async function hasStoredClaims(
  store: Pick<KeyValueStore, 'getItem'> = keyValueStore,
): Promise<boolean> {
  try {
    const stored = await store.getItem(StorageKeys.PodcasterData);
    if (stored === null) return false;
    const parsed = JSON.parse(stored) as { claimedPodcastList?: unknown };
    return Array.isArray(parsed?.claimedPodcastList) && parsed.claimedPodcastList.length > 0;
  } catch {
    return false;
  }
}
