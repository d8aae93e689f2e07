import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ADD_DATALOG } from '../services/graphql/documents/hostedShows';
import type { UserRecord } from '../session/types';
import { episodeIdText, podcastIdOf, type DataLogRecord, type DataLogWriter } from './dataLog';
import { isFinishedAt } from './episodeEnd';
import type { PlayerState } from './playerEngine';

/** Sends rows with ADD_DATALOG through the app's GraphQL client. */
export function useDataLogWriter(): DataLogWriter {
  const client = useApolloClient();
  return useCallback(
    (record: DataLogRecord) => {
      client
        // Log rows are never read back; cached, they would grow the stored snapshot for ever.
        .mutate({ mutation: ADD_DATALOG, variables: { object: record }, fetchPolicy: 'no-cache' })
        .catch(() => undefined);
    },
    [client],
  );
}

type LoggedPlayer = Pick<
  PlayerState,
  'id' | 'podcastItem' | 'isPlaying' | 'isPaused' | 'position' | 'duration'
>;

export interface ListeningLoggerProps {
  userContext: { user: Pick<UserRecord, 'id'> };
  /** The player holder, for the episode logger; a podcast page gives none. */
  playerContext?: LoggedPlayer;
  /** "open" for a podcast page. */
  source?: 'open';
  podcastId?: number | string;
  /** The parent's writer, which outlives this logger and so can write its last row. */
  writeLog?: DataLogWriter;
}

function formRecord({ userContext, playerContext, source, podcastId }: ListeningLoggerProps) {
  const record: DataLogRecord = {};
  if (userContext.user.id !== undefined) record.userId = userContext.user.id;
  const podcast = podcastIdOf(podcastId, playerContext?.podcastItem);
  if (podcast !== undefined) record.podcastId = podcast;
  if (source === 'open') record.action = 'open';
  const episode = playerContext?.id;
  if (episode !== undefined && episode !== null && episode !== '') {
    record.episodeId = episodeIdText(episode);
    record.listenDuration = 0;
  }
  return record;
}

/** Writes a data-log row when a podcast page opens, or as the current episode plays, pauses and ends. */
export function ListeningLogger(props: ListeningLoggerProps) {
  const { playerContext, source } = props;
  const ownWriter = useDataLogWriter();
  const writer = props.writeLog ?? ownWriter;
  const write = useRef<DataLogWriter>(writer);
  useLayoutEffect(() => {
    write.current = writer;
  });

  const [created] = useState(() => formRecord(props));
  const record = useRef(created);
  const remembered = useRef(0);
  const hasPlayer = playerContext !== undefined;
  const isPlaying = playerContext?.isPlaying ?? false;
  const isPaused = playerContext?.isPaused ?? false;
  const position = playerContext?.position ?? 0;
  const duration = playerContext?.duration ?? 0;

  // A row is written when its listened time changes, so repeats write nothing.
  const commit = useCallback((next: DataLogRecord) => {
    const changed = next.listenDuration !== record.current.listenDuration;
    record.current = next;
    if (changed && next.action) write.current(next);
  }, []);

  useEffect(() => {
    if (created.action) write.current(created);
  }, [created]);

  useEffect(() => {
    if (isPlaying) remembered.current = position;
  }, [isPlaying, position]);

  const seen = useRef({ isPlaying, isPaused });
  useEffect(() => {
    const before = seen.current;
    if (before.isPlaying === isPlaying && before.isPaused === isPaused) return;
    seen.current = { isPlaying, isPaused };
    if (source === 'open' || !hasPlayer || (isPaused && isPlaying)) return;
    const t = Math.round(position);
    if (position > 0 && isFinishedAt(position, duration)) {
      commit({ ...record.current, action: 'ended', listenDuration: Math.round(duration) });
    } else if (isPaused) {
      if (t !== 0) commit({ ...record.current, action: 'pause', listenDuration: t });
    } else if (isPlaying) {
      const { listenDuration: _dropped, ...rest } = record.current;
      commit({ ...rest, action: 'play' });
    }
  }, [isPlaying, isPaused, position, duration, source, hasPlayer, commit]);

  useEffect(
    () => () => {
      if (remembered.current !== 0) {
        write.current({
          ...created,
          action: 'pause',
          listenDuration: Math.round(remembered.current),
        });
      }
    },
    [created],
  );

  return null;
}
