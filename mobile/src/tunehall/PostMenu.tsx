/*
 * Offers the actions for one post in a bottom sheet and passes the post to whichever handler is
 * chosen. It keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { EmojiViews, ItemList, menuOrder } from './reactions';
import type { PostRecord, ReactionKind } from './types';

/**
 * close goes to the sheet alone. Choosing a reaction or an item calls only its own handler, so
 * closing the menu after a choice is up to that handler.
 */
export interface PostMenuProps {
  post: PostRecord;
  isOwn: boolean;
  close: () => void;
  sendFeedback: (kind: ReactionKind, post: PostRecord) => void;
  onReply: (post: PostRecord) => void;
  onEditMessage: (post: PostRecord) => void;
  onFlagMessage: (post: PostRecord) => void;
  onDeleteMessage: (post: PostRecord) => void;
}

/** The long-press menu: the reaction row, then reply, edit, flag and delete. */
export function PostMenu({
  post,
  isOwn,
  close,
  sendFeedback,
  onReply,
  onEditMessage,
  onFlagMessage,
  onDeleteMessage,
}: PostMenuProps) {
  // Reactions follow the order of menuOrder. Reply and flag are offered for every post, edit and
  // delete only when isOwn is true.
  return (
    <BottomSheet close={close} accessibilityLabel="Post menu">
      <View style={styles.reactions} testID="post-menu">
        {menuOrder.map((kind) => (
          <EmojiViews key={kind} kind={kind} onPress={() => sendFeedback(kind, post)} />
        ))}
      </View>
      <View style={styles.divider} />
      <ItemList icon="message-reply-text" text="Reply" onPress={() => onReply(post)} />
      {isOwn ? (
        <ItemList icon="pencil-outline" text="Edit Message" onPress={() => onEditMessage(post)} />
      ) : null}
      <ItemList icon="flag" text="Flag Message" onPress={() => onFlagMessage(post)} />
      {isOwn ? (
        <ItemList
          icon="trash-can-outline"
          text="Delete Message"
          delMsg
          onPress={() => onDeleteMessage(post)}
        />
      ) : null}
      <View style={styles.end} />
    </BottomSheet>
  );
}

/**
 * The end style is an empty strip that keeps the last item off the sheet's lower edge.
 */
const styles = StyleSheet.create({
  reactions: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#d1d5db', marginVertical: 8 },
  end: { height: 12 },
});
