/*
 * Keeps feed posts as JSON text under a single storage key and checks their shape when reading
 * them back. A failed read gives undefined and a rejected save is dropped, so neither reaches the
 * caller.
 */
import { keyValueStore } from '../platform/keyValueStore';
import { OtherStorageKeys } from '../session/storageKeys';
import type { DiscoveryPost } from './types';

function isPost(value: unknown): value is DiscoveryPost {
  // Only the id is checked, since the other members of a post are optional.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'number'
  );
}

/** The stored copy of the feed's first page; a damaged copy counts as none. */
export async function readStoredFeed(): Promise<DiscoveryPost[] | undefined> {
  try {
    const text = await keyValueStore.getItem(OtherStorageKeys.CachedDiscoveryPosts);
    if (!text) return undefined;
    const parsed: unknown = JSON.parse(text);
    // One bad entry discards the whole list; an empty list passes.
    return Array.isArray(parsed) && parsed.every(isPost) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function writeStoredFeed(posts: readonly DiscoveryPost[]): void {
  // The write is not awaited, so it may still be running when this returns.
  keyValueStore
    .setItem(OtherStorageKeys.CachedDiscoveryPosts, JSON.stringify(posts))
    .catch(() => undefined);
}
