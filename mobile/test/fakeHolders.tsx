import React, { useMemo } from 'react';

import {
  FixedPlayerContext,
  PlayerControlsContext,
  PlayerStoreContext,
  type FixedPlayerContextValue,
} from '../src/playback/playerContext';
import {
  PlayerChromeControlsContext,
  PlayerChromeStoreContext,
} from '../src/playback/playerChrome';
import {
  ChatContext,
  ChatControlsContext,
  ChatStoreContext,
  type ChatContextValue,
} from '../src/tunehall/ChatContext';
import { StateStore } from '../src/state/stateStore';

/**
 * A player holder made of one plain value, state and operations together, as a test writes
 * it: every way a part reads the holder (the whole value, the selector hooks, the controls and
 * the chrome) sees that value. A new value is a new store, so a rerender with one shows it.
 */
export function FakePlayerHolder({
  value,
  children,
}: {
  value: FixedPlayerContextValue;
  children: React.ReactNode;
}) {
  const store = useMemo(() => new StateStore(value), [value]);
  return (
    <FixedPlayerContext.Provider value={value}>
      <PlayerStoreContext.Provider value={store}>
        <PlayerControlsContext.Provider value={value}>
          <PlayerChromeStoreContext.Provider value={store}>
            <PlayerChromeControlsContext.Provider value={value}>
              {children}
            </PlayerChromeControlsContext.Provider>
          </PlayerChromeStoreContext.Provider>
        </PlayerControlsContext.Provider>
      </PlayerStoreContext.Provider>
    </FixedPlayerContext.Provider>
  );
}

/** The channel holder made of one plain value, as `FakePlayerHolder` is for the player. */
export function FakeChatHolder({
  value,
  children,
}: {
  value: ChatContextValue;
  children: React.ReactNode;
}) {
  const store = useMemo(() => new StateStore(value), [value]);
  return (
    <ChatContext.Provider value={value}>
      <ChatStoreContext.Provider value={store}>
        <ChatControlsContext.Provider value={value}>{children}</ChatControlsContext.Provider>
      </ChatStoreContext.Provider>
    </ChatContext.Provider>
  );
}
