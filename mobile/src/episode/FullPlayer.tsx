/*
 * Draws the audio player of the episode screen and, while that screen has focus, keeps the mini
 * player hidden. Playback state, the cover size and the actions come from two hook families and
 * are merged into one object, which is also mirrored in a ref so that long-lived callbacks read
 * current values. Focus and keyboard events switch the size between 'max' and 'min', and the
 * render then picks cover size, circle size and the place of the controls from it. Seeks from the
 * two skip buttons and the slider go through fastForwardPlayer. For video nothing is drawn, yet
 * the effects still run.
 */
import Slider from '@react-native-community/slider';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { isIOS, isTablet } from '../platform/device';
import { keyboard } from '../platform/keyboard';
import { PostMarkers } from '../tunehall/PostMarkers';
import { Logo } from '../ui/Glyphs';
import { useNarrowWindow } from '../ui/fit';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { clockText } from '../ui/durations';
import { sameFields } from '../state/stateStore';
import { engageLayoutAnimation } from '../playback/layoutAnimation';
import { SpeedLabel } from '../playback/ListeningControls';
import { usePlayer, usePlayerControls } from '../playback/playerContext';
import {
  usePlayerChrome,
  usePlayerChromeControls,
  type PlayerNavigation,
} from '../playback/playerChrome';

/** Seconds skipped by the rewind and forward buttons, and the margin they keep from the ends. */
const skipSeconds = 10;
/**
 * Larger than the skip itself, so a jump leaves more than 3 seconds between the new position and
 * the end it moves towards. Raising skipSeconds above this value would let a jump land before 0 or
 * past the duration.
 */
const skipMargin = 13;

/**
 * Cover sides keyed by playerThumbnailSize, so the chrome's 'max' and 'min' index this table
 * directly. A further size name would need an entry here and a place in the layout below.
 */
const artSizes = {
  max: isTablet ? 280 : 150,
  min: isTablet ? 150 : 76,
} as const;

/** Where rewind goes from a position, or nothing when too close to the start. */
export function rewindTarget(position: number): number | undefined {
  // The comparison is strict: 14 goes to 4, while exactly 13 gives undefined. The caller must
  // compare with undefined and not test truthiness, as it does below.
  return position > skipMargin ? position - skipSeconds : undefined;
}

/** Where forward goes from a position, or nothing when too close to the end. */
export function forwardTarget(position: number, duration: number): number | undefined {
  // With a duration of 600 the limit is 587, so 586 goes to 596 and 587 gives undefined. An
  // unknown duration of 0 puts the limit at -13, so no position from 0 up can go forward.
  return position < duration - skipMargin ? position + skipSeconds : undefined;
}

