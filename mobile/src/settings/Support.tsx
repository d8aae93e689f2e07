/*
 * Offers contact by e-mail and the removal of the account. Support owns the two flags that drive
 * the removal, one for the dialog being open and one for a deletion being under way, while the
 * dialog owns the typed name. Pressing delete runs removeAccount, which asks the backend first and
 * signs out afterwards. While that runs the dialog shows a spinner and cannot be closed; a failure
 * brings the form back along with a notice.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { config } from '../config';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { ErrorTypes, useNoticeControls } from '../notices/ErrorHandlerContext';
import { showToast } from '../notices/showToast';
import { mailProgram } from '../platform/mailProgram';
import { usePlayerControls } from '../playback/playerContext';
import { FocusModal } from '../ui/FocusModal';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import { REMOVAL_FAILED, removeAccount } from './accountActions';
import { MenuRow } from './MenuRow';

/** The removal button is live only for the podname typed exactly: same letters, same case. */
export function removalConfirmed(typedName: string, podname: string): boolean {
  // Without the first test an empty podname would equal the untouched empty input, and the button
  // would be live at once. Nothing is trimmed or folded: for "ann", both "Ann" and "ann " fail.
  return podname !== '' && typedName === podname;
}

/**
 * Mounted only while the dialog is open, so each opening starts with an empty input.
 */
function RemovalDialog({
  podname,
  deleting,
  onDelete,
  onClose,
}: {
  podname: string;
  /**
   * Swaps the form for the spinner, which also takes the delete button away while a deletion runs.
   */
  deleting: boolean;
  onDelete: () => void;
  /**
   * Called by the backdrop and by the system's close request, also during a deletion; the owner
   * decides whether closing is allowed.
   */
  onClose: () => void;
}) {
  // Kept here rather than in the input, because the input is unmounted while the spinner shows.
  // That is how the typed name survives a failed deletion.
  const [typedName, setTypedName] = useState('');
  // Derived on every render, so the button follows each keystroke and there is no second state to
  // keep in step.
  const confirmed = removalConfirmed(typedName, podname);
  return (
    <FocusModal
      transparent
      animationType="slide"
      onRequestClose={onClose}
      visible
      accessibilityLabel="Remove account"
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="removal-backdrop"
      />
      <View style={styles.sheet} testID="removal-dialog" accessibilityViewIsModal>
        {deleting ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="large"
            color={colors.error}
            testID="removal-busy"
          />
        ) : (
          <>
            <Text style={styles.question}>
              Hey, do you want to have your account deleted? Kindly provide your username
            </Text>
            <TextInput
              value={typedName}
              onChangeText={setTypedName}
              placeholder="Enter your username"
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.input}
              accessibilityLabel="Your username"
              testID="removal-input"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !confirmed }}
              disabled={!confirmed}
              onPress={onDelete}
              style={[styles.delete, !confirmed && styles.deleteInactive]}
              testID="removal-confirm"
            >
              <Text style={styles.deleteText}>Delete my account</Text>
            </Pressable>
          </>
        )}
      </View>
    </FocusModal>
  );
}

/** Contact and account removal. */
export function Support() {
  const navigation = useAppNavigation();
  const { setText } = useNoticeControls();
  const { user, resetData } = useUserContext();
  const { stopPodcast } = usePlayerControls();
  const [showDelete, setShowDelete] = useState(false);
  // Shared by remove, which refuses a second start, by the dialog's spinner and by the close
  // handler.
  const [deleting, setDeleting] = useState(false);

  const remove = () => {
    // Leaves a repeated call without effect, so one deletion request is under way at a time.
    if (deleting) return;
    setDeleting(true);
    // The steps are the same three that an ordinary log-out takes; removeAccount passes them on to
    // signOut once the backend has deleted the account.
    removeAccount({
      resetData,
      showLogin: () => navigation.navigate(Routes.Login),
      stopPodcast,
    }).catch(() => {
      // Still signed in: the dialog comes back with what was typed.
      setDeleting(false);
      // The notice is needed because the returning form alone would not tell the user that the
      // attempt failed.
      setText(REMOVAL_FAILED, ErrorTypes.Error);
    });
  };

  return (
    <View style={styles.screen} testID="support-screen">
      <View style={styles.gap} />
      <MenuRow
        icon="feedback"
        label="Contact Us"
        hint="Writes an e-mail to us"
        onPress={() =>
          mailProgram
            .compose(config.supportEmail)
            .catch(() => showToast(`Write to us at ${config.supportEmail}`))
        }
        testID="support-contact"
      />
      <MenuRow
        icon="logoutIcon"
        label="Delete User"
        onPress={() => setShowDelete(true)}
        testID="support-delete"
      />
      {showDelete ? (
        <RemovalDialog
          podname={user.podname}
          deleting={deleting}
          onDelete={remove}
          onClose={() => {
            // Closing during a deletion would unmount the dialog and lose both the spinner and the
            // typed name, so the request is ignored until the deletion has ended.
            if (!deleting) setShowDelete(false);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The backdrop's flex of 1 takes all the height the sheet leaves, which pushes the sheet to the
 * bottom edge. The sheet's minimum height of 220 stops it from shrinking to the size of the
 * spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f8fb' },
  gap: { height: 12 },
  backdrop: { flex: 1, backgroundColor: 'rgba(32,33,36,0.5)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    gap: 16,
    minHeight: 220,
    justifyContent: 'center',
  },
  question: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, lineHeight: 22 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 48,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
  },
  delete: {
    backgroundColor: colors.error,
    borderRadius: 8,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteInactive: { backgroundColor: '#c4c7cc' },
  deleteText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
});
