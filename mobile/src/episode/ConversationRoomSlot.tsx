import React from 'react';

import { ConversationRoom } from '../tunehall/ConversationRoom';
import type { PostDraft } from '../tunehall/usePostActions';
import type { PlayerNavigation } from '../playback/playerChrome';

/** What the episode screen gives the conversation room that takes this place. */
export interface ConversationRoomProps {
  navigation: PlayerNavigation;
  /** A members count; counts below 1 are ignored. */
  setUsersLength(count: number): void;
  setTunehallId(id: string | number): void;
  /** A post to start in the composer, anchored at its own time. */
  draft?: PostDraft;
  /** Someone else's post came while the room shows its newest posts. */
  onReadingAlong?(): void;
}

/** The episode's live conversation, below the player. */
export function ConversationRoomSlot(props: ConversationRoomProps) {
  return <ConversationRoom {...props} />;
}
