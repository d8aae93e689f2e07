/*
 * Feeds the player's state into one TogetherSession per mounted caller and attaches that session
 * to the chat channel while there is a valid room. The session's own state comes back through
 * useSyncExternalStore, joined by a host flag. The player effect is declared before the attaching
 * one, so on mount the session knows the player before it meets the channel.
 */
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { usePlayer, usePlayerControls } from '../playback/playerContext';
import { ChatContext } from '../tunehall/ChatContext';
import { useUser } from '../user/UserContext';
import { TogetherSession } from './togetherSession';

/**
 * Just positive integers pass: '12' gives 12, while '', '2.5', 'abc' and 0 give undefined, which
 * leaves the session unattached.
 */
const asRoomId = (id: string | number | undefined): number | undefined => {
  const value = typeof id === 'number' ? id : Number(id);
  return id !== undefined && Number.isInteger(value) && value > 0 ? value : undefined;
};

/** Listening together in the room of `tunehallId`, for as long as the caller is drawn. */
export function useListenTogether(tunehallId: string | number | undefined) {
  const channel = useContext(ChatContext)?.socket;
  const roomId = asRoomId(tunehallId);
  const userId = useUser((state) => state.user.id);
  const position = usePlayer((p) => p.position);
  const playing = usePlayer((p) => p.isPlaying);
  const paused = usePlayer((p) => p.isPaused);
  const buffering = usePlayer((p) => p.isBuffering);
  const loading = usePlayer((p) => p.isLoading);
  // A video view plays at 1x whatever speed was chosen.
  const rate = usePlayer((p) => (p.mediaFormat === 'video' ? 1 : p.listening.rate));
  const isVideo = usePlayer((p) => p.mediaFormat === 'video');
  const controls = usePlayerControls();
  const [session] = useState(() => new TogetherSession(controls));

  useEffect(() => {
    session.playerChanged({ position, playing, paused, buffering, loading, rate, isVideo });
  }, [session, position, playing, paused, buffering, loading, rate, isVideo]);
  useEffect(
    () => (channel && roomId !== undefined ? session.attach(channel, roomId) : undefined),
    [session, channel, roomId],
  );
  useEffect(() => () => session.dispose(), [session]);

  const state = useSyncExternalStore(session.subscribe, session.getState);
  // Compared as strings, so a leader sent as '7' matches the user id 7.
  const isHost = state.lead !== undefined && String(state.lead.leader) === String(userId);
  return { ...state, isHost, session };
}
