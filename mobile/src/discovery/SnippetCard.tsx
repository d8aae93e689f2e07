/*
 * Draws one post of the feed, either as a light sketch or as the whole card with its picture or
 * video, badges and actions. Which card plays and whether the sound is on are decided by the
 * parent and come in as props; the card keeps only its own playback progress. Taps go back through
 * the callbacks. The still picture covers the video until playback has really begun, and returns
 * when the card stops being the one that plays.
 */
import React, { memo, useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { SubscribeButton } from '../shared/SubscribeButton';
import { window } from '../platform/device';
import { SnippetVideo } from '../platform/snippetVideo';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { remainingText } from './dates';
import { feedVideoQuality, subscribeInputs } from './episode';
import { EyeGlyph, PlayGlyph, SpeakerGlyph, VideoGlyph } from './glyphs';
import { formatViews, getMediaFormat, getPosterUrl, optimizeVideoUrl } from './mediaAddress';
import { mediaHeightFor } from './feedState';
import { PostHeader } from './PostHeader';
import type { DiscoveryPost, SnippetTunehall } from './types';

/**
 * The callbacks should keep their identity between renders, since a new function in any of them
 * makes the memoised card draw again.
 */
export interface SnippetCardProps {
  post: DiscoveryPost;
  /** Far from the view: drawn as a sketch of the same size, without pictures or controls. */
  sketch: boolean;
  isAutoPlay: boolean;
  /**
   * One setting shared by the whole feed, not by card.
   */
  isVideoMuted: boolean;
  openViewer(post: DiscoveryPost): void;
  openEpisode(tunehall: SnippetTunehall): void;
  toggleVideoAudio(): void;
  setAutoPlayPostId(id: number): void;
}

/**
 * A card the list made ahead of the view: its names, caption and boxes at their full size, so that
 * nothing moves when it becomes the whole card, but none of its pictures, glyphs or buttons.
 */
function SnippetSketch({ post }: { post: DiscoveryPost }) {
  // The media box asks `mediaHeightFor` with the same caption and width as the whole card does; a
  // different input here would make the list jump at the change.
  return (
    <View style={styles.card} testID={`snippet-${post.id}`}>
      <PostHeader tunehall={post.tunehall} createdAt={post.createdAt} sketch />
      <View style={[styles.media, { height: mediaHeightFor(post.caption, window.width) }]} />
      {post.caption ? <Text style={styles.caption}>{post.caption}</Text> : null}
      <View style={[styles.actions, styles.sketchActions]} />
    </View>
  );
}

/**
 * The two forms are separate components, so a change from sketch to whole card mounts `WholeCard`
 * anew with fresh state. This function holds no hooks, which lets it choose freely.
 */
function SnippetCardView(props: SnippetCardProps) {
  return props.sketch ? <SnippetSketch post={props.post} /> : <WholeCard {...props} />;
}

function WholeCard({
  post,
  isAutoPlay,
  isVideoMuted,
  openViewer,
  openEpisode,
  toggleVideoAudio,
  setAutoPlayPostId,
}: SnippetCardProps) {
  // Worked out once at mount, so the card keeps its height for as long as it stays mounted.
  const [mediaHeight] = useState(() => mediaHeightFor(post.caption, window.width));
  // 0 means that no time is known or left, and the badge is then not drawn.
  const [remainingMs, setRemainingMs] = useState(0);
  const [videoStarted, setVideoStarted] = useState(false);
  const mediaUrl = post.mediaUrl ?? '';
  const isVideo = getMediaFormat(mediaUrl) === 'video';
  const tunehall = post.tunehall;
  // The episode may be a video even when the snippet is a picture; this decides only the wording
  // and glyph of the episode button.
  const episodeIsVideo = getMediaFormat(tunehall?.episodeUrl) === 'video';
  // The video component is mounted for the playing card alone; the others show just their still
  // picture.
  const showVideo = isVideo && isAutoPlay;
  const title = tunehall?.podcastName ?? 'this snippet';

  // A card that stops playing shows its still picture again.
  const [wasAutoPlay, setWasAutoPlay] = useState(isAutoPlay);
  // Setting state during render makes React render again before it paints. In an effect, one frame
  // could show neither video nor picture, because the video is gone while `videoStarted` is still
  // true. Storing the new value first keeps this from repeating endlessly.
  if (wasAutoPlay !== isAutoPlay) {
    setWasAutoPlay(isAutoPlay);
    if (!isAutoPlay) {
      setVideoStarted(false);
      setRemainingMs(0);
    }
  }

  const onProgress = useCallback(
    ({
      positionMs,
      durationMs,
      isPlaying,
    }: {
      positionMs: number;
      durationMs: number;
      isPlaying: boolean;
    }) => {
      // At 12000 of 30000 ms this gives 18000. A position past the reported duration, or a
      // duration of 0, gives 0 and hides the badge.
      setRemainingMs(Math.max(0, durationMs - positionMs));
      // Set only, never cleared here, so a pause or the start of another loop does not bring the
      // still picture back over the video.
      if (isPlaying) setVideoStarted(true);
    },
    [],
  );

  // The order of the media's children matters: the full-size button lies over video and picture,
  // and the sound and play buttons come after it so that they get their own taps. The badges take
  // no touches, so a tap on them opens the viewer.
  return (
    <View style={styles.card} testID={`snippet-${post.id}`}>
      <PostHeader tunehall={tunehall} createdAt={post.createdAt} />
      <View style={[styles.media, { height: mediaHeight }]}>
        {showVideo ? (
          <SnippetVideo
            testID={`snippet-video-${post.id}`}
            url={optimizeVideoUrl(mediaUrl, feedVideoQuality)}
            playing
            loop
            muted={isVideoMuted}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onProgress={onProgress}
          />
        ) : null}
        {!videoStarted ? (
          <Image
            source={{ uri: getPosterUrl(mediaUrl) }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => openViewer(post)}
          accessibilityRole="button"
          accessibilityLabel={`Open the snippet for ${title}`}
        />
        <View style={styles.views} pointerEvents="none">
          <EyeGlyph size={13} />
          <Text style={styles.badgeText}>{`${formatViews(post.engagement)} views`}</Text>
        </View>
        {isVideo ? (
          isAutoPlay ? (
            remainingMs > 0 ? (
              <View style={styles.remaining} pointerEvents="none">
                <Text style={styles.badgeText}>{remainingText(remainingMs)}</Text>
              </View>
            ) : null
          ) : (
            <Pressable
              style={[styles.roundButton, styles.topRight]}
              onPress={() => setAutoPlayPostId(post.id)}
              accessibilityRole="button"
              accessibilityLabel={`Play the snippet for ${title}`}
              hitSlop={6}
            >
              <PlayGlyph size={16} color={colors.white} />
            </Pressable>
          )
        ) : null}
        {isVideo ? (
          <Pressable
            style={[styles.roundButton, styles.bottomRight]}
            onPress={toggleVideoAudio}
            accessibilityRole="button"
            accessibilityLabel={isVideoMuted ? 'Turn sound on' : 'Turn sound off'}
            hitSlop={6}
          >
            <SpeakerGlyph muted={isVideoMuted} />
          </Pressable>
        ) : null}
      </View>
      {post.caption ? <Text style={styles.caption}>{post.caption}</Text> : null}
      <View style={styles.actions}>
        {tunehall ? <SubscribeButton {...subscribeInputs(tunehall)} secondary /> : null}
        {tunehall ? (
          <Pressable
            style={styles.episodeButton}
            onPress={() => openEpisode(tunehall)}
            accessibilityRole="button"
            accessibilityLabel={`${episodeIsVideo ? 'View' : 'Play'} Episode ${title}`}
          >
            {episodeIsVideo ? <VideoGlyph size={16} /> : <PlayGlyph size={16} />}
            <Text style={styles.episodeText}>{`${episodeIsVideo ? 'View' : 'Play'} Episode`}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The props are compared shallowly, so a post changed in place would not be drawn again; it needs
 * a new object.
 */
export const SnippetCard = memo(SnippetCardView);

/**
 * The sketch's 64 points are a button of 44 plus the row's padding of 10 above and below. The
 * round buttons add a `hitSlop` of 6 on each side to their 44 points, which gives a touch area of
 * 56.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginBottom: 12 },
  media: { backgroundColor: '#111827', overflow: 'hidden' },
  views: {
    position: 'absolute',
    top: 10,
    left: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: colors.white, fontFamily: fonts.bold, fontSize: 12, marginLeft: 4 },
  remaining: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  roundButton: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topRight: { top: 8, right: 8 },
  bottomRight: { bottom: 8, right: 8 },
  caption: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: colors.text,
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  // One row of 44-point buttons, as the whole card's actions on a phone's width.
  sketchActions: { minHeight: 64 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  episodeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
  },
  episodeText: { fontFamily: fonts.bold, fontSize: 14, color: colors.primary, marginLeft: 6 },
});
