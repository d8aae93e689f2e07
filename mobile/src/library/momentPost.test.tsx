/*
 * Checks how usePostActions treats a draft that comes from a moment: its text fills the composer
 * and its position goes with one post. The hook runs inside a fake player and a fake room, whose
 * transmit collects the posts for the test to compare.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { initialPlayerState } from '../playback/playerEngine';
import type { FixedPlayerContextValue } from '../playback/playerContext';
import { FakePlayerHolder } from '../../test/fakeHolders';
import { usePostActions, type PostDraft } from '../tunehall/usePostActions';
import type { RoomChannel } from '../tunehall/useRoomChannel';
import type { PostRecord } from '../tunehall/types';
import { UserProvider } from '../user/UserContext';

/**
 * The player stands at 300.4, far from the drafts' positions, so a post's time shows where it came
 * from; the player's is expected as the whole second 300.
 */
const playing = {
  ...initialPlayerState(),
  id: 'ep-1',
  isPlaying: true,
  position: 300.4,
  updateplayerThumbnailSize: jest.fn(),
} as unknown as FixedPlayerContextValue;

function room() {
  const sent: PostRecord[] = [];
  const session = {
    channel: { connected: true },
    listRef: { current: [] },
    feedbackListRef: { current: [] },
    roomRef: { current: { id: 70, joined: true } },
    commit: jest.fn(),
    writeCache: jest.fn(),
    updateCache: jest.fn(),
    transmit: (post: PostRecord) => sent.push(post),
  } as unknown as RoomChannel;
  return { session, sent };
}

function renderActions(initial?: PostDraft) {
  const { session, sent } = room();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <UserProvider>
      <FakePlayerHolder value={playing}>{children}</FakePlayerHolder>
    </UserProvider>
  );
  // The draft travels through the props, so rerender can hand the mounted hook another one.
  const hook = renderHook(({ draft }: { draft?: PostDraft }) => usePostActions(session, draft), {
    wrapper,
    initialProps: { draft: initial },
  });
  return { ...hook, sent };
}

describe('a post started from a moment', () => {
  it('carries the moment’s time once; the next post is at the player’s time again', () => {
    const { result, sent } = renderActions({ key: 'a', message: 'the joke', position: 95 });
    expect(result.current.chatMsg).toBe('the joke');
    act(() => result.current.sendMessage());
    // Separate act calls let each change render first, so result.current is read afresh for the
    // next step.
    act(() => result.current.setChatMsg('later'));
    act(() => result.current.sendMessage());
    expect(sent.map((post) => [post.message, post.position])).toEqual([
      ['the joke', 95],
      ['later', 300],
    ]);
  });

  it('takes a new draft, and leaves the composer alone when the same one is drawn again', () => {
    const first = { key: 'a', message: 'first', position: 10 };
    const { result, rerender, sent } = renderActions(first);
    act(() => result.current.setChatMsg('edited by hand'));
    // The copy is a new object with the same key, so comparing by identity would overwrite the
    // edited text.
    rerender({ draft: { ...first } });
    expect(result.current.chatMsg).toBe('edited by hand');
    // A new key replaces even text edited by hand, and the post then carries 20, not the first
    // draft's 10 or the player's 300.
    rerender({ draft: { key: 'b', message: 'second', position: 20 } });
    expect(result.current.chatMsg).toBe('second');
    act(() => result.current.sendMessage());
    expect(sent).toMatchObject([{ message: 'second', position: 20 }]);
  });
});
