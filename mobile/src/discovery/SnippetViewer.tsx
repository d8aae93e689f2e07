/*
 * Shows one post full screen and moves on by itself: a picture after a fixed time, a video when it
 * ends. Taps, swipes and the arrow buttons step back and forth or close it, but the parent holds
 * the open post, so each step is a request through a callback. The options menu stops both timer
 * and video, and leads to the episode or to a dialog for flagging the snippet. When the parent
 * passes another post, playback and timer start again.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Text } from '../ui/Text';
import Svg, { Defs, LinearGradient, Rect, Stop } from '../ui/vector';

import { SubscribeButton } from '../shared/SubscribeButton';
import { window } from '../platform/device';
import { SnippetVideo } from '../platform/snippetVideo';
import { FocusModal } from '../ui/FocusModal';
import { colors, fonts } from '../ui/theme';
import { subscribeInputs, viewerVideoQuality } from './episode';
import { DotsGlyph, FlagGlyph, VideoGlyph } from './glyphs';
import { getMediaFormat, getPosterUrl, optimizeVideoUrl } from './mediaAddress';
import { PostHeader } from './PostHeader';
import type { DiscoveryPost, SnippetTunehall } from './types';
import { dialogFrame } from './dialogFrame';

/**
 * Applies to pictures only; a video sets its own length.
 */
export const imageShowMs = 4000;
/**
 * In points, and a swipe has to exceed it. Movement from 10 up to this limit is neither tap nor
 * swipe and does nothing but resume playback.
 */
const swipeThreshold = 40;

/**
 * `byTap` tells a deliberate tap from a swipe or an automatic step, so that the parent can treat
 * the end of the list differently: it stays on the post after a tap and closes the viewer
 * otherwise.
 */
export interface SnippetViewerProps {
  activePost: DiscoveryPost;
  close(): void;
  openNextPost(byTap: boolean): void;
  openPrevPost(byTap: boolean): void;
  openEpisode(tunehall: SnippetTunehall): void;
  flagEpisode(postId: number, reason: string | undefined): void;
}

