import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { nextRate, rateLabel } from './playbackSpeed';
import { usePlayer, usePlayerControls } from './playerContext';
import { sleepMinutes, sleepText } from './sleepTimer';
import type { EpisodeDescriptor, PodcastItem } from './types';
import { queueKeyOf } from './upNext';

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

/** The speed, remembered for the podcast; each press moves to the next tenth. */
export function SpeedButton() {
  const rate = usePlayer((player) => player.listening.rate);
  const { setRate } = usePlayerControls();
  return (
    <Action
      icon="speedometer"
      label={`Playback speed ${rateLabel(rate)}, change speed`}
      text={rateLabel(rate)}
      onPress={() => setRate(nextRate(rate))}
      testID="speed-button"
    />
  );
}

/** The speed under the full view's times, when it is not 1x. */
export function SpeedLabel() {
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
  const choose = (choice: Parameters<typeof setSleepTimer>[0]) => {
    setSleepTimer(choice);
    setOpen(false);
  };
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
      {open ? (
        <View style={styles.menu} accessibilityRole="menu" testID="sleep-menu">
          {sleepMinutes.map((minutes) => (
            <Pressable
              key={minutes}
              onPress={() => choose({ kind: 'minutes', minutes })}
              accessibilityRole="menuitem"
              style={styles.menuItem}
            >
              <Text style={styles.menuText}>{`${minutes} minutes`}</Text>
            </Pressable>
          ))}
          <Pressable
            onPress={() => choose({ kind: 'endOfEpisode' })}
            accessibilityRole="menuitem"
            style={styles.menuItem}
          >
            <Text style={styles.menuText}>End of this episode</Text>
          </Pressable>
          {sleep ? (
            <Pressable
              onPress={() => choose(undefined)}
              accessibilityRole="menuitem"
              style={styles.menuItem}
            >
              <Text style={styles.menuText}>Turn off</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** Adds an episode to up next; the podcast page mounts it on its rows. */
export function AddToQueueButton({
  episode,
  podcast,
}: {
  episode: EpisodeDescriptor;
  podcast?: PodcastItem;
}) {
  const queued = usePlayer((player) =>
    player.listening.queue.some((entry) => queueKeyOf(entry) === queueKeyOf({ episode })),
  );
  const { addToQueue } = usePlayerControls();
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

export const listeningStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});

const styles = StyleSheet.create({
  action: {
    minWidth: 64,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  actionText: { fontFamily: fonts.regular, fontSize: 12, color: colors.primary, marginTop: 2 },
  menu: {
    position: 'absolute',
    top: 46,
    left: -30,
    zIndex: 10,
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingVertical: 4,
    width: 170,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
  },
  menuItem: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  menuText: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  speedLabel: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.muted,
    textAlign: 'center',
    marginTop: 2,
  },
  error: { fontFamily: fonts.regular, fontSize: 11, color: colors.error, maxWidth: 120 },
});
