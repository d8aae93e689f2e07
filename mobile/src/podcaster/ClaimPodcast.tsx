/*
 * Runs a claim in which the steps are separate screens: going forward pushes this same route again
 * and hands the current state on in the route parameters. Within one screen a reducer holds the
 * state, and the handlers read it through `latest`, because they go on after a request or straight
 * after a dispatch, when the rendered `state` is already old. The step bar, the code field and
 * finished requests all go through `next`, which asks `nextMove` whether to read the feed, check
 * the e-mail, check the code or push the next screen. Answers that arrive after unmounting are
 * dropped.
 */
import { StackActions, useIsFocused, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';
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
import { useLatestReducer } from '../state/stateStore';
import { useUserContext } from '../user/UserContext';
import { claimReducer, claimStateFor, nextMove } from './claimFlow';
import {
  claimBody,
  codeBody,
  codeProblem,
  emailProblem,
  feedDetails,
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

/**
 * A search starts after this long without typing: "n", "ne", "new" typed 200 ms apart lead to one
 * request, for "new".
 */
const searchDelayMs = 700;
/**
 * Duration of one leg of the shake; `runShake` plays four legs, so the whole movement takes 160
 * ms.
 */
const shakeLegMs = 40;

/**
 * Both fields are optional because the first screen may be opened without parameters; `pushNext`
 * fills them in for the screens above it.
 */
interface ClaimParams {
  previousState?: ClaimState;
  stepType?: number;
}

/**
 * Both services can be passed in as props; when one is left out, the component falls back to
 * `ClaimApi` or `DirectoryApi`.
 */
export interface ClaimServices {
  claims?: ClaimService;
  directory?: DirectoryService;
}

/**
 * Turns a field of a loosely typed answer into a list: an array passes unchanged, while undefined,
 * null or an object becomes an empty list, so code reading the podcaster data can count on arrays.
 * The elements themselves are not checked.
 */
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

  // `latest` is the newest state, for continuations that run after a request.
  const [state, dispatch, latest] = useLatestReducer(claimReducer, () => claimStateFor(params));

  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Number of the newest search. An answer carrying a lower number belongs to a search that was
  // replaced or cancelled and must not touch the list.
  const searchRun = useRef(0);
  // Taking `current` of a ref keeps one animated value across renders, so a running shake goes on
  // when the state changes.
  const shake = useRef(new Animated.Value(0)).current;
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because React can run an effect's cleanup and then
    // the effect again on a living component, as Strict Mode does in development; without this
    // line the later answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  // Closes the whole claim from whichever step is on top. There is one stack entry per step, so
  // popping as many entries as the step number uncovers the screen below step 1: at step 3, three
  // entries go. This count holds only while steps are pushed one at a time.
  const leave = useCallback(() => {
    navigation.raw.dispatch(StackActions.pop(latest.current.step));
  }, [latest, navigation]);

  const goBackOneStep = useCallback(() => navigation.goBack(), [navigation]);

  useEffect(() => {
    // Browsers have no back key of this kind (React Native warns when asked for one).
    if (!focused || isWeb) return;
    // The subscription's result is returned as the effect's cleanup. Earlier steps stay mounted
    // under the top one, so losing focus has to unsubscribe them; otherwise several steps would
    // answer one key press.
    return backKey.subscribe(() => {
      const step = latest.current.step;
      if (step === 2 || step === 3) {
        goBackOneStep();
        return true;
      }
      // After the last step there is no way back into the finished claim: the back key closes it
      // as a whole, popping four screens.
      if (step === 4) {
        leave();
        return true;
      }
      // Step 1 does not handle the key, so it is left to whatever handles it next.
      return false;
    });
  }, [focused, goBackOneStep, latest, leave]);

  const pushNext = useCallback(() => {
    navigation.raw.dispatch(
      StackActions.push(Routes.ClaimPodcast, { previousState: latest.current, stepType: 1 }),
    );
  }, [latest, navigation]);

  // --- step 1: search ---
  const search = async (term: string) => {
    // The number is taken before the request, and both the success and the failure path compare it
    // afterwards. If search 1 answers after search 2 has started, 1 differs from 2 and the late
    // answer is ignored, its error notice included.
    const run = ++searchRun.current;
    dispatch({ type: 'searchStarted' });
    try {
      const answer = await directory.podcastEpisodesByTerm(term, 10);
      if (!mounted.current || run !== searchRun.current) return;
      dispatch({ type: 'searchAnswered', podcasts: answer.results.map(searchRowOf) });
    } catch {
      if (!mounted.current || run !== searchRun.current) return;
      dispatch({ type: 'searchFailed' });
      setText('Error getting podcasts', ErrorTypes.Error);
    }
  };

  const onSearchText = (text: string) => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    dispatch({ type: 'searchTyped', text });
    // An emptied field starts no search, and raising the number also discards the answer of a
    // request still under way, which would otherwise fill the list under an empty field.
    if (text === '') {
      searchRun.current += 1;
      return;
    }
    searchTimer.current = setTimeout(() => void search(text), searchDelayMs);
  };

  const pick = (row: SearchRow) => {
    // While a feed is being read the choice is frozen: `feedRead` carries no row, so details of
    // one podcast could otherwise end up with another.
    if (latest.current.status.podcastDetails === 'pending') return;
    Keyboard.dismiss();
    dispatch({ type: 'picked', row });
  };

  // Fetches the details of the picked podcast, then calls `next` again to decide on the updated
  // state. The pending check stops a second tap from starting a second request.
  const readFeed = async () => {
    if (latest.current.status.podcastDetails === 'pending') return;
    dispatch({ type: 'feedRequested' });
    const row = latest.current.selectedPodcast;
    let details: ReturnType<typeof feedDetails> | undefined;
    try {
      details = feedDetails(await directory.podcastTracksByFeedURL(row.feedUrl ?? ''));
    } catch {
      // A failed request and an unreadable feed end the same way: the details stay undefined,
      // `feedRead` is still dispatched, and the reducer and `nextMove` decide how to go on.
      details = undefined;
    }
    if (!mounted.current) return;
    dispatch({ type: 'feedRead', details });
    next();
  };

  // --- step 3: e-mail and code ---
  const runShake = () => {
    // Swings 10 to the right, 10 to the left and right again, then ends at 0, so that the card
    // comes to rest where it started.
    Animated.sequence(
      [10, -10, 10, 0].map((toValue) =>
        Animated.timing(shake, { toValue, duration: shakeLegMs, useNativeDriver: false }),
      ),
    ).start();
  };

  // Serves both the first code and a repeated one. Only a `status` of exactly true counts as sent;
  // another answer or an exception dispatches `codeNotSent`. For a `ServiceError` the message in
  // its body is shown, with the general text standing in when that is empty.
  const sendCode = async () => {
    if (latest.current.status.otpCodeVerification === 'pending') return;
    Keyboard.dismiss();
    try {
      const answer = await claims.verifyEmail(claimBody(latest.current));
      if (!mounted.current) return;
      if (answer.status === true) {
        dispatch({ type: 'codeSent' });
        showToast('New code resent successfully');
      } else {
        dispatch({ type: 'codeNotSent' });
        showToast('Unable to send code. Please try again');
      }
    } catch (failure) {
      if (!mounted.current) return;
      dispatch({ type: 'codeNotSent' });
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
    dispatch({ type: 'emailChecking' });
    if (current.emailString.toLowerCase() === current.podcastEmail.toLowerCase()) {
      void sendCode();
      return;
    }
    dispatch({ type: 'emailRejected' });
    runShake();
  };

  // Puts the lists and the new user type into the shared user holder first and stores them
  // afterwards. A failed save is ignored, so the session goes on with the values in memory.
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
    // Checked before any request: once the limit is reached, further codes are refused here
    // without asking the backend.
    if (current.wrongCodes >= maxWrongCodes) {
      showToast(tooManyWrongCodes);
      return;
    }
    Keyboard.dismiss();
    dispatch({ type: 'codeChecking' });
    try {
      const answer = await claims.verifyCode(codeBody(current));
      if (!mounted.current) return;
      if (answer.status === true) {
        // Runs before the move to the next step, so the podcaster data is already in the holder
        // when the final screen appears.
        becomePodcaster(answer);
        dispatch({ type: 'codeAccepted' });
        next();
        return;
      }
      dispatch({ type: 'codeWrong' });
      showToast('Incorrect/Invalid Code');
    } catch (failure) {
      if (!mounted.current) return;
      // Separates an answer that turned the request down from a breakdown: status 400 gives true,
      // while 503 or an error without a status, such as a lost connection, gives false. The
      // reducer receives this along with the failure.
      const refused =
        failure instanceof ServiceError && failure.status !== undefined && failure.status < 500;
      dispatch({ type: 'codeFailed', refused });
      showToast(
        latest.current.wrongCodes >= maxWrongCodes ? tooManyWrongCodes : 'Incorrect/Invalid Code',
      );
    }
  };

  function next() {
    switch (nextMove(latest.current)) {
      case 'askForPick':
        showToast('Please select a podcast');
        return;
      case 'readFeed':
        void readFeed();
        return;
      case 'checkEmail':
        verifyEmail();
        return;
      case 'checkCode':
        void verifyCode();
        return;
      case 'nextStep':
        pushNext();
        return;
      case 'stay':
        return;
    }
  }

  // The step number alone selects the view below, with step 4 as the remaining case. The row can
  // be incomplete, which is why the review and the final view accept a partial one.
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
            onEmail={(text) => dispatch({ type: 'emailTyped', text })}
            onCode={(text) => dispatch({ type: 'codeTyped', text })}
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