export function SnippetViewer({
  activePost,
  close,
  openNextPost,
  openPrevPost,
  openEpisode,
  flagEpisode,
}: SnippetViewerProps) {
  // Drives the video only; a picture's time runs on the timer below.
  const [shouldPlay, setShouldPlay] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // Stays undefined until something is typed, and is then passed on as such. Cancelling the dialog
  // keeps the text for as long as the viewer is mounted.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const mediaUrl = activePost.mediaUrl ?? '';
  const isImage = getMediaFormat(mediaUrl) !== 'video';
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const touch = useRef({ x: 0, y: 0, wasPlaying: true });
  // The parent passes a new function at each render. Read through this ref, it does not have to be
  // a dependency of `startTimer`, where each render of the parent would start the countdown again.
  const handlers = useRef({ openNextPost });
  useLayoutEffect(() => {
    handlers.current = { openNextPost };
  });

  // Every post shown starts afresh, playing.
  const [shownId, setShownId] = useState(activePost.id);
  // Done during render rather than in an effect, so the new post is not first painted as paused.
  // The stored id is updated along with it, which ends the repeat after one extra render.
  if (shownId !== activePost.id) {
    setShownId(activePost.id);
    setShouldPlay(true);
  }

  // Does nothing when no timer runs, so it can be called from anywhere.
  const stopTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  // Clearing first means that at most one timer runs. For a video it only clears, since the
  // video's `onEnd` makes the step.
  const startTimer = useCallback(() => {
    stopTimer();
    if (isImage)
      timer.current = setTimeout(() => handlers.current.openNextPost(false), imageShowMs);
  }, [isImage, stopTimer]);

  // A picture moves on by itself.
  useEffect(() => {
    // The post's id is a dependency because two pictures in a row leave `startTimer` unchanged,
    // and the second would otherwise get no countdown. The cleanup also stops the timer when the
    // viewer unmounts, so no step comes after closing.
    startTimer();
    return stopTimer;
  }, [activePost.id, startTimer, stopTimer]);

  // Holding the media pauses it; a swipe steps or closes, a tap steps by the side it lands on.
  const onTouchStart = (event: GestureResponderEvent) => {
    // `wasPlaying` has to be taken before the pause below, as the end of the touch needs to know
    // the state from before the finger came down.
    touch.current = {
      x: event.nativeEvent.pageX,
      y: event.nativeEvent.pageY,
      wasPlaying: shouldPlay,
    };
    setShouldPlay(false);
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    setShouldPlay(true);
    const dx = event.nativeEvent.pageX - touch.current.x;
    const dy = event.nativeEvent.pageY - touch.current.y;
    // The first match wins. A move of 30 across and 90 down closes; 60 to the right and 50 down is
    // more sideways than down and goes to the previous post; 60 to the left goes to the next. A
    // swipe upwards matches nothing.
    if (dy > swipeThreshold && Math.abs(dy) > Math.abs(dx)) close();
    else if (dx < -swipeThreshold) openNextPost(false);
    else if (dx > swipeThreshold) openPrevPost(false);
    else if (Math.abs(dx) < 10 && Math.abs(dy) < 10 && touch.current.wasPlaying) {
      // The starting point decides the side: in a window 400 wide, 250 steps forward and 200 or
      // less steps back. A tap that began while playback was stopped makes no step and only
      // resumes it.
      if (touch.current.x > window.width / 2) openNextPost(true);
      else openPrevPost(true);
    }
  };

  // Both timer and video stop, so that the post cannot change under the open menu.
  const openMenu = () => {
    stopTimer();
    setShouldPlay(false);
    setMenuOpen(true);
  };
  // A picture gets its full time again, not what was left of it when the menu opened.
  const closeMenu = () => {
    setMenuOpen(false);
    startTimer();
    setShouldPlay(true);
  };
  // Unlike `closeMenu`, this leaves timer and video stopped, so the post to be flagged stays in
  // place while the reason is typed.
  const startReport = () => {
    setMenuOpen(false);
    setReportOpen(true);
  };

  const tunehall = activePost.tunehall;
  // The fallback completes the picture's label when the podcast name is missing.
  const title = tunehall?.podcastName ?? 'this snippet';

  // A request to close goes to the topmost layer: it closes the menu if that is open, is ignored
  // here while the report dialog is open, and otherwise closes the viewer. The touch layer lies
  // over the media and under the controls, and the `box-none` containers let touches between their
  // buttons fall through to it.
  return (
    <FocusModal
      visible
      animationType="fade"
      accessibilityLabel="Snippet"
      onRequestClose={() => (menuOpen ? closeMenu() : reportOpen ? undefined : close())}
    >
      <View style={styles.screen} testID="snippet-viewer">
        {isImage ? (
          <Image
            source={{ uri: getPosterUrl(mediaUrl) }}
            style={StyleSheet.absoluteFill}
            resizeMode="contain"
            accessibilityLabel={`Snippet picture for ${title}`}
          />
        ) : (
          <SnippetVideo
            testID="viewer-video"
            url={optimizeVideoUrl(mediaUrl, viewerVideoQuality)}
            playing={shouldPlay}
            muted={false}
            loop={false}
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onEnd={() => openNextPost(false)}
          />
        )}
        <View
          style={StyleSheet.absoluteFill}
          testID="viewer-touch"
          onStartShouldSetResponder={() => true}
          onResponderGrant={onTouchStart}
          onResponderRelease={onTouchEnd}
        />
        <View style={styles.steps} pointerEvents="box-none">
          <Pressable
            style={styles.stepButton}
            onPress={() => openPrevPost(true)}
            accessibilityRole="button"
            accessibilityLabel="Previous snippet"
          >
            <Text style={styles.stepText}>‹</Text>
          </Pressable>
          <Pressable
            style={styles.stepButton}
            onPress={() => openNextPost(true)}
            accessibilityRole="button"
            accessibilityLabel="Next snippet"
          >
            <Text style={styles.stepText}>›</Text>
          </Pressable>
        </View>
        <View style={styles.top} pointerEvents="box-none">
          <Svg
            style={StyleSheet.absoluteFill}
            width="100%"
            height="100%"
            preserveAspectRatio="none"
          >
            <Defs>
              <LinearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor="#000" stopOpacity={0.8} />
                <Stop offset="1" stopColor="#000" stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill="url(#fade)" />
          </Svg>
          <View style={styles.headerRow} pointerEvents="box-none">
            <View style={styles.headerText} pointerEvents="none">
              <PostHeader tunehall={tunehall} inViewer />
            </View>
            <Pressable
              onPress={menuOpen ? closeMenu : openMenu}
              style={styles.menuButton}
              accessibilityRole="button"
              accessibilityLabel="Snippet options"
            >
              <DotsGlyph />
            </Pressable>
            <Pressable
              onPress={close}
              style={styles.menuButton}
              accessibilityRole="button"
              accessibilityLabel="Close the snippet"
            >
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          </View>
        </View>
      </View>
      {menuOpen ? (
        <FocusModal
          visible
          transparent
          animationType="slide"
          onRequestClose={closeMenu}
          accessibilityLabel="Snippet options"
        >
          <Pressable
            style={styles.backdrop}
            onPress={closeMenu}
            accessibilityLabel="Close options"
            accessibilityRole="button"
          />
          <View style={styles.sheet} accessibilityViewIsModal>
            {tunehall ? <SubscribeButton {...subscribeInputs(tunehall)} plain /> : null}
            {tunehall ? (
              <Pressable
                style={styles.sheetRow}
                onPress={() => {
                  // The menu closes without `closeMenu`, which would start the timer and playback
                  // again just as the episode opens.
                  setMenuOpen(false);
                  openEpisode(tunehall);
                }}
                accessibilityRole="button"
              >
                <VideoGlyph size={20} color={colors.text} />
                <Text style={styles.sheetText}>View Episode</Text>
              </Pressable>
            ) : null}
            <Pressable style={styles.sheetRow} onPress={startReport} accessibilityRole="button">
              <FlagGlyph size={20} />
              <Text style={styles.sheetText}>Flag Snippet</Text>
            </Pressable>
          </View>
        </FocusModal>
      ) : null}
      {reportOpen ? (
        <FocusModal
          visible
          transparent
          animationType="fade"
          onRequestClose={() => setReportOpen(false)}
          accessibilityLabel="Reason for reporting"
        >
          <View style={styles.dialogBackdrop}>
            <View style={styles.dialog} accessibilityViewIsModal>
              <Text style={styles.dialogTitle} accessibilityRole="header">
                Reason for reporting
              </Text>
              <TextInput
                style={styles.reason}
                multiline
                placeholder="Enter reason for reporting"
                placeholderTextColor="#5f6673"
                accessibilityLabel="Reason for reporting"
                value={reason ?? ''}
                onChangeText={setReason}
              />
              <View style={styles.dialogButtons}>
                <Pressable
                  style={styles.dialogButton}
                  onPress={() => setReportOpen(false)}
                  accessibilityRole="button"
                >
                  <Text style={styles.cancelText}>Cancel</Text>
                </Pressable>
                <Pressable
                  style={[styles.dialogButton, styles.reportButton]}
                  onPress={() => {
                    setReportOpen(false);
                    close();
                    // The id comes from this render's props, so it still names the flagged post
                    // although `close` has already asked the parent to clear it.
                    flagEpisode(activePost.id, reason);
                  }}
                  accessibilityRole="button"
                >
                  <Text style={styles.reportText}>Report</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </FocusModal>
      ) : null}
    </FocusModal>
  );
}

/**
 * The dialog's backdrop, box and title styles come from the spread `dialogFrame`; an entry written
 * after the spread would replace one of the same name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  steps: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 32,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  stepButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: colors.white, fontSize: 28, lineHeight: 30 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, height: 120 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingTop: 16, paddingRight: 4 },
  headerText: { flex: 1 },
  menuButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: colors.white, fontSize: 30, lineHeight: 32, fontFamily: fonts.regular },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  sheetText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, marginLeft: 12 },
  ...dialogFrame,
  reason: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    minHeight: 96,
    marginTop: 14,
    padding: 10,
    textAlignVertical: 'top',
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: {
    minHeight: 44,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  reportButton: { backgroundColor: colors.error, marginLeft: 8 },
  cancelText: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  reportText: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
});
