import React, { useCallback, useContext } from 'react';

import { PlayerLoadContext } from '../playback/playerContext';
import type { CreatePlayerSession } from '../playback/playerSession';
import { LoadGate } from './LoadingViews';
import { loadPlayerCode } from './playerCode';

/**
 * Draws its children once the player holder's engine has started, fetching its code first if
 * need be. Where no player holder is drawn (sign-in screens under test) it passes at once.
 */
export function PlayerReady({
  load = loadPlayerCode,
  children,
}: {
  load?: () => Promise<CreatePlayerSession>;
  children: React.ReactNode;
}) {
  const holder = useContext(PlayerLoadContext);
  const requestFrom = holder?.request;
  const request = useCallback(() => requestFrom?.(load), [requestFrom, load]);
  return (
    <LoadGate
      waiting={holder !== undefined && !holder.ready}
      failed={holder?.failed ?? false}
      request={request}
      title="The player could not be loaded"
      retryLabel="Try loading the player again"
    >
      {children}
    </LoadGate>
  );
}
