import { StackActions, useIsFocused, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { firstText } from '../catalogue/feed';
import { config } from '../config';
import { HeaderBar } from '../navigation/HeaderBar';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { ErrorTypes, useErrorHandler } from '../notices/ErrorHandlerContext';
import { showToast } from '../notices/showToast';
import { backKey, inAppBrowser, isWeb, useSafeAreaInsets } from '../platform';
import { ClaimApi, type ClaimService } from '../services/claimApi';
import { DirectoryApi, type DirectoryService } from '../services/directoryApi';
import { messageOf, ServiceError } from '../services/rest';
import { releaseDateText } from '../tunehall/tunehallDates';
import { colors, fonts } from '../ui/theme';
import { savePodcasterData } from '../user/podcasterData';
import { saveUserRecord } from '../user/signIn';
import type { PodcasterData } from '../user/types';
import { useUserContext } from '../user/UserContext';
import {
  claimBody,
  codeBody,
  codeProblem,
  emailProblem,
  feedDetails,
  initialClaimState,
  isBusy,
  maxWrongCodes,
  nextLabel,
  searchRowOf,
  showsStepBar,
  tooManyWrongCodes,
  type ClaimState,
  type SearchRow,
} from './claimState';
import { PodcastArt } from './PodcastArt';

const searchDelayMs = 700;
const shakeLegMs = 40;

interface ClaimParams {
  previousState?: ClaimState;
  stepType?: number;
}

export interface ClaimServices {
  claims?: ClaimService;
  directory?: DirectoryService;
}

function listOf(value: unknown): PodcasterData[keyof PodcasterData] {
  return Array.isArray(value) ? value : [];
}

/** Proving ownership of a podcast by the code mailed to its feed's owner address, in 4 steps. */
export function ClaimPodcast({ claims = ClaimApi, directory = DirectoryApi }: ClaimServices) {
  const navigation = useAppNavigation();
  const route = useRoute();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { setText } = useErrorHandler();
  const userHolder = useUserContext();
  const params = (route.params ?? {}) as ClaimParams;

  const [state, setState] = useState<ClaimState>(() =>
    params.previousState
      ? { ...params.previousState, step: params.previousState.step + (params.stepType ?? 1) }
      : initialClaimState,
  );
  // The newest state for continuations that run after a request.
  const latest = useRef(state);
  const update = useCallback((change: (previous: ClaimState) => ClaimState) => {
    latest.current = change(latest.current);
    setState(latest.current);
  }, []);
  const setStatus = useCallback(
    (change: Partial<ClaimState['status']>) =>
      update((previous) => ({ ...previous, status: { ...previous.status, ...change } })),
    [update],
  );

  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchRun = useRef(0);
  const shake = useRef(new Animated.Value(0)).current;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  const leave = useCallback(() => {
    navigation.raw.dispatch(StackActions.pop(latest.current.step));
  }, [navigation]);

  const goBackOneStep = useCallback(() => navigation.goBack(), [navigation]);

  useEffect(() => {
    // Browsers have no back key of this kind (React Native warns when asked for one).
    if (!focused || isWeb) return;
    return backKey.subscribe(() => {
      const step = latest.current.step;
      if (step === 2 || step === 3) {
        goBackOneStep();
        return true;
      }
      if (step === 4) {
        leave();
        return true;
      }
      return false;
    });
  }, [focused, goBackOneStep, leave]);

  const pushNext = useCallback(() => {
    navigation.raw.dispatch(
      StackActions.push(Routes.ClaimPodcast, { previousState: latest.current, stepType: 1 }),
    );
  }, [navigation]);

  // --- step 1: search ---
  const search = async (term: string) => {
    const run = ++searchRun.current;
    setStatus({ podcastList: 'pending' });
    try {
      const answer = await directory.podcastEpisodesByTerm(term, 10);
      if (!mounted.current || run !== searchRun.current) return;
      update((previous) => ({
        ...previous,
        podcasts: answer.results.map(searchRowOf),
        selectedPodcast: {},
        status: { ...previous.status, podcastList: 'success' },
      }));
    } catch {
      if (!mounted.current || run !== searchRun.current) return;
      update((previous) => ({
        ...previous,
        podcasts: [],
        selectedPodcast: {},
        status: { ...previous.status, podcastList: 'error' },
      }));
      setText('Error getting podcasts', ErrorTypes.Error);
    }
  };

  const onSearchText = (text: string) => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    if (text === '') {
      searchRun.current += 1;
      update((previous) => ({
        ...previous,
        searchString: '',
        podcasts: [],
        status: { ...previous.status, podcastList: 'idle' },
      }));
      return;
    }
    update((previous) => ({
      ...previous,
      searchString: text,
      status: { ...previous.status, podcastList: 'pending' },
    }));
    searchTimer.current = setTimeout(() => void search(text), searchDelayMs);
  };

  const pick = (row: SearchRow) => {
    if (latest.current.status.podcastDetails === 'pending') return;
    Keyboard.dismiss();
    // A new pick drops the details of the last, so Next reads this podcast's feed.
    const withoutDetails: Partial<SearchRow> = { ...row };
    delete withoutDetails.podcastDetails;
    update((previous) => ({
      ...previous,
      selectedPodcast: withoutDetails,
      status: { ...previous.status, podcastDetails: 'idle' },
    }));
  };

  const readFeed = async () => {
    if (latest.current.status.podcastDetails === 'pending') return;
    setStatus({ podcastDetails: 'pending' });
    const row = latest.current.selectedPodcast;
    let details: ReturnType<typeof feedDetails> = {
      podcastEmail: '',
      description: '',
      episodes: [],
    };
    let ok = true;
    try {
      details = feedDetails(await directory.podcastTracksByFeedURL(row.feedUrl ?? ''));
    } catch {
      ok = false;
    }
    if (!mounted.current) return;
    update((previous) => ({
      ...previous,
      podcastEmail: ok ? details.podcastEmail : '',
      selectedPodcast: {
        ...previous.selectedPodcast,
        podcastDetails: { description: details.description, episodes: details.episodes },
      },
      status: { ...previous.status, podcastDetails: ok ? 'success' : 'error' },
    }));
    next();
  };

  // --- step 3: e-mail and code ---
  const runShake = () => {
    Animated.sequence(
      [10, -10, 10, 0].map((toValue) =>
        Animated.timing(shake, { toValue, duration: shakeLegMs, useNativeDriver: false }),
      ),
    ).start();
  };

  const sendCode = async () => {
    if (latest.current.status.otpCodeVerification === 'pending') return;
    Keyboard.dismiss();
    try {
      const answer = await claims.verifyEmail(claimBody(latest.current));
      if (!mounted.current) return;
      if (answer.status === true) {
        update((previous) => ({
          ...previous,
          wrongCodes: 0,
          status: { ...previous.status, emailVerification: 'success', email: 'sent' },
        }));
        showToast('New code resent successfully');
      } else {
        setStatus({ emailVerification: 'idle' });
        showToast('Unable to send code. Please try again');
      }
    } catch (failure) {
      if (!mounted.current) return;
      setStatus({ emailVerification: 'idle' });
      const message = failure instanceof ServiceError ? messageOf(failure.body) : '';
      showToast(message || 'Unable to send code. Please try again');
    }
  };

  const verifyEmail = () => {
    Keyboard.dismiss();
    const current = latest.current;
    const problem = emailProblem(current);
    if (problem) {
      showToast(problem);
      return;
    }
    setStatus({ emailVerification: 'pending' });
    if (current.emailString.toLowerCase() === current.podcastEmail.toLowerCase()) {
      void sendCode();
      return;
    }
    update((previous) => ({
      ...previous,
      submittedEmailString: previous.emailString,
      status: {
        ...previous.status,
        emailVerification: 'error',
        submittedEmailBefore: true,
        email: 'wrong email',
      },
    }));
    runShake();
  };

  const becomePodcaster = (answer: Record<string, unknown>) => {
    const data: PodcasterData = {
      subscribersCountList: listOf(
        answer.subscribersCountList,
      ) as PodcasterData['subscribersCountList'],
      claimedPodcastList: listOf(answer.claimedPodcastList) as PodcasterData['claimedPodcastList'],
      tunehallList: listOf(answer.tunehallList) as PodcasterData['tunehallList'],
    };
    userHolder.updatePodcasterData(
      data.subscribersCountList,
      data.claimedPodcastList,
      data.tunehallList,
    );
    savePodcasterData(data).catch(() => undefined);
    const user = { ...userHolder.user, userType: 'podcaster' };
    userHolder.setUser(user);
    saveUserRecord(user).catch(() => undefined);
  };

  const verifyCode = async () => {
    const current = latest.current;
    const problem = codeProblem(current.verificationCode);
    if (problem) {
      showToast(problem);
      return;
    }
    if (current.wrongCodes >= maxWrongCodes) {
      showToast(tooManyWrongCodes);
      return;
    }
    Keyboard.dismiss();
    setStatus({ otpCodeVerification: 'pending' });
    try {
      const answer = await claims.verifyCode(codeBody(current));
      if (!mounted.current) return;
      if (answer.status === true) {
        becomePodcaster(answer);
        setStatus({ otpCodeVerification: 'success', email: 'verified' });
        next();
        return;
      }
      setStatus({ otpCodeVerification: 'error' });
      showToast('Incorrect/Invalid Code');
    } catch (failure) {
      if (!mounted.current) return;
      const refused =
        failure instanceof ServiceError && failure.status !== undefined && failure.status < 500;
      update((previous) => ({
        ...previous,
        wrongCodes: refused ? previous.wrongCodes + 1 : previous.wrongCodes,
        status: { ...previous.status, otpCodeVerification: 'error' },
      }));
      showToast(
        latest.current.wrongCodes >= maxWrongCodes ? tooManyWrongCodes : 'Incorrect/Invalid Code',
      );
    }
  };

  function next() {
    const current = latest.current;
    if (current.step === 1) {
      if (current.selectedPodcast.id === undefined || current.selectedPodcast.id === '') {
        showToast('Please select a podcast');
        return;
      }
      if (!current.selectedPodcast.podcastDetails) {
        void readFeed();
        return;
      }
    }
    if (current.step === 3) {
      if (current.status.email === 'idle' || current.status.email === 'wrong email') {
        verifyEmail();
        return;
      }
      if (current.status.email === 'sent') {
        void verifyCode();
        return;
      }
    }
    if (current.step < 4) pushNext();
  }

  const row = state.selectedPodcast;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID={`claim-step-${state.step}`}>
      <View style={styles.header}>
        <View style={styles.headerBar}>
          <HeaderBar isTabPage hideNotificationIcon />
        </View>
        <Pressable
          onPress={leave}
          accessibilityRole="button"
          accessibilityLabel="Close the claim"
          style={styles.close}
        >
          <Text style={styles.closeText} importantForAccessibility="no">
            ✕
          </Text>
        </Pressable>
      </View>
      <Text style={styles.stepLine}>{`Step ${state.step} of 4`}</Text>

      <View style={styles.body}>
        {state.step === 1 ? (
          <StepOne state={state} onSearchText={onSearchText} pick={pick} />
        ) : state.step === 2 ? (
          <StepTwo row={row} />
        ) : state.step === 3 ? (
          <StepThree
            state={state}
            shake={shake}
            onEmail={(text) =>
              update((previous) => ({
                ...previous,
                emailString: text,
                status: { ...previous.status, submittedEmailBefore: false },
              }))
            }
            onCode={(text) => update((previous) => ({ ...previous, verificationCode: text }))}
            onSubmitCode={() => next()}
            sendNewCode={() => void sendCode()}
          />
        ) : (
          <StepFour row={row} leave={leave} />
        )}
      </View>

      {showsStepBar(state) ? (
        <View style={[styles.stepBar, { paddingBottom: 12 + insets.bottom }]}>
          {state.step > 1 ? (
            <Pressable
              onPress={goBackOneStep}
              accessibilityRole="button"
              style={[styles.barButton, styles.prev]}
            >
              <Text style={styles.prevText}>Prev Step</Text>
            </Pressable>
          ) : (
            <View />
          )}
          <Pressable
            onPress={() => next()}
            accessibilityRole="button"
            accessibilityLabel={nextLabel(state)}
            accessibilityState={{ busy: isBusy(state.status) }}
            style={[styles.barButton, styles.next]}
          >
            <Text style={styles.nextText}>{nextLabel(state)}</Text>
            {isBusy(state.status) ? <ActivityIndicator size="small" color={colors.white} /> : null}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function StepOne({
  state,
  onSearchText,
  pick,
}: {
  state: ClaimState;
  onSearchText: (text: string) => void;
  pick: (row: SearchRow) => void;
}) {
  const selectedId = state.selectedPodcast.id;
  return (
    <View style={styles.fill}>
      <Text style={styles.heading} accessibilityRole="header">
        Claim your Podcast
      </Text>
      <Text style={styles.lead}>
        To claim a podcast, you must have access to the email associated with it
      </Text>
      <TextInput
        defaultValue={state.searchString}
        onChangeText={onSearchText}
        placeholder="Search podcast by name"
        accessibilityLabel="Search podcast by name"
        style={styles.input}
        autoCorrect={false}
        returnKeyType="search"
      />
      {state.status.podcastList === 'pending' ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      ) : state.status.podcastList === 'success' && state.podcasts.length === 0 ? (
        <Text style={styles.lead}>
          Your search <Text style={styles.bold}>{`"${state.searchString}"`}</Text> did not match any
          podcast.
        </Text>
      ) : state.status.podcastList === 'success' ? (
        <FlatList
          data={state.podcasts}
          keyExtractor={(item) => String(item.id)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            const selected = item.id === selectedId;
            return (
              <Pressable
                onPress={() => pick(item)}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                accessibilityLabel={`${item.title}, ${item.genre}`}
                style={[styles.resultCard, selected && styles.resultSelected]}
              >
                <PodcastArt uri={item.art} size={56} />
                <View style={styles.resultText}>
                  <Text style={styles.resultTitle} numberOfLines={2}>
                    {item.title}
                  </Text>
                  <Text style={styles.muted} numberOfLines={1}>
                    {item.genre}
                  </Text>
                </View>
                {selected ? (
                  <Text style={styles.tick} importantForAccessibility="no">
                    ✓
                  </Text>
                ) : null}
              </Pressable>
            );
          }}
        />
      ) : null}
    </View>
  );
}

function StepTwo({ row }: { row: Partial<SearchRow> }) {
  const details = row.podcastDetails;
  const episodes = details?.episodes ?? [];
  return (
    <View style={styles.fill}>
      <Text style={styles.heading} accessibilityRole="header">
        Review your Podcast
      </Text>
      <Text style={styles.lead}>Check to make sure your information is correct</Text>
      <View style={styles.card}>
        <PodcastArt uri={row.art} size={96} label={row.title} />
        <Text style={styles.label}>TITLE</Text>
        <Text style={styles.value} numberOfLines={3}>
          {row.title}
        </Text>
        <Text style={styles.label}>CATEGORY</Text>
        <Text style={styles.value}>{row.genre}</Text>
        {details?.description ? (
          <>
            <Text style={styles.label}>DESCRIPTION</Text>
            <Text style={styles.value} numberOfLines={4}>
              {details.description}
            </Text>
          </>
        ) : null}
        {episodes.length > 0 ? (
          <>
            <Text style={styles.label}>MOST RECENT EPISODES</Text>
            <View style={styles.episodeRow}>
              <Text style={[styles.label, styles.flex]}>EPISODE NAME</Text>
              <Text style={styles.label}>RELEASE DATE</Text>
            </View>
            {episodes.slice(0, 3).map((item, index) => (
              <View key={index} style={styles.episodeRow}>
                <Text style={[styles.value, styles.flex]} numberOfLines={1}>
                  {firstText(item, 'title') ?? ''}
                </Text>
                <Text style={styles.muted}>{releaseDateText(firstText(item, 'pubDate'))}</Text>
              </View>
            ))}
            {episodes.length > 3 ? (
              <Text style={[styles.muted, styles.more]}>
                {`3 of ${episodes.length} episodes of the podcast`}
              </Text>
            ) : null}
          </>
        ) : null}
      </View>
    </View>
  );
}

function StepThree({
  state,
  shake,
  onEmail,
  onCode,
  onSubmitCode,
  sendNewCode,
}: {
  state: ClaimState;
  shake: Animated.Value;
  onEmail: (text: string) => void;
  onCode: (text: string) => void;
  onSubmitCode: () => void;
  sendNewCode: () => void;
}) {
  const email = state.status.email;
  const emailField = (
    <TextInput
      defaultValue={state.emailString}
      onChangeText={onEmail}
      placeholder="Podcast email address"
      accessibilityLabel="Podcast email address"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      maxLength={200}
      style={styles.input}
    />
  );
  return (
    <View style={styles.fill}>
      <View style={styles.stepThreeHead}>
        <Text style={styles.heading} accessibilityRole="header">
          {email === 'wrong email' ? 'Wrong Email\nAddress' : 'Receive verification\ncode'}
        </Text>
        <PodcastArt uri={state.selectedPodcast.art} size={64} />
      </View>
      <Animated.View
        style={[styles.card, { transform: [{ translateX: shake }] }]}
        testID="claim-email-card"
      >
        {email === 'sent' ? (
          <>
            <Text style={styles.lead}>We sent a verification code to this email address</Text>
            <Text style={styles.bold}>{state.emailString}</Text>
            <Text style={styles.lead}>
              Enter the code below to claim ownership. The code will expire 24 hrs after creation
            </Text>
            <TextInput
              defaultValue={state.verificationCode}
              onChangeText={onCode}
              placeholder="Enter Code"
              accessibilityLabel="Enter Code"
              keyboardType="number-pad"
              maxLength={6}
              returnKeyType="done"
              onSubmitEditing={onSubmitCode}
              style={styles.input}
            />
            <Pressable onPress={sendNewCode} accessibilityRole="button" style={styles.textButton}>
              <Text style={styles.link}>Send new code</Text>
            </Pressable>
          </>
        ) : email === 'wrong email' ? (
          <>
            <View style={styles.wrongBand}>
              <Text style={styles.wrongText}>
                We couldn&apos;t link this podcast using this email address
              </Text>
            </View>
            <Text style={styles.bold}>{state.submittedEmailString}</Text>
            <Text style={styles.lead}>Please confirm you have the right email and try again</Text>
            {emailField}
            <Text style={styles.lead}>
              Having trouble with podcast published by{' '}
              <Text style={styles.boldItalic}>Anchor?</Text>
            </Text>
            <Pressable
              onPress={() =>
                inAppBrowser
                  .open(`${config.site.home}/#/guidelines-claiming-podcasts`)
                  .catch(() => undefined)
              }
              accessibilityRole="link"
              style={styles.textButton}
            >
              <Text style={styles.link}>Get help here</Text>
            </Pressable>
          </>
        ) : (
          <>
            <Text style={styles.lead}>
              Enter email associated with podcast and verification code will be sent
            </Text>
            {emailField}
            <Text style={styles.muted}>
              We need to verify that this email address is associated with the Podcast you are
              claiming
            </Text>
          </>
        )}
      </Animated.View>
    </View>
  );
}

function StepFour({ row, leave }: { row: Partial<SearchRow>; leave: () => void }) {
  return (
    <View style={[styles.fill, styles.centre]}>
      <PodcastArt uri={row.art} size={120} label={row.title} />
      <Text style={styles.value}>{row.title}</Text>
      <Text style={styles.heading} accessibilityRole="header">
        Ownership Verified
      </Text>
      <Text style={styles.lead}>
        You have successfully claimed your podcast. You can now access the podcast and see how it is
        performing
      </Text>
      <Pressable onPress={leave} accessibilityRole="button" style={[styles.barButton, styles.next]}>
        <Text style={styles.nextText}>Get Started</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerBar: { flex: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  closeText: { fontSize: 20, color: colors.text },
  stepLine: {
    marginHorizontal: 20,
    color: colors.primary,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
  },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 8 },
  fill: { flex: 1 },
  flex: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 22,
    color: colors.text,
    marginVertical: 8,
  },
  lead: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted, marginVertical: 6 },
  muted: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  more: { marginTop: 10 },
  bold: { fontFamily: fonts.bold, fontWeight: 'bold', color: colors.text },
  boldItalic: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontStyle: 'italic',
    color: colors.text,
  },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginVertical: 8,
    fontFamily: fonts.regular,
    fontSize: 15,
  },
  spinner: { marginTop: 40 },
  resultCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    marginVertical: 5,
    minHeight: 44,
  },
  resultSelected: { borderColor: colors.primary, backgroundColor: '#eef5fe' },
  resultText: { flex: 1, marginLeft: 12 },
  resultTitle: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  tick: { color: colors.primary, fontSize: 20, fontWeight: 'bold' },
  card: {
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: 8,
  },
  label: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 11,
    color: colors.muted,
    marginTop: 10,
  },
  value: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, marginTop: 2 },
  episodeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  stepThreeHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  wrongBand: { backgroundColor: '#fdecea', borderRadius: 8, padding: 10 },
  wrongText: { color: colors.error, fontFamily: fonts.bold, fontWeight: 'bold' },
  textButton: { minHeight: 44, justifyContent: 'center' },
  link: { color: colors.primary, fontFamily: fonts.bold, fontWeight: 'bold' },
  stepBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  barButton: {
    flexDirection: 'row',
    gap: 8,
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 18,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  prev: { borderWidth: 1, borderColor: colors.primary },
  prevText: { color: colors.primary, fontFamily: fonts.bold, fontWeight: 'bold' },
  next: { backgroundColor: colors.primary },
  nextText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold' },
});