/** The audio player at the top of the episode screen. */
export function FullPlayer({ navigation }: { navigation: PlayerNavigation }) {
  // The selector builds a new object on every run, so comparing by identity would report a change
  // each time. Passing sameFields is what lets an unchanged selection count as equal. A field used
  // in the render must be listed here too.
  const shown = usePlayer(
    (state) => ({
      id: state.id,
      art: state.art,
      artistName: state.artistName,
      title: state.title,
      duration: state.duration,
      position: state.position,
      mediaFormat: state.mediaFormat,
      isPlayerInitialised: state.isPlayerInitialised,
      isLoading: state.isLoading,
      isLoaded: state.isLoaded,
      isPlaying: state.isPlaying,
      isBuffering: state.isBuffering,
      hasPlaybackError: state.hasPlaybackError,
    }),
    sameFields,
  );
  // The cover size belongs to the chrome state, not to playback, so it is read through its own
  // hook.
  const playerThumbnailSize = usePlayerChrome((chrome) => chrome.playerThumbnailSize);
  // Both control hooks run inside this literal, unconditionally and above the early returns, as
  // hooks must. Spread order matters: on a shared name the later source wins.
  const player = {
    ...shown,
    playerThumbnailSize,
    ...usePlayerControls(),
    ...usePlayerChromeControls(),
  };
  // Beside the small cover a narrow window leaves the slider no room: it goes under both.
  const controlsBeside = !useNarrowWindow();
  // The focus and keyboard callbacks outlive the render that created them. Reading through this
  // ref gives them current state without making that state a dependency, which would rerun the
  // effects at each position change.
  const latest = useRef(player);
  // There is no dependency list, so the ref is refreshed after every commit. A layout effect runs
  // before the ordinary effects of the same commit, so those find the ref already up to date.
  useLayoutEffect(() => {
    latest.current = player;
  });
  // Holds the address that failed instead of a flag. An episode with other art therefore gets a
  // fresh try without a reset, while the same address keeps showing the logo.
  const [failedArt, setFailedArt] = useState<string | undefined>(undefined);
  // Without the first test, missing art and the initial undefined would compare equal and count as
  // a failed image.
  const imageError = player.art !== undefined && failedArt === player.art;

  // The mini player and the video's place follow whether this screen is the one shown, so a
  // screen pushed over it brings the mini player back, and coming back hides it again.
  useFocusEffect(
    useCallback(() => {
      // Taken at the moment of focus; the name shadows the outer selection. The callback depends
      // on navigation alone, so ordinary renders don't hide and initialise the player again while
      // the screen stays focused.
      const shown = latest.current;
      shown.updateNavigationObject(navigation);
      shown.hidePlayer();
      shown.initPlayer();
      shown.updateplayerThumbnailSize('max');
      // Runs when the screen loses focus and also when it unmounts. It reads the ref afresh,
      // because the object captured at focus may be many renders old by then.
      return () => {
        latest.current.showPlayer();
        latest.current.updateplayerThumbnailSize('max');
      };
    }, [navigation]),
  );

  // Set up once per mount, which works because the handlers take their state from the ref.
  useEffect(() => {
    // The first layout animation is engaged a second after mounting; leaving sooner cancels it in
    // the cleanup.
    const timer = setTimeout(engageLayoutAnimation, 1000);
    const unsubscribe = keyboard.subscribe({
      onShow: () => {
        engageLayoutAnimation();
        latest.current.updateplayerThumbnailSize('min');
      },
      onHide: () => {
        engageLayoutAnimation();
        // An audio player stays compact until the screen is opened again.
        if (latest.current.mediaFormat === 'video') latest.current.updateplayerThumbnailSize('max');
      },
    });
    // Both must be undone: a subscription left behind would keep resizing the player for a screen
    // that is gone.
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, []);

  // The early returns have to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!player.isPlayerInitialised || player.mediaFormat === 'video') return null;
  // Loading replaces the whole player, cover included, with a box of fixed height. This differs
  // from isLoaded, which swaps just the play icon for a spinner further down.
  if (player.isLoading) {
    return (
      <View style={styles.loading} testID="player-loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.primary} />
      </View>
    );
  }

  const size = player.playerThumbnailSize;
  const artSize = artSizes[size];
  // Picks the icon family by platform, giving for example 'ios-pause' or 'md-pause'.
  const prefix = isIOS ? 'ios' : 'md';
  // Each target is worked out once and then decides the press, the disabled state and the fading
  // together, so the three can't disagree.
  const rewindTo = rewindTarget(player.position);
  const forwardTo = forwardTarget(player.position, player.duration);

  // Built apart from the layout because it sits on the cover in both sizes. The label names the
  // action a press will take, and uses 'the episode' when there is no title.
  const playButton = (
    <Pressable
      onPress={() => void player.togglePlay()}
      style={styles.playButton}
      accessibilityRole="button"
      accessibilityLabel={`${player.isPlaying ? 'Pause' : 'Play'} ${player.title ?? 'the episode'}`}
      testID="player-play"
    >
      {/* The small player draws a smaller circle in a target of the same size. */}
      <View style={[styles.playCircle, size === 'min' && styles.playCircleSmall]}>
        {player.isLoaded ? (
          <Icon
            name={player.isPlaying ? `${prefix}-pause` : `${prefix}-play`}
            size={size === 'min' ? 18 : 26}
            color={colors.white}
          />
        ) : (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="small"
            color={colors.white}
            testID="player-play-loading"
          />
        )}
      </View>
    </Pressable>
  );

  // The order of the cases matters: an error hides everything else, and buffering shows its notice
  // just when the duration is known. The slider seeks when the thumb is released, not while it is
  // dragged, and moves in steps of 5 seconds.
  const controls = player.hasPlaybackError ? (
    <Text style={styles.notice} testID="player-error">
      This episode cannot be played right now.
    </Text>
  ) : player.isBuffering && player.duration !== 0 ? (
    <Text style={styles.notice}>Resuming...</Text>
  ) : (
    <View style={styles.controls}>
      <View style={styles.sliderRow}>
        <Pressable
          onPress={() => rewindTo !== undefined && void player.fastForwardPlayer(rewindTo)}
          accessibilityRole="button"
          accessibilityLabel="Back 10 seconds"
          accessibilityState={{ disabled: rewindTo === undefined }}
          style={[styles.skip, rewindTo === undefined && styles.unavailable]}
          testID="player-rewind"
          hitSlop={8}
        >
          <Icon name="rewind-10" size={26} color={colors.primary} />
        </Pressable>
        <View style={styles.slider}>
          <PostMarkers episodeId={player.id} duration={player.duration} />
          <Slider
            style={styles.sliderFill}
            minimumValue={0}
            maximumValue={player.duration}
            step={5}
            value={player.position}
            onSlidingComplete={(value) => void player.fastForwardPlayer(value)}
            minimumTrackTintColor={colors.primary}
            maximumTrackTintColor={colors.border}
            thumbTintColor={colors.primary}
            accessibilityLabel="Position"
            // The slider's web drawing passes its value on only as these.
            aria-valuemin={0}
            aria-valuemax={Math.round(player.duration)}
            aria-valuenow={Math.round(player.position)}
            testID="player-slider"
          />
        </View>
        <Pressable
          onPress={() => forwardTo !== undefined && void player.fastForwardPlayer(forwardTo)}
          accessibilityRole="button"
          accessibilityLabel="Forward 10 seconds"
          accessibilityState={{ disabled: forwardTo === undefined }}
          style={[styles.skip, forwardTo === undefined && styles.unavailable]}
          testID="player-forward"
          hitSlop={8}
        >
          <Icon name="fast-forward-10" size={26} color={colors.primary} />
        </Pressable>
      </View>
      <View style={styles.times}>
        <Text style={styles.time} testID="player-position">
          {clockText(player.position)}
        </Text>
        <Text style={styles.time} testID="player-duration">
          {clockText(player.duration)}
        </Text>
      </View>
      <SpeedLabel />
    </View>
  );

  // The controls appear in exactly one of three places: below the text at 'max', inside the text
  // column at 'min' with room, or on a full-width line at 'min' in a narrow window. Without usable
  // art the logo is scaled from the cover, so 150 gives 30 by about 68.
  return (
    <View
      style={[styles.wrap, size === 'max' ? styles.column : styles.row]}
      testID={`player-${size}`}
    >
      <View style={[styles.artFrame, { width: artSize, height: artSize }]}>
        {player.art && !imageError ? (
          <Image
            source={{ uri: player.art }}
            style={{ width: artSize, height: artSize, borderRadius: 8 }}
            onError={() => setFailedArt(player.art)}
            testID="player-art"
          />
        ) : (
          <Logo width={artSize / 5} height={artSize / 2.2} />
        )}
        {playButton}
      </View>
      <View style={size === 'max' ? styles.textMax : styles.textMin}>
        <Text numberOfLines={1} style={[styles.artist, size === 'max' && styles.centred]}>
          {player.artistName}
        </Text>
        <Text numberOfLines={2} style={[styles.title, size === 'max' && styles.centred]}>
          {player.title}
        </Text>
        {size === 'min' && controlsBeside ? controls : null}
      </View>
      {size === 'max' ? controls : null}
      {size === 'min' && !controlsBeside ? <View style={styles.under}>{controls}</View> : null}
    </View>
  );
}

/**
 * The play button hangs 22 below the cover, half its height of 44, and the frame's bottom margin
 * of 22 keeps that space free; change them together. Wrapping in 'row' is what lets the full-width
 * 'under' block drop to its own line.
 */
const styles = StyleSheet.create({
  loading: { height: 220, alignItems: 'center', justifyContent: 'center' },
  wrap: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.white },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 14 },
  under: { width: '100%' },
  artFrame: {
    borderRadius: 8,
    backgroundColor: '#eef4fc',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 22,
  },
  playButton: {
    position: 'absolute',
    bottom: -22,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playCircleSmall: { width: 32, height: 32, borderRadius: 16 },
  skip: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  textMax: { alignSelf: 'stretch', marginTop: 4 },
  textMin: { flex: 1 },
  artist: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.text },
  centred: { textAlign: 'center' },
  controls: { alignSelf: 'stretch', marginTop: 8 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  slider: { flex: 1, height: 44 },
  sliderFill: { flex: 1 },
  unavailable: { opacity: 0.35 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 32 },
  time: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  notice: {
    alignSelf: 'stretch',
    textAlign: 'center',
    marginTop: 10,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.muted,
  },
});
