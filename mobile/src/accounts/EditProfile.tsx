/*
 * Shows a form filled from the user record in context and sends the edited copy to
 * `ProfileApi.updateProfile`. Route flags decide whether it acts as first-time setup or as
 * ordinary editing, which changes the fields shown and where the screen goes afterwards. A save
 * runs in order: check the fields, send them, merge the answer into the record, put that record in
 * context, then store it. If the answer names an address still waiting for confirmation,
 * `EmailCodeStep` replaces the form, and leaving waits for that step. A chosen picture stays in
 * local state until the save sends it.
 */
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { showToast } from '../notices/showToast';
import { isIOS } from '../platform/device';
import { imagePicker } from '../platform/imagePicker';
import { ProfileApi } from '../services/profileApi';
import { isRecord } from '../services/rest';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { saveUserRecord } from '../session/signIn';
import type { UserRecord } from '../session/types';
import { useUserContext } from '../user/UserContext';
import { BusyButton } from './BusyButton';
import { EmailCodeStep } from './EmailCodeStep';
import { failureMessage } from './failures';
import { FormField, emailInputProps } from './FormField';
import { PictureChooser } from './PictureChooser';
import { fieldHints, profileProblem } from './profileChecks';

/** The largest picture height sent; taller ones are scaled down. */
export const PICTURE_MAX_HEIGHT = 800;
/**
 * Goes to `imagePicker.toJpeg` together with the height limit, so it affects newly chosen pictures
 * and not the one already in the record.
 */
export const PICTURE_QUALITY = 0.8;

/**
 * Puts a label above its field and a hint below it. An empty `hint` leaves the alert element out
 * altogether, so no coloured box is drawn and there is nothing for a screen reader to announce.
 */
