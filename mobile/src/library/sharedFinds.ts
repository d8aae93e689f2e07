import type { NewEpisode, NewEpisodesState } from './newEpisodes';

/** A find as the backend keeps it for the person: `seenAt` absent while it is news. */
export interface SharedFind {
  podcastId: string;
  episodeId: string;
  podcastName: string;
  title: string;
  url?: string;
  foundAt: number;
  seenAt?: number;
}

/** Changes kept for sending, at most; the backend takes as many in one request. */
export const outboxLimit = 500;

const keyOf = (entry: { podcastId: string; episodeId: string }) =>
  `${entry.podcastId}\n${entry.episodeId}`;

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

function readFind(value: unknown): SharedFind | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { podcastId, episodeId, podcastName, title, url, foundAt, seenAt } = value as Record<
    string,
    unknown
  >;
  if (
    typeof podcastId !== 'string' ||
    !/^[A-Za-z0-9_-]{1,40}$/.test(podcastId) ||
    typeof episodeId !== 'string' ||
    episodeId.trim() === '' ||
    typeof podcastName !== 'string' ||
    typeof title !== 'string' ||
    !isTime(foundAt) ||
    (seenAt !== undefined && !isTime(seenAt))
  ) {
    return undefined;
  }
  return {
    podcastId,
    episodeId,
    podcastName,
    title,
    ...(typeof url === 'string' && /^https?:\/\//i.test(url) ? { url } : {}),
    foundAt,
    ...(seenAt === undefined ? {} : { seenAt }),
  };
}

/** The well-formed finds of a list from the backend or the stored copy; others are left out. */
export function readSharedFinds(value: unknown): SharedFind[] {
  return Array.isArray(value)
    ? value.flatMap((entry) => {
        const read = readFind(entry);
        return read ? [read] : [];
      })
    : [];
}

export function shareOf(entry: NewEpisode, seenAt?: number): SharedFind {
  return {
    podcastId: entry.podcastId,
    episodeId: entry.episodeId,
    podcastName: entry.podcastName,
    title: entry.title,
    ...(entry.url ? { url: entry.url } : {}),
    foundAt: entry.foundAt,
    ...(seenAt === undefined ? {} : { seenAt }),
  };
}

/**
 * The device's finds after the backend's answer: what another device saw leaves the list, what
 * another found joins it (unless this one saw it and has yet to say so), and the episodes the
 * answer names are remembered for the feeds already read, so no later check finds them again.
 */
export function withServerFinds(
  state: NewEpisodesState,
  answer: readonly SharedFind[],
  unsent: readonly SharedFind[],
  limits: { found: number; seen: number },
): Pick<NewEpisodesState, 'found' | 'seen'> {
  const seenHere = new Set(unsent.filter((entry) => entry.seenAt).map(keyOf));
  const seenThere = new Set(answer.filter((entry) => entry.seenAt).map(keyOf));
  const listed = new Set(state.found.map(keyOf));
  const joining = answer.filter(
    (entry) => !entry.seenAt && !seenHere.has(keyOf(entry)) && !listed.has(keyOf(entry)),
  );
  const found = [
    ...state.found.filter((entry) => !seenThere.has(keyOf(entry))),
    ...joining.map(({ seenAt: _seen, ...entry }) => entry),
  ]
    .sort((a, b) => b.foundAt - a.foundAt)
    .slice(0, limits.found);
  const seen = { ...state.seen };
  for (const entry of answer) {
    const ids = seen[entry.podcastId];
    if (ids && !ids.includes(entry.episodeId)) {
      seen[entry.podcastId] = [entry.episodeId, ...ids].slice(0, limits.seen);
    }
  }
  return { found, seen };
}
