/*
 * Draws the controls for marking a moment in the playing episode and the rows that show marked
 * moments. A mark is first held in the button's own state while the note is written, then handed
 * to the library, whose changed state redraws the lists. Rows share and delete by themselves, but
 * leave playing and posting to their parent, because a tap seeks in the current player in one
 * place and opens another episode in the other.
 */
import React, { useContext, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from '../ui/Text';

import { platformOS } from '../platform/device';
import { PlayerStoreContext, usePlayer, usePlayerControls } from '../playback/playerContext';
import { episodeAtTimeInvite, openShareSheet } from '../playback/sharing';
import { clockText } from '../ui/durations';
import { Icon, type IconName } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';
import { useUser } from '../user/UserContext';
import { useLibrary, useLibraryControls } from './LibraryContext';
import type { Moment, MomentEpisode } from './libraryStore';
import { episodeOfMoment, momentEpisodeOf } from './momentEpisode';

/**
 * An icon above a short caption. The caption is what is seen, while `label` is what a screen
 * reader says, so it can carry more, such as the time that tells one row's Delete from another's.
 */
function SmallAction({
  icon,
  text,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  text: string;
  label: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.small}
      testID={testID}
    >
      <Icon name={icon} size={18} color={colors.primary} />
      <Text style={styles.smallText}>{text}</Text>
    </Pressable>
  );
}

/**
 * "Mark this moment": the time is taken at the press, so writing the note does not move it.
 */
export function MarkMomentButton() {
  const { markMoment } = useLibraryControls();
  // Undefined while no mark is being made. The episode is kept beside the seconds, so a mark still
  // belongs to the episode it was made in if the player moves on to another while the note is
  // written.
  const [pending, setPending] = useState<{ seconds: number; episode: MomentEpisode }>();
  const [note, setNote] = useState('');
  // Selects just the address: a string stays equal while the position advances, so playback alone
  // does not redraw the button.
  const episode = usePlayer((player) => momentEpisodeOf(player)?.episodeUrl);
  // Read at the press, so this button does not redraw with every second of playback.
  const player = useContext(PlayerStoreContext);
  // There is nothing to mark without an episode that has an address, or outside a player. This
  // return has to stay below the hooks, which must run in the same order at every draw.
  if (!episode || !player) return null;
  const save = () => {
    // Reached from both the Save button and the keyboard's submit. Clearing `pending` closes the
    // form, and without a pending mark nothing is stored.
    if (pending) markMoment(pending.episode, pending.seconds, note);
    setPending(undefined);
    setNote('');
  };
  const start = () => {
    // Reads the store directly instead of the last drawn values. The position is cut to whole
    // seconds, so 95.8 is marked as 95, and the press does nothing if the episode has gone since
    // the last draw.
    const state = player.getState();
    const current = momentEpisodeOf(state);
    if (current) setPending({ seconds: Math.floor(state.position), episode: current });
  };
  if (pending === undefined) {
    return (
      <SmallAction
        icon="md-time"
        text="Mark"
        label="Mark this moment"
        onPress={start}
        testID="mark-moment"
      />
    );
  }
  return (
    <View style={styles.form} testID="moment-form">
      <Text style={styles.time}>{clockText(pending.seconds)}</Text>
      <TextInput
        value={note}
        onChangeText={setNote}
        placeholder="Note (optional)"
        accessibilityLabel="Note for this moment"
        maxLength={500}
        style={styles.input}
        onSubmitEditing={save}
        autoFocus
      />
      <SmallAction
        icon="md-checkmark"
        text="Save"
        label="Save moment"
        onPress={save}
        testID="save-moment"
      />
      <SmallAction
        icon="md-close"
        text="Cancel"
        label="Cancel moment"
        onPress={() => setPending(undefined)}
        testID="cancel-moment"
      />
    </View>
  );
}

