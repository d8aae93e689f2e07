import { useQuery } from '@apollo/client/react';
import { useFocusEffect } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useCallback } from 'react';

import { GET_EPISODES } from '../services/graphql/documents/hostedShows';

/** Taken once per run: episodes published after the app started appear on the next start. */
export const appStartedAt = dayjs().format('YYYY-MM-DDTHH:mm:ssZ');

export interface HostedEpisode {
  id: number | string;
  title?: string | null;
  mediaUrl?: string | null;
  description?: string | null;
  publishedAt?: string | null;
  mediaDuration?: number | string | null;
  isExplicit?: boolean | null;
}

/** A hosted show's episodes, asked again whenever the screen regains focus. */
export function useShowEpisodes(showId: number | string | undefined, skip: boolean) {
  const { data, loading, error, refetch } = useQuery<{ episode?: HostedEpisode[] }>(GET_EPISODES, {
    variables: { showId: Number(showId), date: appStartedAt },
    skip: skip || showId === undefined,
    fetchPolicy: 'cache-and-network',
  });
  useFocusEffect(
    useCallback(() => {
      if (!skip && showId !== undefined) refetch().catch(() => undefined);
    }, [skip, showId, refetch]),
  );
  const episodes = Array.isArray(data?.episode) ? data.episode : undefined;
  return { episodes, settled: !loading || error !== undefined || episodes !== undefined, error };
}
