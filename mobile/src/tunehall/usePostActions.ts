/*
 * Turns what a person does to posts into changes of the room's shared list and requests to the
 * server. New posts, reactions, edits and deletions show in the list before the server answers,
 * while a reported post is hidden once the report has gone through. Menu handlers keep the chosen
 * post in state, and the handlers that confirm an edit, deletion or report read it from there.
 * List changes go through `commit`, and handlers read `listRef` when they run, so a late answer is
 * applied to the list as it is then.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInput as TextInputHandle } from 'react-native';

import { usePlayerStore } from '../playback/playerContext';
import { usePlayerChromeControls } from '../playback/playerChrome';
import { DirectoryApi } from '../services/directoryApi';
import { PostApi } from '../services/postApi';
import { useUserContext } from '../user/UserContext';
import { alreadyReacted, countReaction, generateClientId } from './roomLogic';
import type { FeedbackEntry, Id, PostRecord, ReactionKind } from './types';
import type { RoomChannel } from './useRoomChannel';

/** The longest position the backend accepts, in seconds. */
const maxPosition = 86400;

/** A post started elsewhere (a marked moment): its text, and the time it is anchored at. */
export interface PostDraft {
  /** A new key puts the draft in the composer again. */
  key: string;
  message: string;
  /**
   * Checked when the post is sent: a value outside 0 to `maxPosition` is passed over for the
   * player's own position.
   */
  position: number;
}

/**
 * What a person does with the room's posts: write, reply, edit, delete, react and report,
 * and the composer's text and the open menu and dialogs that go with it.
 */
