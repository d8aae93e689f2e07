/*
 * Renders ConversationRoom in a real navigation stack under the real UserProvider, with fake
 * player and chat holders and a fake live channel that plays the server. A test scripts answers
 * with fake.answer, or leaves a request open and replies to it later through fake.held. It then
 * emits events and reads the rows on screen and the requests the channel recorded. Cache tests
 * write and read the room's file with the same passphrase the signed-in user carries.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, FlatList, Pressable, Text } from 'react-native';

import { createFakeLiveChannel, type FakeLiveChannel } from '../../test/fakeLiveChannel';
import { fileSystem } from '../platform/fileSystem';
import { DirectoryApi } from '../services/directoryApi';
import { PostApi } from '../services/postApi';
import { initialPlayerState } from '../playback/playerEngine';
import { FakeChatHolder, FakePlayerHolder } from '../../test/fakeHolders';
import type { FixedPlayerContextValue } from '../playback/playerContext';
import { UserProvider, useUserContext } from '../user/UserContext';
import { emptyUser } from '../session/types';
import { createCacheOperations } from '../shared/cacheOperations';
import type { ChatContextValue } from './ChatContext';
import { ConversationRoom } from './ConversationRoom';
import { sendAttempts } from './sending';
import type { CommentRecord, PostRecord } from './types';

const passphrase = 'room-secret';
/**
 * Posts count as this user's own when they come from id 1 and podname 'lara'; the other voice in
 * these tests is 'sam' with id 2.
 */
const me = {
  ...emptyUser,
  id: 1,
  podname: 'lara',
  encryptionString: passphrase,
  emailAddress: 'l@x',
};

/**
 * Cast through unknown because it holds just a part of the player's value. The id 'ep-1' goes into
 * join requests as it stands, while the cache tests find the same episode under the name 'ep1'.
 */
function player(): FixedPlayerContextValue {
  const noop = jest.fn(async () => undefined);
  return {
    ...initialPlayerState(),
    id: 'ep-1',
    title: 'Episode one',
    releasedDate: '2021-03-01T10:00:00Z',
    activePodcast: { name: 'Show', podcastId: 5 },
    isLoading: false,
    setUnreadNotifications: jest.fn(),
    updateplayerThumbnailSize: jest.fn(),
    fastForwardPlayer: noop,
    togglePlay: noop,
  } as unknown as FixedPlayerContextValue;
}

/**
 * The operations are bare mocks, so nothing the room reports through them comes back as changed
 * state.
 */
function chatHolder(fake: FakeLiveChannel): ChatContextValue {
  return {
    socket: fake.channel,
    notifications: [],
    hasUnreadNotifications: false,
    lastSixChatMessagesOfAnEpisode: {},
    postPositions: {},
    updateNotification: jest.fn(),
    updateLastSixChatMessagesOfAnEpisode: jest.fn(),
    setPostPositions: jest.fn(),
  };
}

/**
 * The shape used in a join answer, where sender is an object; live events carry the sender as a
 * plain id with senderPodname beside it. There is no seq here, so tests about positions add their
 * own.
 */
const comment = (id: number, message: string, createdAt: number): CommentRecord => ({
  id,
  message,
  createdAt,
  updatedAt: createdAt,
  tunehall: 70,
  sender: { id: 2, podname: 'sam', userPicUrl: '' },
  feedback: [],
});

/**
 * extra is spread last, so it can add a field such as seq or replace theTunehall as a whole.
 */
const joinReply = (comments: CommentRecord[], extra: Record<string, unknown> = {}) => ({
  body: {
    status: true,
    theTunehall: { id: 70, owner: 9, activeRoom: true, userCount: 2 },
    comments,
    feedbackList: [],
    ...extra,
  },
});

/**
 * Holds the children back until the user is set, so the room's first render already has a podname
 * and a passphrase.
 */
function SignedIn({ children }: { children: React.ReactNode }) {
  const { user, setUser } = useUserContext();
  useEffect(() => setUser(me), [setUser]);
  return user.podname ? <>{children}</> : null;
}

function Away() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>Back to the room</Text>
    </Pressable>
  );
}

const readingAlong = jest.fn();

/**
 * Shows the count the room passes to setUsersLength, starting from 1, so tests can read it from
 * the members text. Going to Away pushes a screen on top: the room loses focus but stays mounted,
 * which is what the tests that leave and enter rely on.
 */
