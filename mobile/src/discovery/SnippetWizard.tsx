/*
 * Lets a podcaster build a promotional snippet in four steps (podcast, episode, caption with
 * media, preview) and post it. A reducer holds the form and wizardNext decides whether the main
 * button advances, refuses or posts, while effects load the podcasts, episodes and existing
 * tunehall entries that the steps and the post rely on. Posting runs in a fixed order: check the
 * monthly allowance, upload the media, insert the record with the returned address, then leave the
 * screen. A failure at the upload or the insert returns to the form with its content kept, and a
 * mounted flag stops late answers from updating a closed screen.
 */
import { useApolloClient } from '@apollo/client/react';
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { membersOf, type FeedItem } from '../model/feed';
import { config } from '../config';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { showToast } from '../notices/showToast';
import { haptics } from '../platform/haptics';
import { mailProgram } from '../platform/mailProgram';
import { mediaPicker } from '../platform/mediaPicker';
import { AccountApi } from '../services/accountApi';
import { DirectoryApi } from '../services/directoryApi';
import {
  ADDSNIPPET_TUNEHALL,
  CHECK_LIMIT,
  GETTUNEHALL_EPISODE,
} from '../services/graphql/documents/discovery';
import { ADD_PROMOTION } from '../services/graphql/documents/hostedShows';
import { MediaUpload } from '../services/mediaUpload';
import { FocusModal } from '../ui/FocusModal';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import {
  episodeFactsOf,
  limitReachedOf,
  mediaProblem,
  monthStartText,
  podcastChoiceOf,
  promotionOf,
  snippetWithTunehallOf,
  type TunehallChoice,
} from './snippetForm';
import { Busy, CaptionMediaStep, EpisodeStep, PodcastStep, PreviewStep } from './wizardSteps';
import { dialogFrame } from './dialogFrame';
import { initialWizardState, wizardNext, wizardReducer } from './wizardFlow';

export const POST_FAILED = 'An error occured. Please try again';
export const PAID_SERVICE_TEXT =
  'You have reached the limit for the number of promotions you can post at this time, enjoy 7 additional promotion for only $4.99/month';

const closeDelayMs = 1000;

/**
 * Only the current step's component is drawn, so what the user enters lives in the reducer here
 * and survives moving back and forth. The separate state values hold fetched data: the episode
 * list, the tunehall matches and the result of the allowance check.
 */