/** A row of a moment: its time and note, what it plays, and what can be done with it. */
export function MomentRow({
  moment,
  showEpisode,
  onPlay,
  onPost,
}: {
  moment: Moment;
  /**
   * Adds a line with the episode's title, or the podcast's name if the title is empty. It is for
   * lists that mix episodes; under a player the line would repeat what is already shown.
   */
  showEpisode?: boolean;
  onPlay(moment: Moment): void;
  /**
   * The Post action is drawn only when this is given, so a list with no room to post in simply
   * leaves it out.
   */
  onPost?(moment: Moment): void;
}) {
  const { deleteMoment } = useLibraryControls();
  const fullName = useUser((state) => state.user.fullName);
  const time = clockText(moment.position);
  // The link is built at the press from the moment's own data, not from the player, so a moment of
  // an episode that is not playing can be shared too.
  const share = () => {
    const invite = episodeAtTimeInvite({
      episode: episodeOfMoment(moment).episode,
      seconds: moment.position,
      fullName,
      podcastName: moment.podcastName,
      platform: platformOS,
    });
    openShareSheet(invite.url, invite.message, invite.title);
  };
  return (
    <View style={styles.row} testID="moment-row">
      <Pressable
        onPress={() => onPlay(moment)}
        accessibilityRole="button"
        accessibilityLabel={`Play from ${time}${moment.note ? `: ${moment.note}` : ''}`}
        style={styles.rowMain}
      >
        <Text style={styles.time}>{time}</Text>
        <View style={styles.rowText}>
          {showEpisode ? (
            <Text style={styles.episode} numberOfLines={1}>
              {moment.episodeTitle || moment.podcastName}
            </Text>
          ) : null}
          {moment.note ? (
            <Text style={styles.note} numberOfLines={2}>
              {moment.note}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <SmallAction
        icon="md-share"
        text="Share"
        label={`Share the moment at ${time}`}
        onPress={share}
        testID="share-moment"
      />
      {onPost ? (
        <SmallAction
          icon="message-reply-text"
          text="Post"
          label={`Post in the room at ${time}`}
          onPress={() => onPost(moment)}
          testID="post-moment"
        />
      ) : null}
      <SmallAction
        icon="trash-can-outline"
        text="Delete"
        label={`Delete the moment at ${time}`}
        onPress={() => deleteMoment(moment.id)}
        testID="delete-moment"
      />
    </View>
  );
}

/**
 * One shared list for a player without an episode; it must not be changed in place.
 */
const noMoments: Moment[] = [];

/** The current episode's moments, under its player; a tap seeks there and plays. */
export function EpisodeMoments({ onPost }: { onPost(moment: Moment): void }) {
  const id = usePlayer((player) => player.id);
  // Selects the whole list and filters it below. Filtering inside the selector would return a new
  // array at every read, which useLibrary does not allow.
  const all = useLibrary((state) => state.moments);
  const { fastForwardPlayer, togglePlay } = usePlayerControls();
  const isPlaying = usePlayer((player) => player.isPlaying);
  // Moments keep their episode's id as a string and are compared with ===, so a player id of 12
  // must become '12' to match. Only null and undefined mean no episode; an id of 0 still counts.
  const key = id === undefined || id === null ? undefined : String(id);
  const moments = key === undefined ? noMoments : all.filter((moment) => moment.episodeId === key);
  // No heading is left standing over an empty list, so deleting the last moment removes the whole
  // section.
  if (moments.length === 0) return null;
  const play = async (moment: Moment) => {
    // The seek is awaited first, so a paused player starts at the moment and not at its old place.
    // togglePlay flips the state, so calling it during playback would pause instead; hence the
    // check.
    await fastForwardPlayer(moment.position);
    if (!isPlaying) await togglePlay();
  };
  return (
    <View style={styles.list} testID="episode-moments">
      <Text style={styles.heading} accessibilityRole="header">
        Moments
      </Text>
      {moments.map((moment) => (
        <MomentRow key={moment.id} moment={moment} onPlay={(m) => void play(m)} onPost={onPost} />
      ))}
    </View>
  );
}

/**
 * The form's flexBasis of 100% asks for a full line when its parent wraps. `flex: 1` on the input
 * and on a row's main part lets them take the width that the small actions leave.
 */
const styles = StyleSheet.create({
  small: {
    minWidth: 52,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  smallText: { fontFamily: fonts.regular, fontSize: 12, color: colors.primary, marginTop: 2 },
  form: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    flexBasis: '100%',
  },
  input: {
    flex: 1,
    minHeight: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
  },
  list: { paddingHorizontal: 16, paddingVertical: 6 },
  heading: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  rowText: { flex: 1 },
  time: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 13, color: colors.primary },
  episode: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14, color: colors.text },
  note: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
});