function RoomScreen() {
  const navigation = useNavigation<{
    navigate(name: string): void;
    canGoBack(): boolean;
    goBack(): void;
  }>();
  const [members, setMembers] = useState(1);
  return (
    <>
      <Text testID="members">{members}</Text>
      <Pressable onPress={() => navigation.navigate('Away')} accessibilityRole="button">
        <Text>Leave the room</Text>
      </Pressable>
      <ConversationRoom
        navigation={navigation}
        setUsersLength={setMembers}
        setTunehallId={() => undefined}
        onReadingAlong={readingAlong}
      />
    </>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Returns the chat value with a play function added. Calling it renders the same tree with another
 * player value while the chat object and its channel stay the same, so the room sees an episode
 * change without a new connection.
 */
function renderRoom(fake: FakeLiveChannel, playing: FixedPlayerContextValue = player()) {
  const chat = chatHolder(fake);
  const tree = (value: FixedPlayerContextValue) => (
    <UserProvider>
      <SignedIn>
        <FakePlayerHolder value={value}>
          <FakeChatHolder value={chat}>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="Room" component={RoomScreen} />
                <Stack.Screen name="Away" component={Away} />
              </Stack.Navigator>
            </NavigationContainer>
          </FakeChatHolder>
        </FakePlayerHolder>
      </SignedIn>
    </UserProvider>
  );
  const { rerender } = render(tree(playing));
  return Object.assign(chat, { play: (value: FixedPlayerContextValue) => rerender(tree(value)) });
}

const cache = () => createCacheOperations({ files: fileSystem });
/**
 * One string per row, newest post first. The walk collects string nodes depth first and joins them
 * with spaces, so a row holds more than its message; look for a message with includes, not with
 * equality.
 */
const shownTexts = () =>
  screen.queryAllByTestId('post-row').map((row) => {
    const texts: string[] = [];
    const walk = (node: { children: unknown[] } | string) => {
      if (typeof node === 'string') texts.push(node);
      else node.children.forEach((child) => walk(child as never));
    };
    walk(row as never);
    return texts.join(' ');
  });

/** The cached list once the room's write (not waited for by the room) has landed. */
async function cachedList(files: ReturnType<typeof cache>): Promise<unknown> {
  // Each try gives the event loop one turn. After 100 tries the result is undefined, so a write
  // that does not land fails the caller's assertion instead of hanging the test.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    await settle();
    const { data } = await files.readDataFromFile('ep1', passphrase);
    const list = (data.data as { messageList?: { id?: unknown }[] } | undefined)?.messageList;
    // The server's list starts with id 2, while a post put in the cache beforehand has id 1, so an
    // old file does not end the wait.
    if (list?.[0]?.id === 2) return list;
  }
  return undefined;
}

/**
 * A zero-delay timer inside act lets waiting promise callbacks run and their state changes be
 * drawn. It needs real timers: under fake ones the timeout would not fire by itself and the await
 * would hang.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('ConversationRoom', () => {
  it('shows the cached posts first, then the server list, and writes it back', async () => {
    const files = cache();
    await files.readDataFromFile('ep1', passphrase);
    await files.writeDataToFile(
      'ep1',
      { data: { messageList: [{ id: 1, message: 'from the cache', createdAt: 1 }] } },
      passphrase,
    );
    // No join answer is scripted until the cached post is on screen, so that post cannot have come
    // from the server. The restored connection then makes the room join again and receive the
    // list.
    const fake = createFakeLiveChannel();
    renderRoom(fake);
    expect(await screen.findByText('from the cache')).toBeTruthy();

    fake.answer('/api/v1/tunehall/join', () => joinReply([comment(2, 'from the server', 2)]));
    act(() => fake.restore());
    expect(await screen.findByText('from the server')).toBeTruthy();
    expect(screen.queryByText('from the cache')).toBeNull();
    expect(screen.getByTestId('members').props.children).toBe(2);
    await expect(cachedList(files)).resolves.toMatchObject([{ id: 2 }]);
  });

  it('waits for the player to name its episode before it joins the room', async () => {
    const fake = createFakeLiveChannel();
    fake.answer('/api/v1/tunehall/join', () => joinReply([comment(2, 'from the server', 2)]));
    // An episode still loading has no id yet; a join without one is refused by the backend.
    const room = renderRoom(fake, { ...player(), id: undefined } as FixedPlayerContextValue);
    // Gives a premature join time to go out, without which the count of 0 would prove little.
    await settle();
    expect(fake.requests('/api/v1/tunehall/join')).toHaveLength(0);
    expect(screen.getByTestId('room-loading')).toBeTruthy();

    room.play(player());
    expect(await screen.findByText('from the server')).toBeTruthy();
    const joins = fake.requests('/api/v1/tunehall/join');
    expect(joins).toHaveLength(1);
    expect(joins[0]?.body).toMatchObject({ episodeId: 'ep-1' });
  });

  it.each([
    { name: 'not JSON', content: '{nope' },
    { name: 'encrypted with another passphrase', content: 'other' },
    { name: 'a list that is not a list', content: 'shape' },
  ])('treats a cache file that is $name as absent', async ({ content }) => {
    const files = cache();
    await files.readDataFromFile('ep1', passphrase);
    // The content value picks the damage. 'other' encrypts a good list with another passphrase,
    // 'shape' stores a string as messageList under the right one, and '{nope' is written straight
    // to the file, past the cache operations.
    if (content === 'other')
      await files.writeDataToFile(
        'ep1',
        { data: { messageList: [{ id: 1, message: 'x' }] } },
        'another',
      );
    else if (content === 'shape')
      await files.writeDataToFile('ep1', { data: { messageList: 'broken' } }, passphrase);
    else await fileSystem.writeText('tunehall/ep1', content);
    const fake = createFakeLiveChannel();
    fake.answer('/api/v1/tunehall/join', () => joinReply([comment(2, 'from the server', 2)]));
    renderRoom(fake);
    expect(await screen.findByText('from the server')).toBeTruthy();
    // Ignoring the damaged file is not enough; the server's list must also replace it.
    await expect(cachedList(files)).resolves.toMatchObject([{ id: 2 }]);
  });

  it('keeps a post written while away pending, fetches what it missed by position after joining again, and sends the post once', async () => {
    const fake = createFakeLiveChannel();
    // seq is the position of a post's latest change and madeSeq that of its creation. Post 2,
    // edited below at position 4, therefore has seq 4 and keeps madeSeq 2.
    const numbered = (id: number, message: string, seq: number) => ({
      ...comment(id, message, id * 1000),
      seq,
      madeSeq: id,
    });
    fake.answer('/api/v1/tunehall/join', () =>
      joinReply([numbered(1, 'before', 1), numbered(2, 'to be edited', 2)], { seq: 2 }),
    );
    renderRoom(fake);
    expect(await screen.findByText('to be edited')).toBeTruthy();

    fake.drop();
    fireEvent.changeText(screen.getByTestId('room-input'), 'written offline');
    fireEvent.press(screen.getByTestId('room-send'));
    expect(await screen.findByText('written offline')).toBeTruthy();
    // The post is in the list already, but nothing may go out while the channel is down.
    expect(fake.requests('/api/v1/post/add-post')).toHaveLength(0);

    // The answer to the rejoin holds an older list than the position it names.
    fake.answer('/api/v1/tunehall/join', () =>
      joinReply([numbered(1, 'before', 1), numbered(2, 'to be edited', 2)], { seq: 4 }),
    );
    // Positions 3 and 4 are what the room missed: a new post and an edit of post 2.
    const missed = { ...numbered(3, 'while away', 3), sender: 2, senderPodname: 'sam' };
    const edited = { ...numbered(2, 'edited meanwhile', 4), isEdited: true, sender: 2 };
    fake.answer('/api/v1/tunehall/changes', () => ({
      body: { status: true, changes: [missed, edited], upTo: 4, latest: 4, more: false },
    }));
    let stored: PostRecord | undefined;
    // Echoes the clientId, by which the confirmation can be matched to the pending post, and gives
    // the post id 4 and position 5. The result is kept so that the same post can be emitted as an
    // event afterwards.
    fake.answer('/api/v1/post/add-post', (body) => {
      const sent = body as PostRecord;
      stored = { ...sent, id: 4, sender: 1, createdAt: 5000, feedback: {}, seq: 5, madeSeq: 5 };
      return { body: { status: true, clientId: sent.clientId, thePost: stored, seq: 5 } };
    });
    act(() => fake.restore());
    await settle();

    // The room asks from 2, the position it had reached before the drop, and not from the 4 named
    // by the second join answer. Asking after 4 would skip both the missed post and the edit.
    expect(fake.requests('/api/v1/tunehall/changes').map((r) => r.body)).toEqual([
      { tunehallId: 70, after: 2 },
    ]);
    const posts = fake.requests('/api/v1/post/add-post');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toMatchObject({ message: 'written offline', tunehall: 70 });

    // The server's event for the same post, after the confirmation, adds nothing.
    act(() => fake.emit('chat', { thePost: { ...stored, tunehall: 70 }, seq: 5, tunehallId: 70 }));
    const texts = shownTexts();
    expect(texts.filter((text) => text.includes('written offline'))).toHaveLength(1);
    expect(texts.some((text) => text.includes('edited meanwhile'))).toBe(true);
    expect(texts.some((text) => text.includes('while away'))).toBe(true);
    expect(texts.some((text) => text.includes('to be edited'))).toBe(false);
  });

  it('adds its handlers once however often the room is left and entered', async () => {
    const fake = createFakeLiveChannel();
    fake.answer('/api/v1/tunehall/join', () => joinReply([]));
    renderRoom(fake);
    await screen.findByTestId('room-welcome');
    // Each round takes focus away and gives it back to the same mounted room, so three rounds make
    // three leave requests and four entries in all.
    for (let round = 0; round < 3; round += 1) {
      fireEvent.press(screen.getByText('Leave the room'));
      await screen.findByText('Back to the room');
      fireEvent.press(screen.getByText('Back to the room'));
      await screen.findByTestId('room-welcome');
    }
    // A handler left behind by each entry would make four listeners here.
    expect(fake.listenerCount('chat')).toBe(1);
    expect(fake.requests('/api/v1/tunehall/leave/70')).toHaveLength(3);
    act(() =>
      fake.emit('chat', { thePost: { id: 9, message: 'once only', tunehall: 70, createdAt: 1 } }),
    );
    expect(screen.getAllByText('once only')).toHaveLength(1);
    // A post for another room is not shown here; a reply is, whatever its room.
    act(() =>
      fake.emit('chat', { thePost: { id: 10, message: 'elsewhere', tunehall: 71, createdAt: 2 } }),
    );
    act(() =>
      fake.emit('reply', {
        thePost: { id: 11, message: 'a reply', tunehall: { podcastId: 5 }, createdAt: 3 },
      }),
    );
    expect(screen.queryByText('elsewhere')).toBeNull();
    expect(screen.getByText('a reply')).toBeTruthy();
  });

  it('announces a live post from someone else at the bottom, not history, own posts or while scrolled up', async () => {
    // The platform's announcement is a shared mock under test; earlier rooms announced too.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const fake = createFakeLiveChannel();
    fake.answer('/api/v1/tunehall/join', () => joinReply([comment(1, 'from the history', 1)]));
    renderRoom(fake);
    await screen.findByText('from the history');
    // On a phone the region is hidden from the reader, which hears the announcement instead.
    const region = () => screen.getByTestId('room-announcer', { includeHiddenElements: true });
    // Creation times of 10 plus the id keep these posts later than the one in the history, whose
    // time is 1.
    const live = (id: number, message: string, senderPodname: string, sender: number) =>
      act(() =>
        fake.emit('chat', {
          thePost: { id, message, senderPodname, sender, tunehall: 70, createdAt: 10 + id },
        }),
      );
    // The list redraws its window a moment after a scroll; the wait keeps that inside act.
    const scrollTo = (y: number) =>
      act(async () => {
        fireEvent.scroll(screen.getByTestId('room-posts'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 2000 },
            layoutMeasurement: { width: 400, height: 600 },
          },
        });
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
    // The history is on screen by now and must not have been announced.
    expect(region()).toHaveTextContent('');

    readingAlong.mockClear();
    live(2, 'fresh news', 'sam', 2);
    expect(region()).toHaveTextContent('New post from sam: fresh news');
    expect(announce).toHaveBeenLastCalledWith('New post from sam: fresh news');
    // The person reads along: the episode screen gives the room more space.
    expect(readingAlong).toHaveBeenCalledTimes(1);

    // Own posts are recognised by the sender, so this one joins the list in silence.
    live(3, 'my own words', 'lara', 1);
    // Offset 0 is the newest end of the list. At 600 the reader is among older posts, so post 4 is
    // added to the list without an announcement.
    await scrollTo(600);
    live(4, 'while reading above', 'sam', 2);
    // The same post again (a copy after a rejoin) is no news either.
    await scrollTo(0);
    live(2, 'fresh news', 'sam', 2);
    expect(screen.getByText('while reading above')).toBeTruthy();
    expect(region()).toHaveTextContent('New post from sam: fresh news');
    // Still one call: of posts 2, 3 and 4 and the repeated 2, just the first arrival of 2 was
    // news.
    expect(announce).toHaveBeenCalledTimes(1);
    expect(readingAlong).toHaveBeenCalledTimes(1);

    live(5, 'back at the bottom', 'sam', 2);
    expect(region()).toHaveTextContent('New post from sam: back at the bottom');
    expect(announce).toHaveBeenCalledTimes(2);
    expect(readingAlong).toHaveBeenCalledTimes(2);
  });

  it('sends one reaction per kind and post, and takes the server counts without smile', async () => {
    const fake = createFakeLiveChannel();
    fake.answer('/api/v1/tunehall/join', () => joinReply([comment(5, 'react to me', 1)]));
    renderRoom(fake);
    await screen.findByText('react to me');
    // A long press on the post opens the menu that holds the reaction buttons, so each reaction
    // starts with a fresh press.
    const react = async (kind: string) => {
      fireEvent(screen.getByLabelText(/^sam: react to me/), 'longPress');
      fireEvent.press(await screen.findByTestId(`react-${kind}`));
    };
    // Three reactions make two requests: the second heart repeats a kind already given to post 5,
    // while the like is a new kind.
    await react('heart');
    await react('heart');
    await react('like');
    expect(fake.requests('/api/v1/feedback/add').map((request) => request.body)).toEqual([
      { feedbackType: 'heart', postId: 5, tunehallId: 70 },
      { feedbackType: 'like', postId: 5, tunehallId: 70 },
    ]);
    // No feedback event has arrived yet, so these counts come from the user's own two reactions.
    expect(screen.getByTestId('reaction-summary').props.accessibilityLabel).toBe('1 Like, 1 Heart');
    // messageId names the post. The server's numbers replace the local ones instead of being added
    // to them: likes go from 1 to 3, not to 4, and happyies shows up as 2 Laugh.
    act(() =>
      fake.emit('feedback', {
        feedback: { messageId: 5, likes: 3, hearts: 1, dislikes: 0, happy: 0, happyies: 2 },
      }),
    );
    expect(screen.getByTestId('reaction-summary').props.accessibilityLabel).toBe(
      '3 Like, 2 Laugh, 1 Heart',
    );
  });

  it('ignores a member count of 0 and shows the room closed for an old episode that is not active', async () => {
    const fake = createFakeLiveChannel();
    fake.answer('/api/v1/tunehall/join', () => ({
      body: {
        theTunehall: { id: 70, activeRoom: false, userCount: 3 },
        comments: [comment(5, 'old talk', 1)],
      },
    }));
    const chat = chatHolder(fake);
    render(
      <UserProvider>
        <SignedIn>
          <FakePlayerHolder value={{ ...player(), releasedDate: '2019-01-01T00:00:00Z' }}>
            <FakeChatHolder value={chat}>
              <NavigationContainer>
                <Stack.Navigator>
                  <Stack.Screen name="Room" component={RoomScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </FakeChatHolder>
          </FakePlayerHolder>
        </SignedIn>
      </UserProvider>,
    );
    expect(await screen.findByText('TuneHall closed')).toBeTruthy();
    // The join gave 3 members, and that number has to survive the 0.
    act(() => fake.emit('members', { tunehallId: 70, userCount: 0 }));
    expect(screen.getByTestId('members').props.children).toBe(3);
    // A closed room still shows its posts, but a long press opens no menu on them.
    fireEvent(screen.getByLabelText(/^sam: old talk/), 'longPress');
    expect(screen.queryByTestId('post-menu')).toBeNull();
  });

  describe('actions on posts', () => {
    // Sender id 1 and podname 'lara' are those of the signed-in user, which is what brings Edit
    // Message and Delete Message into the menu.
    const own = (id: number, message: string): CommentRecord => ({
      ...comment(id, message, id),
      sender: { id: 1, podname: 'lara', userPicUrl: '' },
    });
    // Waits for the first comment's text before handing back the channel, so the list must not be
    // empty.
    async function roomWith(comments: CommentRecord[]) {
      const fake = createFakeLiveChannel();
      fake.answer('/api/v1/tunehall/join', () => joinReply(comments));
      renderRoom(fake);
      await screen.findByText(String(comments[0]?.message ?? ''));
      return fake;
    }
    const openMenu = async (label: RegExp) => {
      fireEvent(screen.getByLabelText(label), 'longPress');
      return screen.findByTestId('post-menu');
    };

    // The tests here spy on shared API objects; a mocked answer left in place would reach the next
    // test.
    afterEach(() => jest.restoreAllMocks());

    it("offers only Reply and Flag on another listener's post", async () => {
      await roomWith([comment(5, 'not mine', 1)]);
      await openMenu(/^sam: not mine/);
      expect(screen.getByLabelText('Reply')).toBeTruthy();
      expect(screen.getByLabelText('Flag Message')).toBeTruthy();
      expect(screen.queryByLabelText('Edit Message')).toBeNull();
      expect(screen.queryByLabelText('Delete Message')).toBeNull();
    });

    it('sends nothing for an edit to the same text, and asks to delete for an empty one', async () => {
      // The spy is given no answer because neither path may get as far as calling it: unchanged
      // text ends the edit, and empty text leads to the question about deleting.
      const edit = jest.spyOn(PostApi, 'editChat');
      await roomWith([own(5, 'mine')]);
      await openMenu(/^lara: mine/);
      fireEvent.press(screen.getByLabelText('Edit Message'));
      fireEvent.press(screen.getByLabelText('Save the edit'));
      expect(edit).not.toHaveBeenCalled();

      await openMenu(/^lara: mine/);
      fireEvent.press(screen.getByLabelText('Edit Message'));
      fireEvent.changeText(screen.getByTestId('room-input'), '');
      fireEvent.press(screen.getByLabelText('Save the edit'));
      expect(edit).not.toHaveBeenCalled();
      expect(screen.getByText('Are you sure you want to delete this message')).toBeTruthy();
    });

    it('puts the old text back when an edit is refused', async () => {
      jest.spyOn(PostApi, 'editChat').mockResolvedValue({ status: false });
      await roomWith([own(5, 'mine')]);
      await openMenu(/^lara: mine/);
      fireEvent.press(screen.getByLabelText('Edit Message'));
      fireEvent.changeText(screen.getByTestId('room-input'), 'mine, better');
      fireEvent.press(screen.getByLabelText('Save the edit'));
      // The new text shows at once, before the server has answered. Settling lets the refusal in,
      // which brings 'mine' back without the edited mark.
      expect(screen.getByText(/^mine, better/)).toBeTruthy();
      await settle();
      expect(screen.getByText('mine')).toBeTruthy();
      expect(screen.queryByText('(edited)')).toBeNull();
    });

    it.each([
      { name: 'refused', answer: { status: false }, shown: 'mine' },
      { name: 'accepted', answer: { status: true }, shown: 'Message deleted' },
    ])('shows a post whose deletion was $name as "$shown"', async ({ answer, shown }) => {
      const remove = jest.spyOn(PostApi, 'deleteChat').mockResolvedValue(answer);
      await roomWith([own(5, 'mine')]);
      await openMenu(/^lara: mine/);
      fireEvent.press(screen.getByLabelText('Delete Message'));
      // The menu entry asks first, and this press confirms. A refused deletion leaves the text as
      // it was, an accepted one puts 'Message deleted' in its place.
      fireEvent.press(screen.getByLabelText('Delete'));
      await settle();
      expect(remove).toHaveBeenCalledWith(5);
      expect(screen.getByText(shown)).toBeTruthy();
    });

    it('reports with an empty reason, then hides the post and gives it no menu', async () => {
      const report = jest.spyOn(DirectoryApi, 'reportPodcast').mockResolvedValue({} as never);
      await roomWith([comment(5, 'rude words', 1)]);
      await openMenu(/^sam: rude words/);
      fireEvent.press(screen.getByLabelText('Flag Message'));
      fireEvent.press(await screen.findByLabelText('Report'));
      await settle();
      // reporter is the signed-in user, postOwner the post's sender and tunehall the id from the
      // join answer. The reason was left untouched and goes out as an empty string.
      expect(report).toHaveBeenCalledWith({
        post: 5,
        reporter: 1,
        postOwner: 2,
        tunehall: 70,
        description: '',
      });
      expect(screen.getByText('This message is hidden')).toBeTruthy();
      expect(screen.queryByText('rude words')).toBeNull();
    });
  });
});

describe('delivery', () => {
  // Here seq defaults to the id and madeSeq follows seq, so post 3 also sits at position 3 unless
  // a test says otherwise.
  const numbered = (id: number, message: string, seq = id) => ({
    ...comment(id, message, id * 1000),
    seq,
    madeSeq: seq,
  });
  // The position is given twice, in the post and beside it, and tunehallId at the top tells which
  // room the event belongs to.
  const chatEvent = (id: number, message: string, seq = id) => ({
    thePost: {
      id,
      message,
      tunehall: 70,
      createdAt: id * 1000,
      sender: 2,
      senderPodname: 'sam',
      seq,
      madeSeq: seq,
    },
    seq,
    tunehallId: 70,
  });

  it('keeps a post that arrives before the join answer and is not in it', async () => {
    const fake = createFakeLiveChannel();
    renderRoom(fake);
    await settle();
    // With no scripted answer the join stays open, which leaves room for an event to arrive before
    // the reply.
    const [join] = fake.held('/api/v1/tunehall/join');
    act(() => fake.emit('chat', chatEvent(3, 'written while joining')));
    act(() => join?.reply(joinReply([numbered(1, 'one'), numbered(2, 'two')], { seq: 2 }).body));
    await settle();
    const messages = ['written while joining', 'two', 'one'];
    // Maps each row to the message it contains, so just the order is compared. Post 3 directly
    // follows position 2 from the join, which leaves no gap and so no request for changes.
    expect(shownTexts().map((text) => messages.find((m) => text.includes(m)))).toEqual(messages);
    expect(fake.requests('/api/v1/tunehall/changes')).toHaveLength(0);
  });

  it('fetches page after page from what it holds when the heartbeat names a later position', async () => {
    const fake = createFakeLiveChannel();
    fake.answer('/api/v1/tunehall/join', () => joinReply([numbered(1, 'one')], { seq: 1 }));
    // Serves two changes at a time up to position 7. After 1 come 2 and 3, after 3 come 4 and 5,
    // and after 5 come 6 and 7, where more turns false and the paging ends.
    fake.answer('/api/v1/tunehall/changes', (body) => {
      const { after } = body as { after: number };
      const changes = [after + 1, after + 2]
        .filter((seq) => seq <= 7)
        .map((seq) => ({ ...numbered(seq, `missed ${seq}`), sender: 2 }));
      const upTo = Math.min(after + 2, 7);
      return { body: { status: true, changes, upTo, latest: 7, more: upTo < 7 } };
    });
    renderRoom(fake);
    expect(await screen.findByText('one')).toBeTruthy();
    // A post lost on its way from another node: only the heartbeat tells.
    act(() => fake.emit('roomPosition', { tunehallId: 70, seq: 7 }));
    await settle();
    expect(fake.requests('/api/v1/tunehall/changes').map((r) => r.body)).toEqual(
      [1, 3, 5].map((after) => ({ tunehallId: 70, after })),
    );
    expect(shownTexts()).toHaveLength(7);
    // Neither heartbeat may start a request: the room already holds position 7, and 71 is another
    // room.
    act(() => fake.emit('roomPosition', { tunehallId: 70, seq: 7 }));
    act(() => fake.emit('roomPosition', { tunehallId: 71, seq: 99 }));
    expect(fake.requests('/api/v1/tunehall/changes')).toHaveLength(3);
  });

  describe('older posts', () => {
    // Ids and positions run from 101 to 300. After a join answer this long the room looks for
    // older posts, while an answer with a single post counts as the whole room.
    const history = Array.from({ length: 200 }, (_, at) => numbered(at + 101, `post ${at + 101}`));
    // The ids are listed oldest first, as in the join answer, and more tells the room whether
    // anything lies further back.
    const olderPage = (ids: number[], more: boolean) => ({
      status: true,
      tunehallId: 70,
      posts: ids.map((id) => ({ ...chatEvent(id, `post ${id}`).thePost, feedback: {} })),
      feedbackList: [],
      more,
    });
    const list = () => screen.UNSAFE_getByType(FlatList);
    // The list's data is newest first, so its last item is the oldest post.
    const oldestShown = () => (list().props.data as PostRecord[]).at(-1)?.message;
    // The end of the data is the top of the room on screen. The handler is called directly, as no
    // real scrolling takes place here.
    const scrolledToTop = () => act(() => list().props.onEndReached());

    it('pages them in from the top of the list, one page at a time, until the first', async () => {
      const fake = createFakeLiveChannel();
      fake.answer('/api/v1/tunehall/join', () => joinReply(history, { seq: 300 }));
      renderRoom(fake);
      expect(await screen.findByText('post 300')).toBeTruthy();
      // The second call comes while the first page is still open, so one request goes out. It asks
      // for posts before 101, the oldest one held.
      scrolledToTop();
      scrolledToTop();
      expect(fake.held('/api/v1/tunehall/older').map((request) => request.body)).toEqual([
        { tunehallId: 70, before: 101 },
      ]);
      expect(screen.getByTestId('room-older-loading')).toBeTruthy();
      act(() => fake.held('/api/v1/tunehall/older')[0]?.reply(olderPage([99, 100], true)));
      expect(screen.queryByTestId('room-older-loading')).toBeNull();
      expect(oldestShown()).toBe('post 99');
      scrolledToTop();
      act(() => fake.held('/api/v1/tunehall/older')[1]?.reply(olderPage([98], false)));
      expect(oldestShown()).toBe('post 98');
      // The last page said there is no more, so reaching the top again leaves the count at two.
      scrolledToTop();
      expect(fake.requests('/api/v1/tunehall/older')).toHaveLength(2);
    });

    it('asks nothing when the join answered the whole room, and drops a page of a room left', async () => {
      const fake = createFakeLiveChannel();
      // Read anew at each join, so the second visit can be answered with the long history.
      let answer = [numbered(1, 'the only post')];
      fake.answer('/api/v1/tunehall/join', () => joinReply(answer, { seq: 1 }));
      renderRoom(fake);
      expect(await screen.findByText('the only post')).toBeTruthy();
      scrolledToTop();
      expect(fake.requests('/api/v1/tunehall/older')).toHaveLength(0);

      answer = history;
      fireEvent.press(screen.getByText('Leave the room'));
      fireEvent.press(await screen.findByText('Back to the room'));
      expect(await screen.findByText('post 300')).toBeTruthy();
      scrolledToTop();
      // This request stays open while the room is left and entered again. Its page belongs to the
      // earlier visit, so when it arrives 101 must remain the oldest post.
      const [late] = fake.held('/api/v1/tunehall/older');
      fireEvent.press(screen.getByText('Leave the room'));
      fireEvent.press(await screen.findByText('Back to the room'));
      await settle();
      act(() => late?.reply(olderPage([99, 100], true)));
      expect(oldestShown()).toBe('post 101');
    });
  });

  it('shows edits, deletions and hidings of other people live, quotes included', async () => {
    const fake = createFakeLiveChannel();
    // Quotes post 1, which is edited below.
    const answer = { ...numbered(2, 'answer'), parent: { id: 1, message: 'question' } };
    fake.answer('/api/v1/tunehall/join', () =>
      joinReply([numbered(1, 'question'), answer, numbered(3, 'rude')], { seq: 3 }),
    );
    renderRoom(fake);
    expect(await screen.findByText('rude')).toBeTruthy();
    // change is spread over the common fields, so each event states just what differs: a new text,
    // a deleted mark or a hidden status.
    const record = (id: number, seq: number, change: Partial<PostRecord>) => ({
      thePost: {
        id,
        tunehall: 70,
        createdAt: id * 1000,
        sender: 2,
        senderPodname: 'sam',
        seq,
        ...change,
      },
      seq,
      tunehallId: 70,
    });
    // After a join at position 3 the events arrive as 4, 6, 5. The first fits, the second skips 5,
    // and the third closes the gap within the same act.
    act(() => {
      fake.emit('postChanged', record(1, 4, { message: 'question, sharper', isEdited: true }));
      fake.emit('flagged', record(3, 6, { message: '', status: 'hidden' }));
      fake.emit('postChanged', record(2, 5, { message: '', isDeleted: true, parent: { id: 1 } }));
    });
    await settle();
    expect(shownTexts()).toEqual([
      expect.stringContaining('This message is hidden'),
      expect.stringContaining('Message deleted'),
      expect.stringContaining('question, sharper'),
    ]);
    // The hiding came before the deletion it follows: the gap was asked for, then filled.
    expect(fake.requests('/api/v1/tunehall/changes').map((r) => r.body)).toEqual([
      { tunehallId: 70, after: 4 },
    ]);
  });

  it.each([
    { name: 'left for good', comeBack: false, leaves: 1 },
    { name: 'entered again meanwhile', comeBack: true, leaves: 0 },
  ])(
    'leaves a room it backed out of before the answer, unless $name',
    async ({ comeBack, leaves }) => {
      const fake = createFakeLiveChannel();
      renderRoom(fake);
      await settle();
      // The join sent before leaving; it is kept open and answered after the person has gone.
      const [first] = fake.held('/api/v1/tunehall/join');
      fireEvent.press(screen.getByText('Leave the room'));
      await settle();
      if (comeBack) {
        fireEvent.press(await screen.findByText('Back to the room'));
        await settle();
      }
      const theTunehall = { id: 70, episodeId: 'ep-1', owner: 9, activeRoom: true, userCount: 2 };
      // The room's id reaches the client with this answer, so a leave can go out just now. If the
      // person has come back meanwhile, that leave would take them out of a room they are in.
      act(() => first?.reply(joinReply([numbered(1, 'late')], { seq: 1, theTunehall }).body));
      await settle();
      expect(fake.requests('/api/v1/tunehall/leave/70')).toHaveLength(leaves);
    },
  );

  it('sends a pending post once while it is on the way, and again on a new connection', async () => {
    const fake = createFakeLiveChannel();
    fake.answer('/api/v1/tunehall/join', () => joinReply([numbered(1, 'one')], { seq: 1 }));
    renderRoom(fake);
    expect(await screen.findByText('one')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('room-input'), 'on its way');
    fireEvent.press(screen.getByTestId('room-send'));
    // Entering again answers the join at once, which sends what is pending.
    fireEvent.press(screen.getByText('Leave the room'));
    fireEvent.press(await screen.findByText('Back to the room'));
    await settle();
    // The first send has had no answer yet. A second copy on re-entry would risk posting the
    // message twice, so the one on the way must count.
    expect(fake.requests('/api/v1/post/add-post')).toHaveLength(1);
    // An answer to the first send cannot be counted on once its connection is gone, so the new
    // connection carries the post again.
    fake.drop();
    act(() => fake.restore());
    await settle();
    expect(fake.requests('/api/v1/post/add-post')).toHaveLength(2);
    // The first send is still unanswered in the list, so the second entry is the one from the new
    // connection. Its reply carries the same clientId as the request.
    const [, again] = fake.held('/api/v1/post/add-post');
    const sent = again?.body as PostRecord;
    act(() =>
      again?.reply({
        status: true,
        clientId: sent.clientId,
        thePost: { ...sent, id: 2, sender: 1, seq: 2, madeSeq: 2, createdAt: 2000 },
        seq: 2,
      }),
    );
    // The confirmed post takes the place of the pending row instead of appearing beside it.
    expect(shownTexts().filter((text) => text.includes('on its way'))).toHaveLength(1);
    expect(screen.queryByText('Sending…')).toBeNull();
  });

  it('tries a post refused for sending too fast again, then offers to send it again', async () => {
    // The waits between tries run on timers, which the test moves forward itself instead of
    // sitting through them.
    jest.useFakeTimers();
    try {
      const fake = createFakeLiveChannel();
      fake.answer('/api/v1/tunehall/join', () => joinReply([numbered(1, 'one')], { seq: 1 }));
      fake.answer('/api/v1/post/add-post', () => ({
        body: { status: false, message: 'You are sending too fast.' },
        statusCode: 429,
      }));
      renderRoom(fake);
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
      expect(screen.getByText('one')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('room-input'), 'too fast');
      fireEvent.press(screen.getByTestId('room-send'));
      // Ten steps of 10 seconds give 100 seconds of fake time. Advancing with the async form lets
      // promise callbacks run between timers, so a refusal can schedule the next try.
      for (let wait = 0; wait < 10; wait += 1) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(10_000);
        });
      }
      // An exact count shows that the tries also stop, at which point the retry offer appears.
      expect(fake.requests('/api/v1/post/add-post')).toHaveLength(sendAttempts);
      expect(screen.getByText('Not sent · Retry')).toBeTruthy();

      // From here on the server accepts the post, so the press on retry can succeed.
      fake.answer('/api/v1/post/add-post', (body) => {
        const sent = body as PostRecord;
        const thePost = { ...sent, id: 2, sender: 1, seq: 2, madeSeq: 2, createdAt: 2000 };
        return { body: { status: true, clientId: sent.clientId, thePost, seq: 2 } };
      });
      fireEvent.press(screen.getByTestId('post-retry'));
      // No timer has been advanced since the press, so the retry goes out at once.
      expect(fake.requests('/api/v1/post/add-post')).toHaveLength(sendAttempts + 1);
      expect(screen.queryByText('Not sent · Retry')).toBeNull();
      expect(shownTexts().filter((text) => text.includes('too fast'))).toHaveLength(1);
    } finally {
      // Done in finally because a failed assertion would otherwise leave fake timers on for the
      // following tests, where settle would hang.
      jest.useRealTimers();
    }
  });

  it("starts another episode's room from nothing", async () => {
    const fake = createFakeLiveChannel();
    // Episode 'ep-1' alone is answered. The join for 'ep-2' stays open, so the second room is seen
    // in its loading state with nothing of its own yet.
    fake.answer('/api/v1/tunehall/join', (body) =>
      (body as { episodeId: string }).episodeId === 'ep-1'
        ? joinReply([numbered(1, 'about one')], { seq: 1, settlementId: 'set-1' })
        : undefined,
    );
    const room = renderRoom(fake);
    expect(await screen.findByText('about one')).toBeTruthy();
    // This mark comes with the settlementId in the first room's answer and has to vanish together
    // with that room.
    expect(screen.getByText('₦')).toBeTruthy();
    room.play({ ...player(), id: 'ep-2', title: 'Episode two' });
    await settle();
    expect(screen.queryByText('about one')).toBeNull();
    expect(screen.queryByText('₦')).toBeNull();
    expect(screen.getByTestId('room-loading')).toBeTruthy();
  });
});

/**
 * Draws the nested screen name it was opened with, so a test can read where the navigation led.
 */
function ProfileEditor({ route }: { route: { params?: { screen?: string } } }) {
  return <Text>{`Opened ${route.params?.screen ?? ''}`}</Text>;
}

describe('an account without a podname', () => {
  // SignedIn waits for a podname, which would keep this account's tree empty for good; this
  // wrapper waits for the user's id instead.
  function NoPodname({ children }: { children: React.ReactNode }) {
    const { user, setUser } = useUserContext();
    useEffect(() => setUser({ ...me, podname: '' }), [setUser]);
    return user.id === me.id ? <>{children}</> : null;
  }

  it('is told why the room stays closed and can go and choose one', async () => {
    const fake = createFakeLiveChannel();
    render(
      <UserProvider>
        <NoPodname>
          <FakePlayerHolder value={player()}>
            <FakeChatHolder value={{ ...chatHolder(fake), socket: undefined }}>
              <NavigationContainer>
                <Stack.Navigator>
                  <Stack.Screen name="Room" component={RoomScreen} />
                  <Stack.Screen name="SettingsStack" component={ProfileEditor} />
                </Stack.Navigator>
              </NavigationContainer>
            </FakeChatHolder>
          </FakePlayerHolder>
        </NoPodname>
      </UserProvider>,
    );
    expect(await screen.findByText('Choose a podname to join the conversation')).toBeTruthy();
    // No join can go out without a podname, so a loading sign would have no end.
    expect(screen.queryByTestId('room-loading')).toBeNull();
    fireEvent.press(screen.getByText('Set your podname'));
    expect(await screen.findByText('Opened EditProfile')).toBeTruthy();
  });
});
