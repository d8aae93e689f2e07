/*
 * Draws the settings menu and gathers the podcaster data that decides part of it. On mount the
 * stored copy and the statistics are read, and on focus the account object is fetched; all three
 * answers go through applyPodcasterAnswer, which alone writes the lists to the user context. The
 * account answer also sets a local flag that, together with the context's user type, shows or
 * hides the podcaster rows. Log-out hands the context reset, the navigation to Login and the
 * player stop to signOut, which runs them in its own order.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { ErrorTypes, useNoticeControls } from '../notices/ErrorHandlerContext';
import { showToast } from '../notices/showToast';
import { appVersion } from '../platform/appInfo';
import { inAppBrowser } from '../platform/inAppBrowser';
import { mailProgram } from '../platform/mailProgram';
import { usePlayerControls } from '../playback/playerContext';
import { AccountApi } from '../services/accountApi';
import { PodcasterStatApi } from '../services/podcasterStatApi';
import { readPodcasterData } from '../session/podcasterData';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import { applyPodcasterAnswer, LOG_OUT_FAILED, shareApp, signOut } from './accountActions';
import { MenuRow } from './MenuRow';
import { ProfileAvatar } from './ProfileAvatar';

/**
 * Accepts any value, because the type may come straight from an answer. Case is ignored but spaces
 * are not: "Podcaster" passes, while " podcaster", null and undefined give false.
 */
export function isPodcasterType(userType: unknown): boolean {
  return typeof userType === 'string' && userType.toLowerCase() === 'podcaster';
}

/**
 * Returns nothing and handles the rejection itself, so a row can call it from onPress without
 * leaving an unhandled promise.
 */
function openPage(address: string) {
  inAppBrowser.open(address).catch(() => showToast('Unable to open the page. Please try again'));
}

/**
 * When no mail can be composed, the toast shows the address itself, so the user can still write by
 * other means.
 */
function writeToSupport() {
  mailProgram
    .compose(config.supportEmail)
    .catch(() => showToast(`Write to us at ${config.supportEmail}`));
}

