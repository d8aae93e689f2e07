/*
 * Shows the signed-in user's details from the user context, and holds no copy of them, so a change
 * in the context appears at the next render. Each time the screen gains focus it starts as an
 * empty background and fills in after 100 ms; losing focus empties it again. The user type chooses
 * between two card tops, one with figures and one with just a larger picture. Absent details
 * become empty texts or zeros, so the list of fields keeps its shape whatever the record holds.
 */
import { useFocusEffect } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import { isPodcasterType } from './SettingsScreen';
import { ProfileAvatar } from './ProfileAvatar';

/** "Member since Mar 5, 2021", or nothing when the record has no date. */
export function memberSince(createdAt: string | number | undefined): string | undefined {
  // Checked before parsing because dayjs reads undefined as the current moment, which would
  // present today as the joining date.
  if (createdAt === undefined || createdAt === '') return undefined;
  // A number counts as milliseconds since the epoch. A text that cannot be parsed gives an invalid
  // date, and the line is then left out instead of reading "Invalid Date".
  const date = dayjs(createdAt);
  return date.isValid() ? `Member since ${date.format('MMM D, YYYY')}` : undefined;
}

/**
 * The outer view is the accessible element, so a screen reader says "5 Subscribers" in one go
 * instead of stopping at the number and the label separately.
 */
function Figure({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${value} ${label}`}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The test ID is derived from the label: "First Name" gives "profile-first-name", so rewording a
 * label also changes the ID that tests look up. An empty value still draws the row, with nothing
 * under its label.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={styles.fieldValue} testID={`profile-${label.toLowerCase().replace(/ /g, '-')}`}>
        {value}
      </Text>
    </View>
  );
}

/** The profile card: picture, figures for a podcaster, and the account's details. */
export function Profile() {
  const navigation = useAppNavigation();
  const { user, userType, userStat } = useUserContext();
  const [showContent, setShowContent] = useState(false);

  // The effect runs again whenever its callback changes identity, so the empty dependency list
  // matters: a new callback on every render would run the cleanup and hide the content again each
  // time it appeared.
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => setShowContent(true), 100);
      // Runs on blur and on unmount. Clearing the timer keeps a visit shorter than 100 ms from
      // filling a screen already left, and the reset makes the next visit start empty.
      return () => {
        clearTimeout(timer);
        setShowContent(false);
      };
    }, []),
  );

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. The placeholder carries the same test ID as the full screen, so finding that ID does
  // not prove the content is there.
  if (!showContent) return <View style={styles.screen} testID="profile-screen" />;

  const podcaster = isPodcasterType(userType);
  const fullName = user.fullName ?? '';
  const since = memberSince(user.createdAt);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="profile-screen"
    >
      <View style={styles.card}>
        {podcaster ? (
          <View style={styles.podcasterTop}>
            <ProfileAvatar fullName={fullName} userPicUrl={user.userPicUrl} size={50} />
            <Figure value={userStat.totalSubscribes ?? 0} label="Subscribers" />
            <Figure value={userStat.totalTuneHalls ?? 0} label="Tunehalls" />
          </View>
        ) : (
          <ProfileAvatar fullName={fullName} userPicUrl={user.userPicUrl} size={60} />
        )}
        {since ? <Text style={styles.since}>{since}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          onPress={() => navigation.navigate(Routes.EditProfile)}
          style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
          testID="profile-edit"
        >
          <Icon name="pencil-outline" size={22} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.fields}>
        <Field label="Podname" value={user.podname ? `@${user.podname}` : ''} />
        <Field label="First Name" value={user.firstName ?? ''} />
        <Field label="Last Name" value={user.lastName ?? ''} />
        <Field label="Email" value={user.emailAddress ?? ''} />
        <Field label="Phone" value={user.phone ?? ''} />
      </View>
    </ScrollView>
  );
}

/**
 * The edit button is positioned absolutely, so it sits in the card's corner without pushing the
 * centred picture aside. Its radius is half its 44-point side, which makes it a circle; change
 * them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f8fb' },
  content: { padding: 16, gap: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
    gap: 10,
  },
  podcasterTop: { flexDirection: 'row', alignItems: 'center', gap: 28 },
  figure: { alignItems: 'center' },
  figureValue: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 20, color: colors.text },
  figureLabel: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  since: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  edit: {
    position: 'absolute',
    right: 16,
    top: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  fields: { backgroundColor: colors.white, borderRadius: 12, paddingHorizontal: 16 },
  field: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: 4,
  },
  fieldLabel: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  fieldValue: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.text },
});
