import { useCallback, useContext, useSyncExternalStore } from 'react';

import { PlayerStoreContext } from '../playback/playerContext';
import type { PlayerState } from '../playback/playerEngine';

/** A post's moment stays lit this long after playback passes it. */
export const litSeconds = 10;

const nothing = () => () => undefined;

/** Whether playback is passing the moment now. */
export function momentLit(player: PlayerState, seconds: number | undefined): boolean {
  if (seconds === undefined || !player.isPlaying) return false;
  return player.position >= seconds && player.position < seconds + litSeconds;
}

/**
 * Whether the playback (the host's, for someone listening along) is passing a post's moment.
 * Only a change of the answer redraws the caller, so a row does not follow every report; false
 * where no player is drawn.
 */
export function useMomentLit(seconds: number | undefined): boolean {
  const store = useContext(PlayerStoreContext);
  const read = useCallback(
    () => (store ? momentLit(store.getState(), seconds) : false),
    [store, seconds],
  );
  return useSyncExternalStore(store?.subscribe ?? nothing, read);
}
