/*
 * Provides the buttons for speed, sleep timer, up next and download, each reading its part of the
 * player's listening state and calling a player operation on a press. They share the `Action`
 * button, and the speed and sleep buttons also open a `ChoiceSheet`. Whether a sheet is open is
 * the only state kept here; rates, timers, queue and download progress come back from the player
 * after an operation has changed them.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../ui/Icon';
import { Text } from '../ui/Text';
import { ChoiceSheet } from './ChoiceSheet';
import { colors, fonts } from '../ui/theme';
import { nextRate, rateChoices, rateLabel } from './playbackSpeed';
import { usePlayer, usePlayerControls } from './playerContext';
import { sleepMinutes, sleepText } from './sleepTimer';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import { queueKeyOf } from './upNext';

/**
 * An icon above a short text. `label` is what a screen reader announces, so it can say more than
 * `text` has room for.
 */
function Action({
  icon,
  label,
  text,
  onPress,
  testID,
  selected,
}: {
  icon: IconName;
  label: string;
  text: string;
  onPress(): void;
  testID: string;
  /**
   * Leave it out for a button that has no on or off state: undefined sends no accessibility state,
   * while false announces the button as not selected.
   */
  selected?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      style={styles.action}
      testID={testID}
    >
      <Icon name={icon} size={20} color={colors.primary} />
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The speed, remembered for the podcast; each press moves to the next tenth, and the button
 * beside it opens the sheet of speeds to choose one directly.
 */
export function SpeedButton() {
  const rate = usePlayer((player) => player.listening.rate);
  const { setRate } = usePlayerControls();
  // Only the arrow button opens the sheet; the main button changes the rate without it.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.pair}>
      <Action
        icon="speedometer"
        label={`Playback speed ${rateLabel(rate)}, change speed`}
        text={rateLabel(rate)}
        onPress={() => setRate(nextRate(rate))}
        testID="speed-button"
      />
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Choose a playback speed"
        style={styles.more}
        testID="speed-choices"
      >
        <Icon name="md-arrow-dropdown" size={20} color={colors.primary} />
      </Pressable>
      <ChoiceSheet
        title="Playback speed"
        open={open}
        onClose={() => setOpen(false)}
        testID="speed-sheet"
        choices={rateChoices.map((choice) => ({
          key: String(choice),
          label: rateLabel(choice),
          current: choice === rate,
          // Both calls are needed, since ChoiceSheet does not close itself after a choice. The
          // mark compares with `===`, so a rate that is not among `rateChoices` leaves the list
          // without a mark.
          onChoose: () => {
            setRate(choice);
            setOpen(false);
          },
        }))}
      />
    </View>
  );
}

/** The speed under the full view's times, when it is not 1x. */
export function SpeedLabel() {
  // Stays out of the layout entirely at the normal rate, returning null instead of an empty line.
  const rate = usePlayer((player) => player.listening.rate);
  if (rate === 1) return null;
  return (
    <Text style={styles.speedLabel} testID="player-speed">
      {`Playing at ${rateLabel(rate)}`}
    </Text>
  );
}

/** Sleep timer choices, and the time left while one runs. */
export function SleepTimerButton() {
  // Undefined means that no timer is set. A timer without `remainingMs` is shown as "End of
  // episode"; the check is against undefined, so a remaining time of 0 still counts as a time.
  const sleep = usePlayer((player) => player.listening.sleep);
  const { setSleepTimer } = usePlayerControls();
  const [open, setOpen] = useState(false);
  // Minutes count only while playing; the button says so.
  const left =
    sleep?.remainingMs !== undefined
      ? `${sleepText(sleep.remainingMs)}${sleep.timer.kind === 'listening' ? ' of listening' : ''}`
      : sleep
        ? 'End of episode'
        : 'Sleep';
  // Shared by all the rows, so each one sets the timer and closes the sheet. The parameter type is
  // taken from `setSleepTimer` and so follows any change made there; undefined turns the timer
  // off.
  const choose = (choice: Parameters<typeof setSleepTimer>[0]) => {
    setSleepTimer(choice);
    setOpen(false);
  };
  // "Turn off" is added to the list only while a timer is set. Of the other rows, only the end of
  // the episode can be marked as current; the minute rows carry no mark.
  return (
    <View>
      <Action
        icon="sleep-timer"
        label={sleep ? `Sleep timer, ${left} left, change` : 'Set a sleep timer'}
        text={left}
        onPress={() => setOpen(!open)}
        testID="sleep-button"
        selected={Boolean(sleep)}
      />
      <ChoiceSheet
        title="Sleep timer"
        open={open}
        onClose={() => setOpen(false)}
        testID="sleep-menu"
        choices={[
          ...sleepMinutes.map((minutes) => ({
            key: `m${minutes}`,
            label: `${minutes} minutes`,
            onChoose: () => choose({ kind: 'minutes', minutes }),
          })),
          {
            key: 'end',
            label: 'End of this episode',
            current: sleep?.timer.kind === 'endOfEpisode',
            onChoose: () => choose({ kind: 'endOfEpisode' }),
          },
          ...(sleep ? [{ key: 'off', label: 'Turn off', onChoose: () => choose(undefined) }] : []),
        ]}
      />
    </View>
  );
}

/** Adds an episode to up next; the podcast page mounts it on its rows. */
export function AddToQueueButton({
  episode,
  podcast,
}: {
  episode: EpisodeDescriptor;
  /**
   * Passed on to `addToQueue` along with the episode; it plays no part in deciding whether the
   * episode is queued.
   */
  podcast?: PodcastItem;
}) {
  // Compares keys and not objects, so the same episode counts as queued even when this row holds a
  // different object for it. The selector gives a plain boolean.
  const queued = usePlayer((player) =>
    player.listening.queue.some((entry) => queueKeyOf(entry) === queueKeyOf({ episode })),
  );
  const { addToQueue } = usePlayerControls();
  // The press handler does not look at `queued`: `addToQueue` is called for an episode already in
  // the list too.
  return (
    <Action
      icon={queued ? 'queue-added' : 'queue-add'}
      label={
        queued
          ? `${episode.title ?? 'Episode'} is in up next`
          : `Add ${episode.title ?? 'episode'} to up next`
      }
      text={queued ? 'Queued' : 'Up next'}
      onPress={() => addToQueue(episode, podcast)}
      testID="add-to-queue"
      selected={queued}
    />
  );
}

/** Downloads the current episode, with its progress; a kept one says so. */
export function DownloadButton() {
  const download = usePlayer((player) => player.listening.download);
  const { downloadCurrent } = usePlayerControls();
  // The percentage may be missing while downloading, in which case it shows "0%". Any status other
  // than the three tested here falls through to "Download".
  const text =
    download.status === 'downloading'
      ? `${download.percent ?? 0}%`
      : download.status === 'done'
        ? 'Downloaded'
        : download.status === 'failed'
          ? 'Retry'
          : 'Download';
  return (
    <View>
      <Action
        icon={download.status === 'done' ? 'download-done' : 'download'}
        label={
          download.status === 'done'
            ? 'Downloaded for listening offline'
            : download.status === 'downloading'
              ? `Downloading, ${download.percent ?? 0} percent`
              : 'Download for listening offline'
        }
        text={text}
        onPress={() => {
          // Only a finished download ignores the press. In the other states, a running download
          // included, the press reaches `downloadCurrent`; after a failure this is the retry.
          if (download.status !== 'done') void downloadCurrent();
        }}
        testID="download-button"
      />
      {download.status === 'failed' ? (
        <Text style={styles.error} accessibilityRole="alert">
          {download.message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Wraps, so that buttons which do not fit side by side move to a further line.
 */
export const listeningStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});

/**
 * The buttons are at least 44 high to stay easy to touch. The download error is limited to a width
 * of 120, so a long message wraps below its button and does not push the neighbours aside.
 */
const styles = StyleSheet.create({
  action: {
    minWidth: 64,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  actionText: { fontFamily: fonts.regular, fontSize: 12, color: colors.primary, marginTop: 2 },
  pair: { flexDirection: 'row', alignItems: 'center' },
  more: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  speedLabel: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.muted,
    textAlign: 'center',
    marginTop: 2,
  },
  error: { fontFamily: fonts.regular, fontSize: 11, color: colors.error, maxWidth: 120 },
});
