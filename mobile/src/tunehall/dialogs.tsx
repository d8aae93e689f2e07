/*
 * Builds the delete and report dialogs on one shared modal frame, along with the short post
 * summary that the composer's edit bar also uses. The dialogs hold no state: they show what they
 * are given and report presses through callbacks. Neither closes itself, so the parent shows one
 * by mounting it and has to unmount it after a choice. Pressing the backdrop or asking the system
 * to close counts as cancelling.
 */
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { FocusModal } from '../ui/FocusModal';
import { Icon } from '../ui/Icon';
import { Avatar } from '../ui/Avatar';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { dayLabel, timeText } from './grouping';
import { avatarSize } from './PostRow';
import type { PostRecord } from './types';

/** A post in short, for the edit bar and the delete confirmation. */
export function MessageSummary({ post }: { post: PostRecord }) {
  // The message is held to one line, so a long post cannot stretch the edit bar or push the
  // dialog's buttons away.
  return (
    <View style={styles.summary} testID="message-summary">
      <Avatar name={post.senderPodname} imageUrl={post.senderPicUrl} size={avatarSize} isRound />
      <View style={styles.summaryText}>
        <Text style={styles.summaryName}>{post.senderPodname}</Text>
        <Text
          style={styles.summaryWhen}
        >{`${dayLabel(post.createdAt)} at ${timeText(post.createdAt)}`}</Text>
        <Text style={styles.summaryMessage} numberOfLines={1}>
          {post.message}
        </Text>
      </View>
    </View>
  );
}

/**
 * The label is both the visible text and the spoken name. DeleteDialog also names its starting
 * button by this word, so renaming "Cancel" means changing both places.
 */
function DialogButton({
  label,
  onPress,
  tone,
}: {
  label: string;
  onPress: () => void;
  /**
   * Without a tone the button is pale grey with dark text; either tone colours the background and
   * turns the text white.
   */
  tone?: 'danger' | 'primary';
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[
        styles.button,
        tone === 'danger' && styles.danger,
        tone === 'primary' && styles.primary,
      ]}
    >
      <Text style={[styles.buttonText, tone !== undefined && styles.buttonTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The modal is permanently visible while mounted, so there is no open flag: rendering this
 * component is what opens it.
 */
function Dialog({
  children,
  onClose,
  label,
  initialFocus,
}: {
  children: React.ReactNode;
  /**
   * Called from two places: a press on the backdrop, and the modal's close request, such as the
   * Android back button.
   */
  onClose: () => void;
  /**
   * Used three times: as the name of the modal, as the name of the panel, and in the test id, so
   * "Delete Message" gives "dialog-Delete Message". Rewording it changes what tests look up.
   */
  label: string;
  /** The button the keyboard starts on; the first one without it. */
  initialFocus?: string;
}) {
  // The backdrop is a sibling drawn before the panel, not its parent. The panel therefore lies on
  // top, and a press inside it does not land on the backdrop and close the dialog.
  // accessibilityViewIsModal tells VoiceOver to ignore the panel's siblings.
  return (
    <FocusModal
      initialFocus={initialFocus}
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      <View style={styles.center}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityLabel="Close"
          accessibilityRole="button"
        />
        <View
          style={styles.dialog}
          accessibilityViewIsModal
          accessibilityLabel={label}
          testID={`dialog-${label}`}
        >
          {children}
        </View>
      </View>
    </FocusModal>
  );
}

export function DeleteDialog({
  post,
  onDelete,
  onCancel,
}: {
  post: PostRecord;
  /**
   * Runs on the press itself, with no post passed along: the parent has to know which post it
   * opened the dialog for.
   */
  onDelete: () => void;
  onCancel: () => void;
}) {
  // The keyboard starts on Cancel: Enter pressed twice must not delete the post.
  return (
    <Dialog onClose={onCancel} label="Delete Message" initialFocus="Cancel">
      <View style={styles.trash}>
        <Icon name="trash-can-outline" size={30} color="rgb(220, 38, 38)" />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Delete Message
      </Text>
      <Text style={styles.body}>Are you sure you want to delete this message</Text>
      <MessageSummary post={post} />
      <View style={styles.buttons}>
        <DialogButton label="Delete" tone="danger" onPress={onDelete} />
        <DialogButton label="Cancel" onPress={onCancel} />
      </View>
    </Dialog>
  );
}

/**
 * The reason lives in the parent, which makes it survive or reset as the parent decides;
 * cancelling does not clear it here.
 */
export function ReportDialog({
  reason,
  setReason,
  onReport,
  onCancel,
}: {
  reason: string;
  setReason: (text: string) => void;
  /**
   * Receives no text, so the parent reads its own reason. The button is not disabled for an empty
   * field, so this can be called while reason is ''.
   */
  onReport: () => void;
  onCancel: () => void;
}) {
  // No starting button is named, so the frame's default applies, unlike in the delete dialog.
  return (
    <Dialog onClose={onCancel} label="Reason for reporting">
      <Text style={styles.title} accessibilityRole="header">
        Reason for reporting
      </Text>
      <TextInput
        value={reason}
        onChangeText={setReason}
        placeholder="Enter reason for reporting"
        placeholderTextColor={colors.muted}
        multiline
        style={styles.reason}
        accessibilityLabel="Reason for reporting"
      />
      <View style={styles.buttons}>
        <DialogButton label="Report" tone="primary" onPress={onReport} />
        <DialogButton label="Cancel" onPress={onCancel} />
      </View>
    </Dialog>
  );
}

/**
 * The panel fills the width up to 420 inside a margin of 24: a 360 wide screen leaves 360 - 48 =
 * 312, while a 600 wide one stops at 420. Buttons share their row equally through flex 1. The
 * reason field sets textAlignVertical because Android would otherwise centre the text in the tall
 * box.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#fff',
    borderRadius: 16,
    padding: 20,
    gap: 12,
  },
  trash: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#fee2e2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 17,
    color: colors.text,
    textAlign: 'center',
  },
  body: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f1f3f6',
  },
  danger: { backgroundColor: 'rgb(220, 38, 38)' },
  primary: { backgroundColor: colors.primary },
  buttonText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  buttonTextOn: { color: '#fff' },
  reason: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: 10,
    textAlignVertical: 'top',
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#f8fafc',
    borderRadius: 10,
    padding: 8,
  },
  summaryText: { flex: 1 },
  summaryName: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 13, color: colors.text },
  summaryWhen: { fontFamily: fonts.regular, fontSize: 11, color: colors.muted },
  summaryMessage: { fontFamily: fonts.regular, fontSize: 13, color: colors.text },
});
