/*
 * Draws the bar under a room's posts and keeps no state of its own. The draft, the reply target,
 * the edit mode and the live flag arrive as props, and typing or pressing goes back out through
 * callbacks, so the bar changes only when the parent passes new values. The reply and edit bars
 * sit above the input row and do not depend on the room being live. The same button sends a new
 * post or saves an edit, depending on the edit flag.
 */
import type { RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInput as TextInputHandle,
} from 'react-native';

import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { MessageSummary } from './dialogs';
import { CheckGlyph, CloseGlyph, SendGlyph } from './glyphs';
import type { PostRecord } from './types';

/**
 * Nothing here makes replying and editing exclude each other: with both set, both bars show, and
 * the button saves the edit. A parent that wants one at a time has to clear the other itself.
 */
export interface RoomComposerProps {
  /**
   * Attached to the text field so the parent can reach it, for example to focus it. It holds null
   * while the room is not live, because the field is then not mounted.
   */
  input: RefObject<TextInputHandle | null>;
  /**
   * The field is controlled: it shows this value, so setChatMsg has to store what it receives or
   * the typed text does not stay. New posts and edits share this one draft.
   */
  chatMsg: string;
  setChatMsg(text: string): void;
  /**
   * Undefined hides the reply bar. A post without a sender name still shows the bar, with nothing
   * after "Replying to".
   */
  replyTunehall: PostRecord | undefined;
  cancelReply(): void;
  /**
   * Switches four things together: the edit bar, the field's spoken label, the button's icon and
   * label, and the callback behind the button.
   */
  editingMessage: boolean;
  /**
   * Required even when nothing is being edited, but read only while editingMessage is true.
   */
  selectedMessage: PostRecord;
  /**
   * False replaces the whole input row, support button included, with the closed line. The draft
   * is not cleared here.
   */
  isLive: boolean;
  /** The host takes support in this room: the naira button shows. */
  settlementState: boolean;
  /**
   * Reachable only when isLive and settlementState are both true, since the button sits inside the
   * live row.
   */
  openSupport(): void;
  /**
   * Holds back new posts only. With editingMessage false and canSend false the button is disabled
   * and drawn at half opacity; with editingMessage true it stays pressable whatever this says.
   */
  canSend: boolean;
  /**
   * Takes no text: the parent sends the draft it already holds in chatMsg, together with any reply
   * target.
   */
  sendMessage(): void;
  editMessage(): void;
}

/**
 * The bar below the posts: what is being replied to or edited, the field with its send or
 * save button while the room is live, and a closed line once it is not.
 */
export function RoomComposer({
  input,
  chatMsg,
  setChatMsg,
  replyTunehall,
  cancelReply,
  editingMessage,
  selectedMessage,
  isLive,
  settlementState,
  openSupport,
  canSend,
  sendMessage,
  editMessage,
}: RoomComposerProps) {
  return (
    <View style={styles.inputArea}>
      {replyTunehall ? (
        <View style={styles.replyBar} testID="reply-bar">
          <View style={styles.replyText}>
            <Text
              style={styles.replyLabel}
            >{`Replying to ${replyTunehall.senderPodname ?? ''}`}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.replyMessage}>
              {replyTunehall.message}
            </Text>
          </View>
          <Pressable
            onPress={cancelReply}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="Cancel reply"
          >
            <CloseGlyph />
          </Pressable>
        </View>
      ) : null}
      {editingMessage ? (
        <View style={styles.editBar} testID="edit-bar">
          <MessageSummary post={selectedMessage} />
        </View>
      ) : null}
      {isLive ? (
        <View style={styles.inputRow}>
          <TextInput
            ref={input}
            value={chatMsg}
            onChangeText={setChatMsg}
            placeholder="Say something"
            placeholderTextColor={colors.muted}
            multiline
            returnKeyType="done"
            style={styles.input}
            accessibilityLabel={editingMessage ? 'Edit your message' : 'Say something'}
            testID="room-input"
          />
          {settlementState ? (
            <Pressable
              onPress={openSupport}
              style={styles.naira}
              accessibilityRole="button"
              accessibilityLabel="Support the host"
              testID="support-button"
            >
              {/* A symbol drawn in a round button, not text to read: it grows only a little. */}
              <Text style={styles.nairaText} maxFontSizeMultiplier={1.5}>
                ₦
              </Text>
            </Pressable>
          ) : null}
          <Pressable
            onPress={editingMessage ? editMessage : sendMessage}
            disabled={!editingMessage && !canSend}
            style={[styles.send, !editingMessage && !canSend && styles.sendIdle]}
            accessibilityRole="button"
            accessibilityLabel={editingMessage ? 'Save the edit' : 'Send'}
            accessibilityState={{ disabled: !editingMessage && !canSend }}
            testID="room-send"
          >
            {editingMessage ? <CheckGlyph /> : <SendGlyph />}
          </Pressable>
        </View>
      ) : (
        <Text style={styles.closed} testID="room-closed">
          TuneHall closed
        </Text>
      )}
    </View>
  );
}

/**
 * The field starts at 44, the same height as the round buttons, and grows to 120. The row aligns
 * to its end, so the buttons stay level with the bottom line while the field grows upwards.
 */
const styles = StyleSheet.create({
  inputArea: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 6,
  },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
    backgroundColor: '#f1f6fd',
    borderRadius: 8,
    paddingLeft: 10,
  },
  replyText: { flex: 1 },
  replyLabel: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 12, color: colors.primary },
  replyMessage: { fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  editBar: {},
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 22,
    backgroundColor: '#f1f3f6',
    paddingHorizontal: 16,
    paddingVertical: 11,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  naira: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nairaText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 20, color: colors.success },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIdle: { opacity: 0.5 },
  closed: {
    textAlign: 'center',
    paddingVertical: 12,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 14,
    color: colors.muted,
  },
});
