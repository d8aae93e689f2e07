import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { usePlayer } from '../playback/playerContext';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import { downloadKeyOf } from '../platform/downloads';
import { readEpisodeDuration } from '../ui/durations';
import { useLibrary, useLibraryControls } from './LibraryContext';
import {
  passesFilter,
  playedById,
  progressOf,
  progressText,
  type EpisodeFilter,
  type EpisodeProgress,
} from './playedState';

/** What a list row needs to say of its episode. */
export interface ProgressRow {
  key: string;
  duration?: string | number | null;
  episode?: EpisodeDescriptor;
}

/** The episode's own id, under which its played state and position are kept. */
export function episodeIdOf(row: ProgressRow): string | undefined {
  const id = row.episode?.id;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

export interface RowProgress {
  progress: EpisodeProgress;
  text?: string;
  played: boolean;
  downloaded: boolean;
}

/**
 * Where the listener stands with each episode of a list, the rows its filter lets through,
 * and the controls of the filter bar.
 */
export function useEpisodeProgress<R extends ProgressRow>(
  rows: readonly R[],
  podcast?: PodcastItem,
) {
  const [filter, setFilter] = useState<EpisodeFilter>('all');
  const [hidePlayed, setHidePlayed] = useState(false);
  const states = useLibrary((library) => library.states);
  const backendPositions = useLibrary((library) => library.positions);
  const savedPositions = usePlayer((player) => player.podPlayer);
  const downloads = usePlayer((player) => player.listening.downloads);
  const { setPlayed } = useLibraryControls();

  const progressByKey = useMemo(() => {
    const played = playedById(states);
    // The positions saved here are newer than what the backend had at the last sync.
    const here = new Map(savedPositions.map((entry) => [String(entry.id), entry.position]));
    const kept = new Set(downloads.map((entry) => entry.key));
    return new Map<string, RowProgress>(
      rows.map((row) => {
        const id = episodeIdOf(row);
        const position = id === undefined ? undefined : (here.get(id) ?? backendPositions[id]);
        const progress = progressOf(
          id === undefined ? undefined : played.get(id),
          position,
          readEpisodeDuration(row.duration),
        );
        const downloaded = row.episode?.url ? kept.has(downloadKeyOf(row.episode.url)) : false;
        return [
          row.key,
          {
            progress,
            text: progressText(progress),
            played: progress.kind === 'played',
            downloaded,
          },
        ];
      }),
    );
  }, [rows, states, savedPositions, backendPositions, downloads]);

  const shownRows = useMemo(
    () =>
      rows.filter((row) => {
        const known = progressByKey.get(row.key);
        return !known || passesFilter(known.progress, known.downloaded, filter, hidePlayed);
      }),
    [rows, progressByKey, filter, hidePlayed],
  );

  // Read at the press, so the rows' handler stays the same while the states change.
  const latest = useRef({ rows, progressByKey });
  useLayoutEffect(() => {
    latest.current = { rows, progressByKey };
  }, [rows, progressByKey]);

  const togglePlayed = useCallback(
    (key: string) => {
      const row = latest.current.rows.find((candidate) => candidate.key === key);
      const id = row ? episodeIdOf(row) : undefined;
      if (id !== undefined) setPlayed([id], !latest.current.progressByKey.get(key)?.played);
    },
    [setPlayed],
  );

  const onMarkAllPlayed = useCallback(
    () =>
      setPlayed(
        latest.current.rows.flatMap((row) => episodeIdOf(row) ?? []),
        true,
      ),
    [setPlayed],
  );

  return {
    progressByKey,
    shownRows,
    togglePlayed,
    /** The podcast page's filter bar and the podcast's own settings. */
    tools: {
      podcast,
      filters: {
        filter,
        onFilter: setFilter,
        hidePlayed,
        onHidePlayed: setHidePlayed,
        onMarkAllPlayed,
      },
    },
  };
}