/** The "More" tab: the user's card, the destinations, sharing and log-out. */
export function SettingsScreen() {
  const navigation = useAppNavigation();
  const { setText } = useNoticeControls();
  const userContext = useUserContext();
  const { user, userType, updatePodcasterData, resetData } = userContext;
  const { stopPodcast } = usePlayerControls();
  // False until the first account answer arrives; until then only the context's userType can
  // reveal the podcaster rows. A failed request leaves the last value standing.
  const [isPodcaster, setIsPodcaster] = useState(false);

  // Runs again whenever updatePodcasterData changes identity. The two reads start side by side and
  // each has its own catch, so a failure of one does not hold back the other.
  useEffect(() => {
    const holder = { updatePodcasterData };
    readPodcasterData()
      .then((stored) => applyPodcasterAnswer(stored, holder))
      .catch(() => undefined);
    // An answer with an empty or absent claimed list is ignored by applyPodcasterAnswer, so it
    // cannot wipe lists that the stored copy has already supplied.
    PodcasterStatApi.getPodcasterStat()
      .then((answer) => applyPodcasterAnswer(answer, holder))
      .catch(() => undefined);
  }, [updatePodcasterData]);

  // Repeats the account request each time the screen gains focus, so a change made elsewhere shows
  // on return. The useCallback keeps the effect stable; a new function on every render would start
  // a new request after each render while focused.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one run of the effect. The cleanup clears it on blur or unmount, and an answer
      // that arrives later is then dropped before it touches the state or the lists.
      let active = true;
      AccountApi.getUserObject()
        .then(async (answer) => {
          if (!active) return;
          // Works in both directions: an account that is no longer a podcaster turns the flag back
          // to false.
          setIsPodcaster(isPodcasterType(answer.userType));
          await applyPodcasterAnswer(answer, { updatePodcasterData });
        })
        .catch(() => undefined);
      return () => {
        active = false;
      };
    }, [updatePodcasterData]),
  );

  // Either source is enough, so the rows stay visible when userType says podcaster even if the
  // account request fails.
  const podcaster = isPodcaster || isPodcasterType(userType);
  // The empty string is falsy, so a user without a name gets the plain "Your account" label and no
  // name line.
  const fullName = user.fullName ?? '';

  // signOut rejects when removing the sign-in or the cache fails, before the reset and the
  // navigation, so the notice appears on a screen that is still signed in. A rejected player stop
  // is swallowed inside signOut and shows nothing here.
  const logOut = () => {
    signOut({
      resetData,
      showLogin: () => navigation.navigate(Routes.Login),
      stopPodcast,
    }).catch(() => setText(LOG_OUT_FAILED, ErrorTypes.Error));
  };

  // The claim row is shown to everyone and only its label depends on the podcaster flag. The
  // version row has no onPress because it only informs.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="settings-screen"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fullName ? `Your account, ${fullName}` : 'Your account'}
        onPress={() => navigation.navigate(Routes.Profile)}
        style={({ pressed }) => [styles.userBlock, pressed && styles.pressed]}
        testID="settings-user"
      >
        <ProfileAvatar fullName={fullName} userPicUrl={user.userPicUrl} size={56} />
        <View style={styles.userText}>
          {fullName ? (
            <Text style={styles.name} testID="settings-name">
              {fullName}
            </Text>
          ) : null}
          {user.emailAddress ? <Text style={styles.email}>{user.emailAddress}</Text> : null}
        </View>
      </Pressable>
      <View style={styles.gap} />
      {podcaster ? (
        <>
          <MenuRow
            icon="myPodcast"
            label="My Podcasts"
            onPress={() => navigation.navigate(Routes.MyPodcasts)}
            testID="settings-my-podcasts"
          />
          <MenuRow
            icon="promotion"
            label="Create Snippet"
            onPress={() => navigation.navigate(Routes.PromotedStack)}
            testID="settings-create-snippet"
          />
          <MenuRow
            icon="bank"
            label="My Wallet"
            onPress={() => navigation.navigate(Routes.Wallet)}
            testID="settings-wallet"
          />
          <MenuRow
            icon="bank"
            label="My Bank"
            onPress={() => navigation.navigate(Routes.Bank)}
            testID="settings-bank"
          />
        </>
      ) : null}
      <MenuRow
        icon="podcast"
        label={podcaster ? 'Claim more Podcast' : 'Claim your Podcast'}
        onPress={() => navigation.navigate(Routes.ClaimPodcast)}
        testID="settings-claim"
      />
      <MenuRow
        icon="import"
        label="Import or export subscriptions"
        onPress={() => navigation.navigate(Routes.ImportSubscription)}
        testID="settings-opml"
      />
      <MenuRow
        icon="faq"
        label="FAQ"
        hint="Opens the questions page"
        onPress={() => openPage(config.site.faq)}
        testID="settings-faq"
      />
      <MenuRow
        icon="info"
        label="About"
        hint="Opens the about page"
        onPress={() => openPage(config.site.about)}
        testID="settings-about"
      />
      <MenuRow
        icon="feedback"
        label="Feedback"
        hint="Writes an e-mail to us"
        onPress={writeToSupport}
        testID="settings-feedback"
      />
      <MenuRow icon="share" label="Share TuneHall App" onPress={shareApp} testID="settings-share" />
      <MenuRow
        icon="help"
        label="Support"
        onPress={() => navigation.navigate(Routes.Support)}
        testID="settings-support"
      />
      <MenuRow
        icon="logoutIcon"
        label="Logout"
        arrow={false}
        onPress={logOut}
        testID="settings-logout"
      />
      <MenuRow icon="versionIcon" label={`Version: ${appVersion}`} testID="settings-version" />
    </ScrollView>
  );
}

/**
 * The card's minimum height of 96 is the avatar's 56 plus the padding of 20 above and below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f8fb' },
  content: { paddingBottom: 32 },
  userBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    backgroundColor: colors.white,
    minHeight: 96,
  },
  pressed: { opacity: 0.7 },
  userText: { flex: 1, gap: 4 },
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18, color: colors.text },
  email: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
  gap: { height: 12 },
});
