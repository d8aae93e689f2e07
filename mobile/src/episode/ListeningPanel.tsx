/*
 * Shows the listening tools beneath the player, a line for the current chapter, and tabs for
 * whichever of chapters, transcript and notes the episode has. Everything is read from the player
 * state through small selectors, and taps on a chapter, a transcript line or a time in the notes
 * seek through fastForwardPlayer. The new position then comes back through that state and moves
 * the highlight, so the lists keep no selection of their own. The tab bodies share one ScrollView,
 * whose ref is handed to the transcript so it can scroll itself.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { chapterName } from '../model/chapters';
import { cueIndexAt } from '../model/transcript';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { platformOS } from '../platform/device';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUser } from '../user/UserContext';
import { clockText } from '../ui/durations';
import {
  AddToQueueButton,
  DownloadButton,
  SleepTimerButton,
  SpeedButton,
  listeningStyles,
} from '../playback/ListeningControls';
import { usePlayer, usePlayerControls } from '../playback/playerContext';
import { episodeAtTimeInvite, openShareSheet } from '../playback/sharing';
import { MarkMomentButton } from '../library/MomentViews';
import { notePieces } from '../model/noteTimes';
import { podcastNameOf, type EpisodeDescriptor } from '../model/types';

/**
 * These words serve as the state value, the React key and the visible label, so renaming one
 * changes what the listener reads.
 */
type Tab = 'Chapters' | 'Transcript' | 'Notes';

function ChapterList() {
  // The fallback stands outside the selector, which therefore returns the stored value and not a
  // new empty array on each run.
  const chapters = usePlayer((player) => player.listening.chapters) ?? [];
  // Compared with the rows by identity, so it must be the very object held in the chapters list;
  // an equal copy would highlight nothing.
  const current = usePlayer((player) => player.listening.currentChapter);
  const { fastForwardPlayer } = usePlayerControls();
  return (
    <>
      {chapters.map((chapter) => (
        <Pressable
          key={`${chapter.startTime}-${chapter.title}`}
          onPress={() => void fastForwardPlayer(chapter.startTime)}
          accessibilityRole="button"
          accessibilityLabel={
            chapter.title
              ? `Play chapter ${chapter.title} at ${clockText(chapter.startTime)}`
              : `Play the chapter at ${clockText(chapter.startTime)}`
          }
          accessibilityState={{ selected: chapter === current }}
          style={styles.line}
          testID="chapter-row"
        >
          <Text style={styles.time}>{clockText(chapter.startTime)}</Text>
          <Text style={[styles.lineText, chapter === current && styles.current]}>
            {chapterName(chapter)}
          </Text>
        </Pressable>
      ))}
    </>
  );
}

