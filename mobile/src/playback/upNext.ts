import type { EpisodeDescriptor, PodcastItem } from '../model/types';

/** An episode waiting its turn, with the podcast it belongs to. */
export interface QueuedEpisode {
  episode: EpisodeDescriptor;
  podcast?: PodcastItem;
}

/** One episode appears once: by its id, or by its address when it has none. */
export function queueKeyOf(entry: QueuedEpisode): string {
  const { id, url } = entry.episode;
  return id !== undefined && id !== '' ? `id:${String(id)}` : `url:${url ?? ''}`;
}

export function addToQueue(queue: readonly QueuedEpisode[], entry: QueuedEpisode): QueuedEpisode[] {
  const key = queueKeyOf(entry);
  return queue.some((queued) => queueKeyOf(queued) === key) ? [...queue] : [...queue, entry];
}

export function removeFromQueue(queue: readonly QueuedEpisode[], key: string): QueuedEpisode[] {
  return queue.filter((entry) => queueKeyOf(entry) !== key);
}

/** Moves the entry at `from` to `to` (both clamped to the list). */
export function moveInQueue(
  queue: readonly QueuedEpisode[],
  from: number,
  to: number,
): QueuedEpisode[] {
  const list = [...queue];
  if (from < 0 || from >= list.length) return list;
  const [entry] = list.splice(from, 1);
  list.splice(Math.max(0, Math.min(to, list.length)), 0, entry as QueuedEpisode);
  return list;
}

/** The episode to play after `finishedKey`, and the queue without it (and without the finished one). */
export function nextInQueue(
  queue: readonly QueuedEpisode[],
  finishedKey?: string,
): { next?: QueuedEpisode; rest: QueuedEpisode[] } {
  const waiting = finishedKey ? removeFromQueue(queue, finishedKey) : [...queue];
  const [next, ...rest] = waiting;
  return { next, rest };
}

/** Reads the stored queue, keeping the entries that still name something to play. */
export function readQueue(text: string | null | undefined): QueuedEpisode[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is QueuedEpisode =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as QueuedEpisode).episode?.url === 'string' &&
        (entry as QueuedEpisode).episode.url !== '',
    );
  } catch {
    return [];
  }
}
