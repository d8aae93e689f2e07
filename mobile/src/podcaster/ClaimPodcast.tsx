import { StackActions, useIsFocused, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Keyboard, Pressable, View } from 'react-native';

import { HeaderBar } from '../navigation/HeaderBar';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { ErrorTypes, useNoticeControls } from '../notices/ErrorHandlerContext';
import { showToast } from '../notices/showToast';
import { backKey } from '../platform/backHandler';
import { isWeb } from '../platform/device';
import { useSafeAreaInsets } from '../platform/safeArea';
import { ClaimApi, type ClaimService } from '../services/claimApi';
import { DirectoryApi, type DirectoryService } from '../services/directoryApi';
import { messageOf, ServiceError } from '../services/rest';
import { Text } from '../ui/Text';
import { colors } from '../ui/theme';
import { savePodcasterData } from '../session/podcasterData';
import { saveUserRecord } from '../session/signIn';
import type { PodcasterData } from '../session/types';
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
import { styles } from './claimStyles';
import { StepFour, StepOne, StepThree, StepTwo } from './ClaimSteps';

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
  const { setText } = useNoticeControls();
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
            {isBusy(state.status) ? (
              <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.white} />
            ) : null}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}
