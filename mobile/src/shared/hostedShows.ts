import type { KeyValueStore } from '../platform/keyValueStore';
import { readSnapshot } from '../services/graphql/cachePersistence';
import type { PodcastItem } from '../model/types';

/** A show published on the product itself, as the GraphQL backend sends it. */
export interface HostedShow {
  id: number | string;
  artworkUrl?: string | null;
  creatorName?: string | null;
  description?: string | null;
  name?: string | null;
  genre?: string | null;
  createdAt?: string | null;
  user?: { isExclusive?: boolean | null } | null;
  [member: string]: unknown;
}

/** A hosted show as the rest of the app knows podcasts. */
export function getShowPodcast(show: HostedShow): PodcastItem {
  return {
    artistName: show.creatorName ?? undefined,
    artworkUrl100: show.artworkUrl ?? undefined,
    name: show.name ?? undefined,
    id: show.id,
    kind: 'podcast',
    isExclusiveShow: true,
    description: show.description ?? undefined,
  };
}

function idNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** Finds the hosted show behind a podcast record in the stored GraphQL cache. */
export async function getShowItem(
  item: Pick<PodcastItem, 'id' | 'podcastId'> | undefined,
  store?: KeyValueStore,
): Promise<PodcastItem | undefined> {
  const wanted = idNumber(item?.podcastId ?? item?.id);
  if (wanted === undefined) return undefined;
  const snapshot = await readSnapshot(store);
  if (!snapshot) return undefined;
  for (const entry of Object.values(snapshot)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const value = entry as Record<string, unknown>;
    if (value.__typename === 'show' && idNumber(value.id) === wanted) {
      return getShowPodcast(value as HostedShow);
    }
  }
  return undefined;
}
