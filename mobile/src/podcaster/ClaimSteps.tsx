/*
 * Draws the four views of the claim from the state or podcast row they are given; they keep no
 * state themselves and report input through callbacks. Text fields take their starting text from
 * the state through `defaultValue` and then hold their own text, so a later state change does not
 * rewrite what is in the field. Which part of a view appears follows from the status values: the
 * search status in the first step and the e-mail status in the third. The review and final views
 * cope with missing podcast data by leaving parts out or blank.
 */
import React from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, TextInput, View } from 'react-native';

import { firstText } from '../model/feed';
import { config } from '../config';
import { inAppBrowser } from '../platform/inAppBrowser';
import { releaseDateText } from '../ui/tunehallDates';
import { Text } from '../ui/Text';
import { colors } from '../ui/theme';
import { type ClaimState, type SearchRow } from './claimState';
import { PodcastArt } from '../ui/PodcastArt';

import { styles } from './claimStyles';

/**
 * The area under the search field has four outcomes: a spinner while pending, a "did not match"
 * text for a successful but empty answer, the list for a successful answer with rows, and nothing
 * for any other status, such as before a search or after a failure. The empty case is tested
 * before the list, since both have the status "success".
 */
export function StepOne({
  state,
  onSearchText,
  pick,
}: {
  state: ClaimState;
  /**
   * Receives the full text at every change, not just the added character; delaying the request is
   * left to the caller.
   */
  onSearchText: (text: string) => void;
  /**
   * Receives the whole row, since the later steps show its title, genre and picture without
   * looking them up again.
   */
  pick: (row: SearchRow) => void;
}) {
  // Undefined until something is picked, in which case no row with an id is marked.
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
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="large"
          color={colors.primary}
          style={styles.spinner}
        />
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
            // Compares ids rather than objects, so the same podcast delivered again by a new
            // search can still be marked. The list redraws on a new selection because this inline
            // function is new at each render; if it were memoised, the selected id would have to
            // be passed as `extraData`.
            const selected = item.id === selectedId;
            return (
              <Pressable
                onPress={() => pick(item)}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                aria-checked={selected}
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

/**
 * Shows what the directory and the feed say about the podcast. Title and category come from the
 * search row; description and episodes come from the feed details and are left out, labels
 * included, when those are missing or empty. Nothing can be edited here. The index can serve as
 * key for the episodes because these rows hold no state and are not reordered.
 */
export function StepTwo({ row }: { row: Partial<SearchRow> }) {
  const details = row.podcastDetails;
  // Covers both missing details and details without episodes. At most three episodes are listed,
  // in the order of the feed: with 5 the line below reads "3 of 5 episodes of the podcast", while
  // with exactly 3 that line is absent.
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

/**
 * One card with three forms, chosen by the e-mail status: "sent" asks for the code, "wrong email"
 * explains the mismatch and offers another try, and any other value, including one set during a
 * check, shows the first form. The mismatch form prints the submitted address separately from the
 * field, which edits `emailString`, so the rejected address and the correction are two values.
 */
export function StepThree({
  state,
  shake,
  onEmail,
  onCode,
  onSubmitCode,
  sendNewCode,
}: {
  state: ClaimState;
  /**
   * Horizontal offset of the card, owned and animated by the caller; at 0 the card sits in its
   * normal place. It moves the card alone, not the heading or the picture.
   */
  shake: Animated.Value;
  /**
   * Gets the full text of the address field, from the first form as well as from the mismatch
   * form.
   */
  onEmail: (text: string) => void;
  /**
   * Gets the code as text, which keeps leading zeros: "012345" stays six characters long. The
   * field accepts no more than six.
   */
  onCode: (text: string) => void;
  /**
   * Called by the keyboard's submit key in the code field. It takes no text, so the caller must
   * already have the code from `onCode`.
   */
  onSubmitCode: () => void;
  /**
   * Asks for another code without leaving the code form; the caller ignores the press while a
   * request is still pending.
   */
  sendNewCode: () => void;
}) {
  // The strings compared with this value have to match those the reducer sets: a different
  // spelling would fall through to the first form.
  const email = state.status.email;
  // Shared by the first form and the mismatch form so that the two cannot drift apart. It stands
  // at a different position in each, so React mounts a new input when the form changes; the typed
  // address survives because `defaultValue` is read from the state again.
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

/**
 * Ends the claim: "Get Started" runs the same `leave` as the cross in the header, which at this
 * step removes all four claim screens from the stack. The title and picture come from the row
 * carried through the steps, and a missing title leaves an empty line.
 */
export function StepFour({ row, leave }: { row: Partial<SearchRow>; leave: () => void }) {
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