function Labelled({
  label,
  hint,
  children,
}: {
  label: string;
  hint: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.labelled}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {hint ? (
        <Text style={styles.hint} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Uses the same number for the spoken value and for the width of the fill, so `percent` has to be
 * on a 0 to 100 scale: 40 is read as 40 of 100 and drawn as a width of `40%`.
 */
function ProgressBar({ percent }: { percent: number }) {
  return (
    <View
      style={styles.progressTrack}
      accessibilityRole="progressbar"
      accessibilityLabel="Uploading your profile"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="profile-progress"
    >
      <View style={[styles.progressFill, { width: `${percent}%` }]} />
    </View>
  );
}

/** The user record after a saved profile: every field kept, the changed ones from the answer. */
export function updatedRecord(
  user: UserRecord,
  sent: Pick<UserRecord, 'emailAddress' | 'firstName' | 'lastName' | 'phone' | 'podname'>,
  answerUser: Record<string, unknown>,
): UserRecord {
  // Takes a member of the answer when it is a string and the fallback otherwise. An empty string
  // is still a string, so it replaces the old value; a missing, null or numeric member does not.
  const text = (member: string, fallback: string) => {
    const value = answerUser[member];
    return typeof value === 'string' ? value : fallback;
  };
  // Later entries win, so the order matters: the old record, then what was sent, then two members
  // from the answer. If the user changes "old" to "new" and the answer still says "old", the
  // record keeps "old"; if the answer has no address, it takes "new". Names, phone and podname
  // come from what was sent, whatever the answer holds.
  return {
    ...user,
    ...sent,
    // A new address waiting for its code is not the account's address yet.
    emailAddress: text('emailAddress', sent.emailAddress),
    userPicUrl: text('userPicUrl', user.userPicUrl),
  };
}

/** Profile editing, and the same form as the first-time setup after registration. */
export function EditProfile() {
  const navigation = useAppNavigation();
  const route = useRoute();
  const { user, setUser } = useUserContext();
  const params = (route.params ?? {}) as { isNewUser?: unknown; isSocialUser?: unknown };
  // Held as state so that the mode is fixed at the first render, even if the route's params change
  // later. The strict comparison means that a string such as "true" does not count.
  const [isSocialUser] = useState(params.isSocialUser === true);
  // A social user is also a new user, so a caller need pass just `isSocialUser` to get the setup
  // behaviour as well.
  const [isNewUser] = useState(params.isNewUser === true || params.isSocialUser === true);
  // A provider may give no name; setup then asks for it instead of refusing without a field.
  const [askNames] = useState(!isNewUser || !user.firstName || !user.lastName);

  // A social user starts with an empty podname instead of the one in the record, so the name has
  // to be typed here. Other users start from their present one.
  const [editedPodName, setEditedPodName] = useState(isSocialUser ? '' : user.podname);
  // The record gives starting values and no more: a later change of `user` in context does not
  // overwrite what is being typed.
  const [editedEmail, setEditedEmail] = useState(user.emailAddress);
  const [editedFirstName, setEditedFirstName] = useState(user.firstName);
  const [editedLastName, setEditedLastName] = useState(user.lastName);
  // The record may have no phone, while the text field needs a string, so an absent one becomes
  // empty and is sent as an empty string.
  const [editedPhone, setEditedPhone] = useState(user.phone ?? '');
  const [editedImage, setEditedImage] = useState(user.userPicUrl);
  // One message per checked field, with an empty string meaning no message. They are filled while
  // typing, so an untouched field shows none; `updateProfile` runs its own check and does not read
  // them.
  const [hints, setHints] = useState({
    podname: '',
    firstName: '',
    lastName: '',
    emailAddress: '',
  });
  const [isUpdating, setIsUpdating] = useState(false);
  const [progress, setProgress] = useState(0);
  // Setting this swaps the form for the code step on the next render.
  const [pendingEmail, setPendingEmail] = useState<string | undefined>(undefined);
  // Blocks a second save at once. `isUpdating` changes with the next render, so two quick taps
  // could both still see it as false; the ref is already true for the second tap.
  const busy = useRef(false);

  useEffect(() => {
    // Reached from the sign-in screens, the setup is the only screen of its stack, which would
    // show the tabs under it; the menu is put beneath it so the tabs wait until setup is done.
    const state = navigation.raw.getState();
    // The length test also stops a loop: after the reset the stack holds two routes, so another
    // run of the effect does nothing. Index 1 keeps the setup on top of the menu.
    if (isNewUser && state?.type === 'stack' && state.routes.length === 1) {
      navigation.raw.reset({
        index: 1,
        routes: [{ name: Routes.SettingsScreen }, { name: route.name, params: route.params }],
      });
    }
  }, [isNewUser, navigation, route.name, route.params]);

  // Called both after a finished save and from the code step, whether the address was confirmed or
  // put off. Resetting to a single route in setup also means that going back cannot reopen the
  // form.
  const leave = () => {
    if (isNewUser) {
      // The setup was the only screen of this stack: the menu becomes its first screen.
      navigation.raw.reset({ index: 0, routes: [{ name: Routes.SettingsScreen }] });
    } else {
      navigation.navigate(Routes.Profile);
    }
  };

  // Asks for permission, opens the picker, converts the result to JPEG and shows it in the form.
  // Nothing is sent here. A refusal, a cancelled choice or a failure at any of these steps leaves
  // the present picture as it was.
  const choosePicture = async () => {
    try {
      if (!(await imagePicker.libraryPermission())) {
        showToast('Camera Access Permission Needed');
        return;
      }
      const picked = await imagePicker.pickImage();
      if (!picked) {
        showToast('Image unselected');
        return;
      }
      // The converted file's address is what the form keeps, so both the preview and the later
      // upload use the scaled JPEG and not the picked original.
      const encoded = await imagePicker.toJpeg(picked, {
        maxHeight: PICTURE_MAX_HEIGHT,
        quality: PICTURE_QUALITY,
      });
      setEditedImage(encoded.uri);
    } catch {
      showToast('Image upload failed');
    }
  };

  // Saves the form and decides what follows: a failed check or request keeps the form open with a
  // toast, a pending address opens the code step, and anything else leaves the screen.
  const updateProfile = async () => {
    if (busy.current) return;
    // Checked before the busy flag is set, so returning with a problem leaves nothing to release.
    const problem = profileProblem({
      podname: editedPodName,
      firstName: editedFirstName,
      lastName: editedLastName,
      emailAddress: editedEmail,
    });
    if (problem) {
      showToast(problem);
      return;
    }
    busy.current = true;
    setIsUpdating(true);
    // A retry would otherwise begin with the bar where the last attempt stopped.
    setProgress(0);
    // One snapshot serves both the request and the merged record, so typing during the upload
    // cannot put unsent values into the record.
    const sent = {
      emailAddress: editedEmail,
      firstName: editedFirstName,
      lastName: editedLastName,
      phone: editedPhone,
      podname: editedPodName,
    };
    try {
      // An empty picture is replaced by the default avatar's address. `setProgress` is handed over
      // as the progress callback and drives the bar while the request runs.
      const answer = await ProfileApi.updateProfile(
        { ...sent, picture: editedImage || config.defaultAvatarUrl },
        setProgress,
      );
      // An answer without a `currentUser` object counts as an empty one, so the record is then
      // built from the values sent and the old picture.
      const answerUser = isRecord(answer) && isRecord(answer.currentUser) ? answer.currentUser : {};
      const record = updatedRecord(user, sent, answerUser);
      // Context comes first, so the rest of the app has the new record without waiting for
      // storage.
      setUser(record);
      await saveUserRecord(record);
      showToast('Account update successful');
      const pending = isRecord(answer) ? answer.pendingEmailAddress : undefined;
      // The profile itself is saved by now; just the address is outstanding. Returning here skips
      // `leave`, but `finally` still releases the busy state.
      if (typeof pending === 'string' && pending !== '') {
        setPendingEmail(pending);
        return;
      }
      leave();
    } catch (failure) {
      // The fallback text is used when `failureMessage` gives null or undefined.
      showToast(failureMessage(failure) ?? "Can't update account");
    } finally {
      busy.current = false;
      setIsUpdating(false);
    }
  };

  // This return must stay below the hooks: React needs them called in the same order on each
  // render, and this branch appears midway through the screen's life.
  if (pendingEmail) {
    return (
      <EmailCodeStep
        newAddress={pendingEmail}
        onConfirmed={(answerUser) => {
          // `user` is already the record saved by `updateProfile`, so just the address changes.
          // The code step may pass an empty object, in which case the pending address is used.
          const record = { ...user, emailAddress: String(answerUser.emailAddress ?? pendingEmail) };
          setUser(record);
          // The address is already confirmed and in context, so a failed write to storage is
          // ignored and does not hold up leaving.
          saveUserRecord(record).catch(() => undefined);
          leave();
        }}
        onLater={leave}
      />
    );
  }

  // A new user from the registration form has already entered a podname there, so it is hidden; a
  // social user has not, and someone editing may change it.
  const showPodname = !isNewUser || isSocialUser;

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={isIOS ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID={isNewUser ? 'account-setup-screen' : 'edit-profile-screen'}
      >
        <PictureChooser
          imageUri={editedImage}
          onPress={() => void choosePicture()}
          lower={isNewUser}
        />
        {showPodname ? (
          <Labelled
            label={isSocialUser ? 'Add your Podname (username)' : 'Podname'}
            hint={hints.podname}
          >
            <FormField
              placeholder={isSocialUser ? 'enter podname' : 'Podname'}
              value={editedPodName}
              onChangeText={(text) => {
                setEditedPodName(text);
                // The updater form builds on the latest hints, so the messages of the other fields
                // are kept. The check gets `text` because `editedPodName` still holds the previous
                // value here.
                setHints((current) => ({ ...current, podname: fieldHints.podname(text) }));
              }}
              autoCapitalize="none"
              autoCorrect={false}
              testID="profile-podname-field"
            />
          </Labelled>
        ) : null}
        {askNames ? (
          <>
            <Labelled label="First Name" hint={hints.firstName}>
              <FormField
                placeholder="First Name"
                value={editedFirstName}
                onChangeText={(text) => {
                  setEditedFirstName(text);
                  setHints((current) => ({ ...current, firstName: fieldHints.firstName(text) }));
                }}
                autoCapitalize="words"
                testID="profile-first-name-field"
              />
            </Labelled>
            <Labelled label="Last Name" hint={hints.lastName}>
              <FormField
                placeholder="Last Name"
                value={editedLastName}
                onChangeText={(text) => {
                  setEditedLastName(text);
                  setHints((current) => ({ ...current, lastName: fieldHints.lastName(text) }));
                }}
                autoCapitalize="words"
                testID="profile-last-name-field"
              />
            </Labelled>
          </>
        ) : null}
        {!isNewUser ? (
          <>
            <Labelled label="Email" hint={hints.emailAddress}>
              <FormField
                placeholder="Email"
                value={editedEmail}
                onChangeText={(text) => {
                  // This field is absent during setup, yet `editedEmail` is checked and sent then
                  // too, with the value the record gave it.
                  setEditedEmail(text);
                  setHints((current) => ({
                    ...current,
                    emailAddress: fieldHints.emailAddress(text),
                  }));
                }}
                {...emailInputProps}
                testID="profile-email-field"
              />
            </Labelled>
            <Labelled label="Phone" hint="">
              <FormField
                placeholder="Phone"
                value={editedPhone}
                onChangeText={setEditedPhone}
                keyboardType="number-pad"
                returnKeyType="done"
                testID="profile-phone-field"
              />
            </Labelled>
          </>
        ) : null}
        {isUpdating ? <ProgressBar percent={progress} /> : null}
        <BusyButton
          label="Update Profile"
          busy={isUpdating}
          onPress={() => void updateProfile()}
          style={styles.button}
          testID="profile-update"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `overflow: 'hidden'` on the track clips the square-ended fill to the rounded ends. On wide
 * screens the content stops at 480 and is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: {
    padding: 24,
    gap: 12,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    flexGrow: 1,
  },
  labelled: { gap: 6 },
  label: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14, color: colors.text },
  hint: {
    backgroundColor: '#fdecea',
    color: colors.error,
    fontFamily: fonts.regular,
    fontSize: 13,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
  },
  progressTrack: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginTop: 8,
  },
  progressFill: { height: 8, backgroundColor: colors.primary },
  button: { marginTop: 16 },
});
