/*
 * Gives components a function that turns a post id and a counter name into one mutation.
 */
import { useApolloClient } from '@apollo/client/react';
import { useCallback } from 'react';

import { UPDATE_DISCOVERY_POST } from '../services/graphql/documents/hostedShows';
import type { SnippetCounter } from './types';

/** Adds one to a post's counter; sent without waiting, failures ignored, nothing cached. */
export function useSnippetCounters(): (postId: number, counter: SnippetCounter) => void {
  const client = useApolloClient();
  // The function keeps its identity while the client stays the same, so effects and memoised
  // children that depend on it do not rerun.
  return useCallback(
    (postId, counter) => {
      // The variables are amounts to add, so the two counters not named get 0.
      client
        .mutate({
          mutation: UPDATE_DISCOVERY_POST,
          variables: {
            id: postId,
            impression: counter === 'impression' ? 1 : 0,
            engagement: counter === 'engagement' ? 1 : 0,
            viewedEpisode: counter === 'viewedEpisode' ? 1 : 0,
          },
          fetchPolicy: 'no-cache',
        })
        .catch(() => undefined);
    },
    [client],
  );
}