export function SnippetWizard() {
  const client = useApolloClient();
  const navigation = useAppNavigation();
  const { user, claimedPodcasts } = useUserContext();
  // Converted once, because both the allowance query and the ownerId of a new snippet use it as a
  // number.
  const userId = Number(user.id);

  const [wizard, dispatch] = useReducer(wizardReducer, initialWizardState);
  const { step, loading, podcasts, selectedPodcast, selectedEpisode, caption } = wizard;
  const { media, mediaType, saving, paidDialog } = wizard;
  const [episodes, setEpisodes] = useState<FeedItem[]>([]);
  const [lookup, setLookup] = useState<{ id: number }[]>([]);
  const [limitReached, setLimitReached] = useState(false);
  // A ref rather than state, so callbacks started in an earlier render still read the current
  // value. The effect below clears it on unmount.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Asks the server whether this month's posts have used up the user's allowance. The answer is
  // both stored and returned: post needs it at once, and the stored value is not visible until the
  // next render.
  const checkLimit = useCallback(async (): Promise<boolean> => {
    // The network-only policy matters because posts can be made elsewhere. A cached count of 0
    // would hide that the allowance has since been used up.
    const { data } = await client.query({
      query: CHECK_LIMIT,
      variables: { userId, date: monthStartText() },
      fetchPolicy: 'network-only',
    });
    const reached = limitReachedOf(data ?? {});
    if (mounted.current) setLimitReached(reached);
    return reached;
  }, [client, userId]);

  useEffect(() => {
    // A failed check on opening is silent and leaves limitReached as it was; post asks again
    // before uploading.
    checkLimit().catch(() => undefined);
    AccountApi.getTunehall()
      .then(
        (list) =>
          mounted.current &&
          dispatch({ type: 'tunehallsLoaded', tunehalls: (list ?? []) as TunehallChoice[] }),
      )
      .catch(() => undefined);
  }, [checkLimit]);

  // Joined into a string so that the effect below compares the ids by value. A new array holding
  // the same podcasts gives the same text and no new request. Ids 42, null and 7 become "42,7",
  // while an id of 0 would be kept.
  const claimedIds = claimedPodcasts
    .map((podcast) => podcast.podcastId)
    .filter((id) => id !== undefined && id !== null)
    .join(',');
  useEffect(() => {
    if (!claimedIds) return;
    DirectoryApi.podcastPodcastsByIDs(claimedIds)
      .then((records) => {
        if (!mounted.current) return;
        dispatch({ type: 'podcastsLoaded', podcasts: records.map(podcastChoiceOf) });
      })
      .catch(() => undefined);
  }, [claimedIds]);

  useEffect(() => {
    if (!selectedPodcast) return;
    // Runs again whenever another podcast is selected. On failure the list is emptied, so episodes
    // of the podcast chosen before do not stay on offer.
    DirectoryApi.podcastTracksByFeedURL(selectedPodcast.feedUrl)
      .then((channel) => mounted.current && setEpisodes(membersOf(channel, 'item')))
      .catch(() => mounted.current && setEpisodes([]));
  }, [selectedPodcast]);

  const facts = selectedEpisode
    ? episodeFactsOf(selectedEpisode)
    : { episodeId: '', artistName: '' };
  // Looks for a tunehall entry that already exists for the chosen episode and artist; post uses
  // the result to choose its mutation. The dependencies are the two strings, not the facts object,
  // which is rebuilt on each render and would restart the query every time.
  useEffect(() => {
    client
      .query<{ tunehall?: { id: number }[] }>({
        query: GETTUNEHALL_EPISODE,
        variables: { episodeId: facts.episodeId, artistName: facts.artistName },
        fetchPolicy: 'cache-first',
      })
      .then(({ data }) => mounted.current && setLookup(data?.tunehall ?? []))
      .catch(() => undefined);
  }, [client, facts.episodeId, facts.artistName]);

  // Only a file that passes mediaProblem reaches the reducer. A denied permission, a cancelled
  // choice or a refused file dispatches nothing, so media picked earlier stays in place.
  const pickMedia = async () => {
    try {
      const outcome = await mediaPicker.pickPhotoOrVideo({ aspect: [4, 3] });
      if (outcome.kind === 'denied') {
        showToast('Camera Access Permission Needed');
        return;
      }
      // Cancelling is the user's own choice, so no message is shown.
      if (outcome.kind === 'cancelled') return;
      const problem = mediaProblem(outcome.media);
      if (problem) {
        showToast(problem);
        return;
      }
      dispatch({ type: 'mediaPicked', uri: outcome.media.uri, mediaType: outcome.media.type });
    } catch {
      // The browser's picker refuses files that are neither a picture nor a video.
      showToast('Please choose a photo or a video');
    }
  };

  // Runs the whole post, and starts from the beginning on each press. A stored limitReached of
  // true skips the request. Otherwise the server is asked, and if that request fails the stored
  // false is used and the post goes on.
  const post = async () => {
    if (!selectedPodcast || !selectedEpisode || !media) return;
    // The allowance may have been used up elsewhere while the form was open.
    const reached = limitReached || (await checkLimit().catch(() => limitReached));
    // Refused before postStarted, so no upload begins and the form remains behind the dialog.
    if (reached) {
      dispatch({ type: 'paidShown' });
      return;
    }
    dispatch({ type: 'postStarted' });
    // The first match wins. With an empty lookup this is undefined, and the second mutation below
    // is used.
    const withTunehall = lookup[0];
    const captionSent = caption;
    // Declared outside the try because the insert needs it too. The catch below returns on every
    // path, so it is always set by the time the insert runs.
    let mediaUrl: string;
    try {
      const uploaded = await MediaUpload.uploadMedia(media, (percent) => {
        // Progress can still arrive after the screen has closed, since leaving does not cancel the
        // upload.
        if (mounted.current) dispatch({ type: 'uploadProgress', percent });
      });
      mediaUrl = uploaded.secure_url;
    } catch (failure) {
      if (!mounted.current) return;
      dispatch({ type: 'postFailed' });
      // An Error shows its own message, for example "The upload stopped half way"; any other
      // thrown value gets the general text.
      showToast(failure instanceof Error ? failure.message : 'Unable to upload file');
      haptics.notify('error');
      return;
    }
    // Kept apart from the upload so that a backend error shows POST_FAILED rather than its raw
    // text. The uploaded address is local to this call, so trying again after a failed insert
    // uploads the file once more.
    try {
      // With a match, the promotion points at the existing entry by its id. Without one, the
      // episode and the owner id are sent along, as there is no id to refer to.
      if (withTunehall) {
        await client.mutate({
          mutation: ADD_PROMOTION,
          variables: {
            object: promotionOf({
              podcast: selectedPodcast,
              mediaUrl,
              tunehallId: withTunehall.id,
              caption: captionSent,
            }),
          },
        });
      } else {
        await client.mutate({
          mutation: ADDSNIPPET_TUNEHALL,
          variables: {
            object: snippetWithTunehallOf({
              podcast: selectedPodcast,
              episode: selectedEpisode,
              mediaUrl,
              caption: captionSent,
              ownerId: userId,
            }),
          },
        });
      }
    } catch {
      // After the screen has closed, a failed insert ends quietly, with no toast or vibration.
      if (!mounted.current) return;
      dispatch({ type: 'postFailed' });
      showToast(POST_FAILED);
      haptics.notify('error');
      return;
    }
    showToast('Snippet created successfully');
    haptics.notify('success');
    // The pause of 1000 ms keeps the form on screen while the success message appears. No state
    // change is dispatched after the insert until then. If the user leaves during the pause, the
    // check stops a second navigation.
    setTimeout(() => {
      if (!mounted.current) return;
      dispatch({ type: 'closing' });
      // Going back first takes the finished form off the history, so it is not left behind the
      // Discovery screen.
      navigation.goBack();
      navigation.navigate(Routes.Discovery);
    }, closeDelayMs);
  };

  // Carries out the decision made by wizardNext, which gets the whole state and does not change
  // the screen itself. Any kind other than these three does nothing.
  const onNextClick = () => {
    const next = wizardNext(wizard);
    if (next.kind === 'post') post().catch(() => undefined);
    else if (next.kind === 'refuse') showToast(next.message);
    else if (next.kind === 'advance') dispatch({ type: 'stepDone', tunehalls: next.tunehalls });
  };

  const onPrevClick = () => dispatch({ type: 'stepBack' });

  let content: React.ReactNode;
  // Loading replaces the content of the first two steps only; later steps stay visible. The button
  // bar, however, is hidden at any step while loading is set.
  if (loading && step <= 2) content = <Busy />;
  else if (step === 1)
    content = (
      <PodcastStep
        podcasts={podcasts}
        selected={selectedPodcast}
        onSelect={(podcast) => dispatch({ type: 'podcastPicked', podcast })}
      />
    );
  else if (step === 2)
    content = (
      <EpisodeStep
        podcast={selectedPodcast}
        episodes={episodes}
        selectedGuid={selectedEpisode ? episodeFactsOf(selectedEpisode).episodeId : undefined}
        onSelect={(episode) => dispatch({ type: 'episodePicked', episode })}
      />
    );
  else if (step === 3)
    content = (
      <CaptionMediaStep
        caption={caption}
        onCaption={(text) => dispatch({ type: 'captionTyped', text })}
        media={media}
        mediaType={mediaType}
        onPick={pickMedia}
        onRemove={() => dispatch({ type: 'mediaRemoved' })}
      />
    );
  else
    content = (
      <PreviewStep
        podcast={selectedPodcast}
        episode={selectedEpisode}
        caption={caption}
        media={media}
        mediaType={mediaType}
        uploading={wizard.uploading}
        percent={wizard.percent}
      />
    );

  // On the first step an empty View takes the place of Prev Step. The bar spreads its children
  // with space-between, so without it Next Step would move to the left edge.
  return (
    <View style={styles.screen}>
      <Text style={styles.stepText} accessibilityRole="header">{`Step ${step} of 4`}</Text>
      {step === 2 ? (
        <View style={styles.fill}>{content}</View>
      ) : (
        <ScrollView style={styles.fill}>{content}</ScrollView>
      )}
      {!loading ? (
        <View style={styles.bar}>
          {step > 1 ? (
            <Pressable style={styles.prev} onPress={onPrevClick} accessibilityRole="button">
              <Text style={styles.prevText}>Prev Step</Text>
            </Pressable>
          ) : (
            <View />
          )}
          <Pressable
            style={[styles.next, saving && styles.disabled]}
            onPress={onNextClick}
            disabled={saving}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving, busy: saving }}
          >
            <Text style={styles.nextText}>{step === 4 ? 'Post' : 'Next Step'}</Text>
            {saving ? (
              <ActivityIndicator
                accessibilityLabel="Loading"
                size="small"
                color={colors.white}
                style={styles.spinner}
              />
            ) : null}
          </Pressable>
        </View>
      ) : null}
      {paidDialog ? (
        <FocusModal
          visible
          transparent
          accessibilityLabel="Paid Service"
          animationType="fade"
          onRequestClose={() => dispatch({ type: 'paidClosed' })}
        >
          <View style={styles.dialogBackdrop}>
            <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="alert">
              <Text style={styles.dialogTitle}>Paid Service</Text>
              <Text style={styles.dialogText}>{PAID_SERVICE_TEXT}</Text>
              <View style={styles.dialogButtons}>
                <Pressable
                  style={styles.dialogButton}
                  onPress={() => dispatch({ type: 'paidClosed' })}
                  accessibilityRole="button"
                >
                  <Text style={styles.prevText}>Cancel</Text>
                </Pressable>
                <Pressable
                  style={styles.dialogButton}
                  onPress={() => {
                    // Closes the dialog before the mail program opens, so it is gone when the user
                    // returns. If no mail can be composed, the failure is ignored.
                    dispatch({ type: 'paidClosed' });
                    mailProgram.compose(config.supportEmail).catch(() => undefined);
                  }}
                  accessibilityRole="button"
                >
                  <Text style={styles.prevText}>Request</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </FocusModal>
      ) : null}
    </View>
  );
}

/**
 * The dialogFrame spread supplies the backdrop, dialog and title styles used above. Its position
 * matters: it would override a key of the same name listed before it, while the keys after it win.
 * The next button's radius of 22 is half its minimum height of 44, which gives it fully rounded
 * ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  stepText: {
    fontFamily: fonts.bold,
    fontSize: 14,
    color: colors.primary,
    padding: 16,
    paddingBottom: 4,
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  prev: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  prevText: { fontFamily: fonts.bold, fontSize: 15, color: colors.primary },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: colors.primary,
  },
  disabled: { opacity: 0.7 },
  nextText: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
  spinner: { marginLeft: 8 },
  ...dialogFrame,
  dialogText: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
    marginTop: 10,
    lineHeight: 21,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: { minHeight: 44, minWidth: 80, alignItems: 'center', justifyContent: 'center' },
});