export function usePostActions(
  {
    channel,
    listRef,
    feedbackListRef,
    roomRef,
    commit,
    writeCache,
    updateCache,
    transmit,
  }: RoomChannel,
  draft?: PostDraft,
) {
  const playerStore = usePlayerStore();
  const { updateplayerThumbnailSize } = usePlayerChromeControls();
  const { user } = useUserContext();

  const [replyTunehall, setReplyTunehall] = useState<PostRecord | undefined>(undefined);
  const [chatMsg, setChatMsg] = useState('');
  const [editingMessage, setEditingMessage] = useState(false);
  const [selectedMessage, setSelectedMessage] = useState<PostRecord>({});
  const [showDeleteModal, setShowDeleteModal] = useState(false);
  const [reportedMessage, setReportedMessage] = useState<PostRecord | undefined>(undefined);
  const [reportedReason, setReportedReason] = useState('');
  const [menuPost, setMenuPost] = useState<PostRecord | undefined>(undefined);
  const input = useRef<TextInputHandle>(null);
  // The time of a draft's post, which need not be where the player is now.
  const [anchor, setAnchor] = useState<number | undefined>(undefined);
  const [draftKey, setDraftKey] = useState<string | undefined>(undefined);
  // State is set during render, so the remembered key must change with it or the render would
  // repeat without end. It also keeps a redraw with the same draft from overwriting what the
  // person has typed since.
  if (draft && draft.key !== draftKey) {
    setDraftKey(draft.key);
    setAnchor(draft.position);
    setChatMsg(draft.message);
  }
  // Focusing waits for an effect because the input is attached once the render is on screen; with
  // no draft the keyboard stays down.
  useEffect(() => {
    if (draftKey !== undefined) input.current?.focus();
  }, [draftKey]);

  // Needs a channel but not a connected one: the post joins the list at once, and `transmit` takes
  // care of the sending.
  const sendMessage = useCallback(() => {
    if (!channel || chatMsg === '') return;
    // Read from the store at the moment of sending, so the composer need not redraw as playback
    // moves.
    const current = playerStore.getState();
    const message = chatMsg.trim();
    if (message === '') return;
    Keyboard.dismiss();
    // An anchor serves one post; this call still holds its value below. An anchor of 61.8 gives
    // position 61, even when the player is paused or elsewhere. With no anchor a playing player at
    // 125.4 gives 125, and a paused one leaves the position out.
    setAnchor(undefined);
    const position =
      anchor !== undefined && anchor >= 0 && anchor <= maxPosition
        ? Math.floor(anchor)
        : current.isPlaying && current.position >= 0 && current.position <= maxPosition
          ? Math.floor(current.position)
          : undefined;
    // The post has no `id` yet, so `clientId` is what identifies it until then. `createdAt` is cut
    // to a whole second: 1700000000789 becomes 1700000000000.
    const post: PostRecord = {
      message,
      tunehall: roomRef.current.id,
      clientId: generateClientId(),
      senderPodname: user.podname,
      senderPicUrl: user.userPicUrl,
      sender: user.id as Id | undefined,
      createdAt: Math.floor(Date.now() / 1000) * 1000,
      parent: replyTunehall ? { ...replyTunehall } : {},
      ...(position !== undefined ? { position } : {}),
    };
    // The list runs newest first, so the post goes in front. This comes before `updateCache`,
    // which writes from the `listRef` that `commit` sets.
    commit([post, ...listRef.current]);
    setReplyTunehall(undefined);
    setChatMsg('');
    updateCache();
    transmit(post);
  }, [
    anchor,
    channel,
    chatMsg,
    commit,
    playerStore,
    listRef,
    replyTunehall,
    roomRef,
    transmit,
    updateCache,
    user,
  ]);

  const closeMenu = useCallback(() => setMenuPost(undefined), []);

  const sendFeedback = useCallback(
    (kind: ReactionKind, post: PostRecord) => {
      setMenuPost(undefined);
      const entry: FeedbackEntry = { feedbackType: kind, post: post.id, sender: post.sender };
      if (alreadyReacted(feedbackListRef.current, entry)) return;
      // A reaction is not queued: while the channel is away it is not counted either.
      if (!channel?.connected || !roomRef.current.joined || post.id === undefined) return;
      // The count and the remembered entry change together: the entry is what makes a second tap
      // of the same reaction stop at `alreadyReacted`. Both must be in place before `writeCache`,
      // which here saves the feedback list beside the 50 newest posts.
      commit(countReaction(listRef.current, post.id, kind));
      feedbackListRef.current = [...feedbackListRef.current, entry];
      channel.post('/api/v1/feedback/add', {
        feedbackType: kind,
        postId: post.id,
        tunehallId: roomRef.current.id,
      });
      writeCache(50, true, true);
    },
    [channel, commit, feedbackListRef, listRef, roomRef, writeCache],
  );

  const onReply = useCallback((post: PostRecord) => {
    setMenuPost(undefined);
    setReplyTunehall(post);
    input.current?.focus();
  }, []);

  // Moves the post's text into the composer and marks its row as being edited; `editMessage`
  // finishes the edit and takes the mark off.
  const onEditMessage = useCallback(
    (post: PostRecord) => {
      updateplayerThumbnailSize('min');
      setEditingMessage(true);
      commit(
        listRef.current.map((shown) =>
          shown.id === post.id ? { ...shown, editingMessage: true } : shown,
        ),
      );
      setChatMsg(post.message ?? '');
      input.current?.focus();
      setSelectedMessage(post);
      setMenuPost(undefined);
    },
    [commit, updateplayerThumbnailSize, listRef],
  );

  const onDeleteMessage = useCallback((post: PostRecord) => {
    setSelectedMessage(post);
    setShowDeleteModal(true);
    setMenuPost(undefined);
  }, []);

  const onFlagMessage = useCallback((post: PostRecord) => {
    setMenuPost(undefined);
    setReportedMessage(post);
  }, []);

  // Maps over the list held at the time of the call, so posts that arrived while a request was
  // under way are kept. A post without an `id` is never matched, and ids are compared strictly: 7
  // and '7' differ.
  const patchPost = useCallback(
    (id: Id | undefined, change: Partial<PostRecord>) =>
      commit(
        listRef.current.map((post) =>
          post.id !== undefined && post.id === id ? { ...post, ...change } : post,
        ),
      ),
    [commit, listRef],
  );

  const editMessage = useCallback(() => {
    const text = chatMsg;
    const post = selectedMessage;
    Keyboard.dismiss();
    setEditingMessage(false);
    setChatMsg('');
    // The post is looked up again because the list may have changed since the menu was opened. If
    // it is gone, the edit ends here with the composer already emptied.
    const shown = listRef.current.find((entry) => entry.id === post.id);
    if (!shown || post.id === undefined) return;
    if (text === shown.message) {
      patchPost(post.id, { editingMessage: false });
      return;
    }
    // Emptying the text asks about deletion instead of saving an empty post. `selectedMessage`
    // stays set, since `deleteMessage` takes its post from there.
    if (text === '') {
      patchPost(post.id, { editingMessage: false });
      setShowDeleteModal(true);
      return;
    }
    // Kept from before the patch, so that an answer other than `true` can put the old text back.
    const oldText = shown.message;
    patchPost(post.id, { message: text, isEdited: true, editingMessage: false });
    PostApi.editChat(post.id, text).then(
      (answer) => {
        // An undefined count writes the whole list; the six newest posts held in the chat state
        // are left alone.
        if (answer.status === true) writeCache(undefined, false, false);
        else patchPost(post.id, { message: oldText, isEdited: false });
        setSelectedMessage({});
      },
      () => undefined,
    );
  }, [chatMsg, listRef, patchPost, selectedMessage, writeCache]);

  const deleteMessage = useCallback(() => {
    const post = selectedMessage;
    setShowDeleteModal(false);
    if (post.id === undefined) return;
    // The post stays in the list with a flag instead of being removed, so a refusal brings it back
    // in its place by clearing the flag.
    patchPost(post.id, { isDeleted: true });
    PostApi.deleteChat(post.id)
      .then(
        (answer) => {
          if (answer.status === true) writeCache(undefined, false, false);
          else patchPost(post.id, { isDeleted: false });
        },
        () => undefined,
      )
      .finally(() => setSelectedMessage({}));
  }, [patchPost, selectedMessage, writeCache]);

  // Forgets the chosen post as well, so a later confirmation cannot act on it.
  const cancelDelete = useCallback(() => {
    setShowDeleteModal(false);
    setSelectedMessage({});
  }, []);

  const cleanModalState = useCallback(() => {
    setReportedMessage(undefined);
    setReportedReason('');
    setMenuPost(undefined);
  }, []);

  const report = useCallback(() => {
    const post = reportedMessage;
    const reason = reportedReason;
    cleanModalState();
    if (!post || post.id === undefined) return;
    // The post is hidden in this phone's list when the request succeeds; after a failure it stays
    // visible, though the dialog has already closed.
    DirectoryApi.reportPodcast({
      post: post.id,
      reporter: user.id as Id,
      postOwner: post.sender as Id,
      tunehall: roomRef.current.id as Id,
      description: reason,
    }).then(
      () => patchPost(post.id, { status: 'hidden' }),
      () => undefined,
    );
  }, [cleanModalState, patchPost, reportedMessage, reportedReason, roomRef, user.id]);

  // Holding the post in `menuPost` is what opens the menu, and `closeMenu` clears it.
  const onLongPress = useCallback((post: PostRecord) => setMenuPost(post), []);
  const cancelReply = useCallback(() => setReplyTunehall(undefined), []);

  return {
    input,
    chatMsg,
    setChatMsg,
    replyTunehall,
    cancelReply,
    editingMessage,
    selectedMessage,
    showDeleteModal,
    reportedMessage,
    reportedReason,
    setReportedReason,
    menuPost,
    sendMessage,
    editMessage,
    closeMenu,
    sendFeedback,
    onReply,
    onEditMessage,
    onDeleteMessage,
    onFlagMessage,
    deleteMessage,
    cancelDelete,
    cleanModalState,
    report,
    onLongPress,
  };
}
