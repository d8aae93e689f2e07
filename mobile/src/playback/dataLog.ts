import type { PodcastItem } from '../model/types';

export type DataLogAction = 'open' | 'play' | 'pause' | 'ended';

/** One data-log row as the GraphQL backend takes it (`dataLog_insert_input`). */
export interface DataLogRecord {
  userId?: number | string;
  podcastId?: number;
  action?: DataLogAction;
  episodeId?: string;
  /** Whole seconds listened; absent in "play" rows. */
  listenDuration?: number;
}

/** Writes a row and forgets about it: a failed write is neither retried nor reported. */
export type DataLogWriter = (record: DataLogRecord) => void;

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The given id, else the podcast record's `id`, `podcastId` or `trackId`, as a number. */
export function podcastIdOf(given: unknown, item: PodcastItem | undefined): number | undefined {
  for (const candidate of [given, item?.id, item?.podcastId, item?.trackId]) {
    if (candidate !== undefined && candidate !== null && candidate !== '')
      return asNumber(candidate);
  }
  return undefined;
}

/** Episode ids travel as text without hyphens: the guid a1-b2 is sent as a1b2. */
export function episodeIdText(id: number | string): string {
  return typeof id === 'string' ? id.replace(/-/g, '') : String(id);
}