/** Follows playback: the line being spoken stays in view and stands out. */
function TranscriptView({ scroll }: { scroll: React.RefObject<ScrollView | null> }) {
  // As with chapters, the empty fallback is applied after selecting.
  const cues = usePlayer((player) => player.listening.transcript) ?? [];
  // The line number is worked out inside the selector, so position changes within one line give
  // the same result. It is -1 without a transcript, which matches no row.
  const index = usePlayer((player) =>
    player.listening.transcript ? cueIndexAt(player.listening.transcript, player.position) : -1,
  );
  // Top edge of each line, filled in as rows are laid out. A ref is enough, since a measurement
  // needs no new render.
  const offsets = useRef<number[]>([]);
  const { fastForwardPlayer } = usePlayerControls();
  // Scrolls when the spoken line changes, not at every position change, so a listener can browse
  // in between. It leaves 40 above the line: an offset of 200 scrolls to 160, and one of 20 to 0.
  // With index -1, or a line not yet measured, y is undefined and nothing moves.
  useEffect(() => {
    const y = offsets.current[index];
    if (y !== undefined) scroll.current?.scrollTo({ y: Math.max(0, y - 40), animated: true });
  }, [index, scroll]);
  return (
    <>
      {cues.map((cue, i) => (
        <Pressable
          key={`${cue.start}-${i}`}
          onLayout={(event) => {
            // The offset is relative to the parent. Rows sit in a fragment directly inside the
            // ScrollView's content, so it can be used as a scroll position; a wrapping View would
            // break that.
            offsets.current[i] = event.nativeEvent.layout.y;
          }}
          onPress={() => void fastForwardPlayer(cue.start)}
          accessibilityRole="button"
          accessibilityLabel={`Play from ${clockText(cue.start)}: ${cue.text}`}
          accessibilityState={{ selected: i === index }}
          style={styles.line}
          testID="transcript-line"
        >
          <Text style={styles.time}>{clockText(cue.start)}</Text>
          <Text style={[styles.lineText, i === index && styles.current]}>{cue.text}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * Pieces that carry 'seconds' become links and the others stay text, all nested in one Text so
 * that lines wrap as a paragraph. Index keys suffice because the pieces follow from the text alone
 * and hold no state.
 */
function ShowNotes({ text }: { text: string }) {
  const { fastForwardPlayer } = usePlayerControls();
  return (
    <Text style={styles.notes} testID="show-notes">
      {notePieces(text).map((piece, i) =>
        'seconds' in piece ? (
          <Text
            key={i}
            style={styles.link}
            accessibilityRole="link"
            accessibilityLabel={`Play from ${piece.text}`}
            onPress={() => void fastForwardPlayer(piece.seconds)}
          >
            {piece.text}
          </Text>
        ) : (
          // Plain words stay words of the paragraph, so each time is a link inside a sentence.
          <React.Fragment key={i}>{piece.text}</React.Fragment>
        ),
      )}
    </Text>
  );
}

/**
 * Kept as its own component because it follows the position; selecting that in the panel would
 * render the whole panel again as time passes.
 */
function ShareAtTimeButton() {
  const fullName = useUser((state) => state.user.fullName);
  const id = usePlayer((player) => player.id);
  const url = usePlayer((player) => player.url);
  const title = usePlayer((player) => player.title);
  const artistName = usePlayer((player) => player.artistName);
  const art = usePlayer((player) => player.art);
  // Falls back to the selected show when no podcast is active.
  const podcast = usePlayer((player) => player.activePodcast ?? player.podcastItem);
  const extras = usePlayer((player) => player.listening.extras);
  // Flooring makes the selected value change once a second at most during normal play, and gives
  // the invite whole seconds: 62.9 is shared as 62.
  const position = usePlayer((player) => Math.floor(player.position));
  const share = () => {
    // Rebuilt from the player's separate fields, since the invite takes an episode object.
    const episode: EpisodeDescriptor = { id, url, title, artistName, art, extras };
    const invite = episodeAtTimeInvite({
      episode,
      seconds: position,
      fullName,
      podcastName: podcastNameOf(podcast),
      platform: platformOS,
    });
    // The invite is made at the press, from the values of the latest render, and passed on as
    // address, message and title.
    openShareSheet(invite.url, invite.message, invite.title);
  };
  return (
    <Pressable
      onPress={share}
      accessibilityRole="button"
      accessibilityLabel="Share this episode at the current time"
      style={styles.share}
      testID="share-at-time"
    >
      <Icon name="md-share" size={20} color={colors.primary} />
      <Text style={styles.shareText}>At time</Text>
    </Pressable>
  );
}

/** Listening tools under the player: speed, sleep, up next, download, chapters, transcript. */
export function ListeningPanel() {
  // This is the address of the episode, not an episode object. It doubles as the sign that
  // something is loaded, tested further down.
  const episode = usePlayer((player) => player.url);
  const id = usePlayer((player) => player.id);
  const title = usePlayer((player) => player.title);
  const activePodcast = usePlayer((player) => player.activePodcast);
  // Reduced to a boolean because the panel needs just the presence of chapters; the list itself is
  // read by ChapterList.
  const hasChapters = usePlayer((player) => Boolean(player.listening.chapters));
  const hasTranscript = usePlayer((player) => Boolean(player.listening.transcript));
  const notes = usePlayer((player) => player.listening.notes);
  const chapter = usePlayer((player) => player.listening.currentChapter);
  const queueLength = usePlayer((player) => player.listening.queue.length);
  // A video view plays at 1x from its own address.
  const isAudio = usePlayer((player) => player.mediaFormat !== 'video');
  const navigation = useAppNavigation();
  const scroll = useRef<ScrollView>(null);
  // The order here is both the display order and the order of preference for the tab opened first.
  // Notes made of blanks alone get no tab.
  const tabs: Tab[] = [
    ...(hasChapters ? (['Chapters'] as const) : []),
    ...(hasTranscript ? (['Transcript'] as const) : []),
    ...(notes?.trim() ? (['Notes'] as const) : []),
  ];
  const [chosen, setChosen] = useState<Tab | undefined>(undefined);
  // The choice is kept but used just while that tab exists. If Transcript was chosen and the next
  // episode has notes alone, Notes opens; a later episode with a transcript shows Transcript
  // again. With no tabs this is undefined and the list area is left out.
  const tab = chosen && tabs.includes(chosen) ? chosen : tabs[0];
  // Has to come after the hooks above, which must run on every render whether or not an episode is
  // present.
  if (!episode) return null;

  // Speed and download are offered for audio alone, while the other tools stay for video too. The
  // scroll view sits inside the screen's own content, so nested scrolling is enabled for Android.
  return (
    <View style={styles.panel} testID="listening-panel">
      <View style={[listeningStyles.row, styles.raised]}>
        {isAudio ? <SpeedButton /> : null}
        <SleepTimerButton />
        <AddToQueueButton episode={{ id, url: episode, title }} podcast={activePodcast} />
        <Pressable
          onPress={() => navigation.navigate(Routes.Queue)}
          accessibilityRole="button"
          accessibilityLabel={`Open up next, ${queueLength} waiting`}
          style={styles.share}
          testID="open-queue"
        >
          <Icon name="up-next" size={20} color={colors.primary} />
          <Text style={styles.shareText}>{`Queue ${queueLength}`}</Text>
        </Pressable>
        {isAudio ? <DownloadButton /> : null}
        <ShareAtTimeButton />
        <MarkMomentButton />
      </View>
      {chapter ? (
        <View style={styles.chapter} testID="current-chapter">
          {chapter.img ? (
            <Image
              source={{ uri: chapter.img }}
              style={styles.chapterArt}
              accessibilityLabel={`Picture of ${chapter.title ? `chapter ${chapter.title}` : 'the chapter'}`}
            />
          ) : null}
          <Text style={styles.chapterTitle} numberOfLines={1}>
            {chapterName(chapter)}
          </Text>
        </View>
      ) : null}
      {tab ? (
        <>
          <View style={styles.tabs} accessibilityRole="tablist">
            {tabs.map((name) => (
              <Pressable
                key={name}
                onPress={() => setChosen(name)}
                accessibilityRole="tab"
                accessibilityState={{ selected: name === tab }}
                style={[styles.tab, name === tab && styles.tabSelected]}
              >
                <Text style={[styles.tabText, name === tab && styles.current]}>{name}</Text>
              </Pressable>
            ))}
          </View>
          <ScrollView ref={scroll} style={styles.list} nestedScrollEnabled>
            {tab === 'Chapters' ? <ChapterList /> : null}
            {tab === 'Transcript' ? <TranscriptView scroll={scroll} /> : null}
            {tab === 'Notes' && notes ? <ShowNotes text={notes} /> : null}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

/**
 * The raised zIndex draws the tool row over the panel content that follows it. The list is capped
 * at 180, about four rows of 44, and scrolls beyond that; the fixed width of 64 for times keeps
 * the texts beside them aligned.
 */
const styles = StyleSheet.create({
  panel: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  raised: { zIndex: 10 },
  share: {
    minWidth: 64,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  shareText: { fontFamily: fonts.regular, fontSize: 12, color: colors.primary, marginTop: 2 },
  chapter: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chapterArt: { width: 32, height: 32, borderRadius: 4 },
  chapterTitle: { flex: 1, fontFamily: fonts.bold, fontWeight: 'bold', color: colors.text },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, marginTop: 4 },
  tab: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: colors.primary },
  tabText: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
  list: { maxHeight: 180, paddingHorizontal: 16 },
  line: { flexDirection: 'row', gap: 10, minHeight: 44, alignItems: 'center' },
  time: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, width: 64 },
  lineText: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  current: { color: colors.primary, fontFamily: fonts.bold, fontWeight: 'bold' },
  notes: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, paddingVertical: 8 },
  link: { color: colors.primary, textDecorationLine: 'underline' },
});
