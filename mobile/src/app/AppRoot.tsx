import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NoticeBanner, useErrorHandler } from '../notices/ErrorHandlerContext';
import { ToastHost } from '../notices/showToast';
import { keepOfflineStart } from '../navigation/navigation';
import { screenRecords } from '../navigation/screenRecords';
import { readUserRecord, userToken } from '../session/signIn';
import { loadAppFonts } from '../platform/fonts';
import { network } from '../platform/network';
import { installForegroundNotificationRule } from '../platform/notifications';
import { useSafeAreaInsets } from '../platform/safeArea';
import { hideLaunchScreen } from '../platform/webShell';
import { AppContainer } from './AppNavigator';
import { ContentColumn } from './ContentColumn';
import { graphqlAtStart, LoadedGraphqlSession } from './graphqlHolder';
import { AppHolders } from './appHolders';
import { NetworkWatcher } from './NetworkWatcher';
import { prefetchSignedInArea } from './signedInStack';
import { StartupProblem, type StartupProblemKind } from './StartupProblem';

/** Asks the platform once whether the internet is reachable. */
export async function getNetworkState(): Promise<boolean> {
  const status = await network.fetch();
  return status.isInternetReachable === true;
}

/** Screens' notices, drawn over the top of the app; the offline notice sits at the bottom. */
function TopNotice() {
  const notice = useErrorHandler();
  const insets = useSafeAreaInsets();
  if (!notice.text || notice.sticky) return null;
  return (
    <View pointerEvents="none" style={[styles.topNotice, { paddingTop: insets.top }]}>
      <NoticeBanner text={notice.text} type={notice.type} />
    </View>
  );
}

export function AppShell() {
  return (
    <View style={styles.shell}>
      <StatusBar style="dark" />
      <AppContainer />
      <TopNotice />
      <NetworkWatcher />
      <ToastHost />
    </View>
  );
}

type StartOutcome = 'ready' | StartupProblemKind;

/** Whether a signed-in person's data is stored here, so the app can start without a network. */
export async function hasStoredSignIn(): Promise<boolean> {
  const [token, record] = await Promise.all([
    userToken().catch(() => undefined),
    readUserRecord().catch(() => undefined),
  ]);
  return Boolean(token && record);
}

/**
 * Loads the fonts, then checks that the internet is reachable. Without it, a person whose
 * sign-in is stored starts anyway, on what is stored (the offline notice says why little
 * else works); the offline screen is for a first start with nothing stored.
 */
export async function loadFonts(): Promise<StartOutcome> {
  // A returning person goes on to the signed-in area: its code comes while the check runs.
  void hasStoredSignIn().then((stored) => {
    if (stored) prefetchSignedInArea();
  });
  try {
    // Cache-first queries made by the first screens must see the stored snapshot.
    await Promise.all([loadAppFonts(), graphqlAtStart, screenRecords.load()]);
  } catch {
    return 'fonts';
  }
  const reachable = await getNetworkState().catch(() => false);
  if (reachable) return 'ready';
  if (!(await hasStoredSignIn())) return 'offline';
  // The Library holds what plays offline: the downloads.
  keepOfflineStart('/library');
  return 'ready';
}

export default function AppRoot() {
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState<StartupProblemKind | undefined>(undefined);

  const start = useCallback(() => {
    void loadFonts().then((outcome) => {
      if (outcome === 'ready') setLoading(false);
      else setProblem(outcome);
    });
  }, []);

  useEffect(() => {
    installForegroundNotificationRule();
    start();
  }, [start]);

  // While held at start by a lost connection, try again as soon as it returns.
  useEffect(() => {
    if (problem !== 'offline') return undefined;
    return network.subscribe(({ isInternetReachable }) => {
      if (isInternetReachable) start();
    });
  }, [problem, start]);

  // The web's launch screen stays until there is a screen to show.
  useEffect(() => {
    if (!loading || problem) hideLaunchScreen();
  }, [loading, problem]);

  if (loading) {
    return problem ? <StartupProblem kind={problem} onAction={start} /> : null;
  }
  return (
    <ContentColumn>
      <AppHolders>
        <LoadedGraphqlSession />
        <AppShell />
      </AppHolders>
    </ContentColumn>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#fff' },
  topNotice: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
});
