import type { EpisodeDescriptor } from '../model/types';

type Record_ = Record<string, unknown>;

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

/** The tunehall a tapped notification leads to: `tunehallInfo.id` of its data. */
export function tunehallOfNotification(data: unknown): string | undefined {
  if (!isRecord(data)) return undefined;
  let info = data.tunehallInfo;
  // Some push services deliver nested data as JSON text.
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info) as unknown;
    } catch {
      return undefined;
    }
  }
  return isRecord(info) ? idText(info.id) : undefined;
}

/** The tunehall an opening link names in its `tunehall` parameter. */
export function tunehallOfLink(
  query: Record<string, string | string[] | undefined>,
): string | undefined {
  const value = query.tunehall;
  return idText(Array.isArray(value) ? value[0] : value);
}

/** The episode a tunehall record plays, or undefined when it has no episode address. */
export function episodeOfTunehall(record: Record_): EpisodeDescriptor | undefined {
  const url = record.episodeUrl;
  if (typeof url !== 'string' || url === '') return undefined;
  const text = (member: string) =>
    typeof record[member] === 'string' ? (record[member] as string) : undefined;
  const duration = record.duration;
  return {
    id: (record.episodeId as string | number | undefined) ?? undefined,
    url,
    title: text('podcastName'),
    artistName: text('artistName'),
    art: text('artworkUrl600') || text('artworkUrl100'),
    releasedDate: (record.releasedDate as string | number | undefined) ?? undefined,
    duration: typeof duration === 'string' || typeof duration === 'number' ? duration : undefined,
  };
}
