import { useEffect, useRef } from 'react';

import { appActivity } from '../platform/appState';
import type { GraphqlClient } from '../services/graphql/client';
import { useUser } from '../user/UserContext';

/**
 * Keeps the GraphQL client in step with the app: a change of signed-in user (sign-out included)
 * ends the old user's subscription connection and writes the snapshot; so does going to the
 * background, where a phone may end the app without warning.
 */
export function GraphqlSession({
  graphql,
}: {
  graphql: Pick<GraphqlClient, 'persistence' | 'endSession'>;
}) {
  const userId = useUser((state) => state.user.id);
  const previous = useRef(userId);

  useEffect(() => {
    if (previous.current === userId) return;
    previous.current = userId;
    void graphql.endSession();
  }, [userId, graphql]);

  useEffect(
    () =>
      appActivity.subscribe((activity) => {
        if (activity === 'background') void graphql.persistence.flush();
      }),
    [graphql],
  );

  return null;
}
