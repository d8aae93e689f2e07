/*
 * Draws the four steps of the snippet wizard and its loading spinner. The components hold no
 * wizard state: what was chosen or typed comes in as props, and taps and typing leave through
 * callbacks, so a change shows once the parent passes new props. The search text of the episode
 * step is the one piece of local state, and it is lost when that step unmounts. The podcast row
 * serves both the podcast and the episode step, and the media preview serves both the caption and
 * the final step. Feed items are read through `firstText` and `episodeGuid`, with fallbacks for
 * absent fields.
 */
import React, { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { episodeGuid, firstText, type FeedItem } from '../model/feed';
import { window } from '../platform/device';
import { SnippetVideo } from '../platform/snippetVideo';
import { ClockGlyph } from '../ui/Glyphs';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { formatCreatedDate, formatDuration } from './dates';
import { CalendarGlyph, UploadGlyph } from './glyphs';
import { episodeDuration, maxCaptionCharacters, type PodcastChoice } from './snippetForm';

/**
 * One row in two forms, decided by `onPress`: with a handler it is a radio button for the podcast
 * list, without one a plain summary of the podcast already chosen. Both forms share `content`, so
 * a change to the artwork or texts shows in both steps; `artSize` is the side of the square
 * artwork, 70 in the list and 60 in the summary.
 */
export function PodcastRow({
  podcast,
  selected,
  onPress,
  artSize,
}: {
  podcast: PodcastChoice;
  selected?: boolean;
  onPress?: () => void;
  artSize: number;
}) {
  const content = (
    <>
      <Image
        source={{ uri: podcast.art }}
        style={{ width: artSize, height: artSize, borderRadius: 6, backgroundColor: colors.border }}
        accessibilityLabel={`${podcast.title} artwork`}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {podcast.title}
        </Text>
        <Text style={styles.rowMeta} numberOfLines={1}>
          {podcast.genres.join(', ')}
        </Text>
      </View>
    </>
  );
  // Without a handler the row gets no radio role and no highlight, so `selected` has no effect
  // here and a screen reader is not offered a choice that does nothing.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  // `selected` may be undefined, and `Boolean` turns that into an explicit false, so an unchosen
  // row is announced as unchecked rather than having no state. The checked state is given both as
  // `accessibilityState` and as `aria-checked`; keep the two in step.
  return (
    <Pressable
      style={[styles.row, selected && styles.selected]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: Boolean(selected) }}
      aria-checked={Boolean(selected)}
      accessibilityLabel={podcast.title}
    >
      {content}
    </Pressable>
  );
}

/**
 * Rows are matched to the selection by `id` and not by object identity, so the highlight survives
 * when the podcast list is replaced by new objects for the same podcasts. An empty list leaves
 * just the title and the hint.
 */
export function PodcastStep({
  podcasts,
  selected,
  onSelect,
}: {
  podcasts: PodcastChoice[];
  selected?: PodcastChoice;
  onSelect(podcast: PodcastChoice): void;
}) {
  return (
    <View style={styles.step}>
      <Text style={styles.title} accessibilityRole="header">
        Promote your Podcast
      </Text>
      <Text style={styles.hint}>
        To promote your podcast, get started by choosing the podcast you will like to promote
      </Text>
      {podcasts.map((podcast) => (
        <PodcastRow
          key={podcast.id}
          podcast={podcast}
          artSize={70}
          selected={selected?.id === podcast.id}
          onPress={() => onSelect(podcast)}
        />
      ))}
    </View>
  );
}

/**
 * Lists the podcast's episodes under a search box. The selection belongs to the parent and is
 * passed as a guid, so filtering the chosen episode out of view does not unselect it. The root
 * uses the `fill` style, not `step`, because the `FlatList` scrolls by itself and needs a bounded
 * height. List keys join the guid with the index, which keeps them distinct when guids are missing
 * or repeated.
 */
export function EpisodeStep({
  podcast,
  episodes,
  selectedGuid,
  onSelect,
}: {
  /**
   * When absent, the summary row is left out and the search and list still work.
   */
  podcast?: PodcastChoice;
  episodes: FeedItem[];
  selectedGuid?: string;
  onSelect(item: FeedItem): void;
}) {
  const [search, setSearch] = useState('');
  // Trimming and lower-casing make the search forgiving: " Traffic " becomes "traffic" and finds
  // "Morning Traffic". Text of spaces alone becomes '' and so counts as no search.
  const term = search.trim().toLowerCase();
  // An empty term returns the `episodes` array itself. Otherwise an episode without a title is
  // compared as '' and drops out, since '' contains no non-empty term. Because the memo depends on
  // the cleaned term, typing a trailing space gives the list the same array again.
  const shown = useMemo(
    () =>
      term === ''
        ? episodes
        : episodes.filter((item) => (firstText(item, 'title') ?? '').toLowerCase().includes(term)),
    [episodes, term],
  );
  return (
    <View style={styles.fill}>
      <Text style={styles.label}>Selected Podcast</Text>
      {podcast ? <PodcastRow podcast={podcast} artSize={60} /> : null}
      <TextInput
        style={styles.search}
        placeholder="Search TuneHall"
        placeholderTextColor="#5f6673"
        accessibilityLabel="Search episodes"
        value={search}
        onChangeText={setSearch}
      />
      <FlatList
        data={shown}
        keyExtractor={(item, index) => `${episodeGuid(item) ?? ''}-${index}`}
        initialNumToRender={12}
        renderItem={({ item }) => {
          const guid = episodeGuid(item) ?? '';
          const title = firstText(item, 'title') ?? '';
          // An episode without a guid has '' here and is never marked as selected; without the
          // first test, a `selectedGuid` of '' would highlight every such episode at once.
          // Episodes that share a guid are highlighted together.
          const selected = guid !== '' && guid === selectedGuid;
          return (
            <Pressable
              style={[styles.episode, selected && styles.selected]}
              onPress={() => onSelect(item)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={title}
            >
              <Text style={styles.rowTitle} numberOfLines={2}>
                {title}
              </Text>
              <View style={styles.episodeMeta}>
                <CalendarGlyph />
                <Text style={styles.rowMeta}>
                  {formatCreatedDate(firstText(item, 'pubDate') ?? '')}
                </Text>
                <View style={styles.gap} />
                <ClockGlyph />
                <Text style={styles.rowMeta}>{formatDuration(episodeDuration(item))}</Text>
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * Shows the chosen file from its URI. The caption step passes `playing` as true and the final step
 * passes false, so the video runs while it is being chosen and rests in the preview.
 */
export function MediaPreview({
  media,
  mediaType,
  playing,
}: {
  media: string;
  mediaType: 'image' | 'video';
  playing: boolean;
}) {
  // A picture ignores `playing`. Anything else is taken as video, so a further media type would
  // need its own branch before the video one.
  if (mediaType === 'image') {
    return (
      <Image
        source={{ uri: media }}
        style={styles.preview}
        resizeMode="cover"
        accessibilityLabel="Chosen picture"
      />
    );
  }
  // The explicit width comes later in the style array and so overrides the '100%' of `preview`: on
  // a window 390 wide the video is 340 wide.
  return (
    <SnippetVideo
      url={media}
      playing={playing}
      muted
      loop
      contentFit="cover"
      style={[styles.preview, { width: window.width - 50 }]}
    />
  );
}

/**
 * Edits the caption and holds the one media file. The text box shows the `caption` prop, so the
 * parent decides what is kept: `maxLength` limits the characters at input, and `wizardReducer`
 * still passes each new text through `acceptCaption` with the previous one.
 */
export function CaptionMediaStep({
  caption,
  onCaption,
  media,
  mediaType,
  onPick,
  onRemove,
}: {
  caption: string;
  onCaption(text: string): void;
  media?: string;
  mediaType?: 'image' | 'video';
  onPick(): void;
  onRemove(): void;
}) {
  // The preview needs both `media` and `mediaType`, which the wizard sets and clears together; if
  // either is missing, the file button is shown instead. As the two exclude each other, replacing
  // a file means removing it first.
  return (
    <View style={styles.step}>
      <Text style={styles.label}>Caption</Text>
      <Text style={styles.hint}>Enter a caption maximum of 60 words</Text>
      <TextInput
        style={styles.caption}
        multiline
        numberOfLines={16}
        maxLength={maxCaptionCharacters}
        accessibilityLabel="Caption"
        value={caption}
        onChangeText={onCaption}
      />
      <Text style={styles.label}>Upload Media</Text>
      <Text style={styles.hint}>Add a Photo or a 40 seconds video</Text>
      {media && mediaType ? (
        <View>
          <MediaPreview media={media} mediaType={mediaType} playing />
          <Pressable
            style={styles.remove}
            onPress={onRemove}
            accessibilityRole="button"
            accessibilityLabel="Remove the chosen file"
          >
            <Text style={styles.removeText}>×</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          style={styles.upload}
          onPress={onPick}
          accessibilityRole="button"
          accessibilityLabel="Choose File"
        >
          <UploadGlyph />
          <Text style={styles.uploadText}>Choose File</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Read-only summary before posting. A missing podcast or episode leaves its text empty instead of
 * failing, and without media nothing appears under the MEDIA label.
 */
export function PreviewStep({
  podcast,
  episode,
  caption,
  media,
  mediaType,
  uploading,
  percent,
}: {
  podcast?: PodcastChoice;
  episode?: FeedItem;
  caption: string;
  media?: string;
  mediaType?: 'image' | 'video';
  uploading: boolean;
  /**
   * Shown unrounded and unclamped, 42 as "42%", and also given to the progress bar's accessibility
   * value, whose range is 0 to 100. The caller has to keep it in that range.
   */
  percent: number;
}) {
  // The progress ring is nested inside the media branch, so `uploading` has no visible effect when
  // there is no file. It lies over the preview and goes away when `uploading` turns false, which
  // the reducer does both on failure and on closing.
  return (
    <View style={styles.step}>
      <Text style={styles.title} accessibilityRole="header">
        Preview Details
      </Text>
      <Text style={styles.hint}>Check to make sure the information is correct</Text>
      <View style={styles.card}>
        <View style={styles.row}>
          {podcast ? (
            <Image
              source={{ uri: podcast.art }}
              style={styles.previewArt}
              accessibilityLabel={`${podcast.title} artwork`}
            />
          ) : null}
          <View style={styles.rowText}>
            <Text style={styles.small}>PODCAST</Text>
            <Text style={styles.rowTitle}>{podcast?.title}</Text>
          </View>
        </View>
        <Text style={styles.small}>EPISODE</Text>
        <Text style={styles.rowTitle}>{episode ? firstText(episode, 'title') : ''}</Text>
        <Text style={styles.small}>CAPTION</Text>
        <Text style={styles.body}>{caption}</Text>
        <Text style={styles.small}>MEDIA</Text>
        {media && mediaType ? (
          <View>
            <MediaPreview media={media} mediaType={mediaType} playing={false} />
            {uploading ? (
              <View
                style={styles.progress}
                accessibilityRole="progressbar"
                accessibilityLabel="Uploading"
                accessibilityValue={{ min: 0, max: 100, now: percent }}
                testID="upload-progress"
              >
                <View style={styles.ring}>
                  <Text style={styles.percent}>{`${percent}%`}</Text>
                </View>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The `busy` style grows to fill its parent, and its vertical padding keeps space around the
 * spinner where the parent has no height to spare.
 */
export function Busy() {
  return (
    <View style={styles.busy}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Some of these sizes depend on each other. The remove button is a 44 square touch target holding
 * a 28 circle, moved 10 beyond the preview's corner; the circle's `lineHeight` equals its height
 * to centre the sign, and its radius is half its side, as is that of the 56 wide `ring`.
 * `progress` is pinned to all four edges, so it covers exactly the view around the preview.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, paddingHorizontal: 16 },
  step: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.text, marginTop: 8 },
  hint: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: '#4b5563',
    marginTop: 6,
    marginBottom: 12,
  },
  label: { fontFamily: fonts.bold, fontSize: 15, color: colors.text, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderRadius: 8 },
  selected: { backgroundColor: '#e3efff' },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  rowMeta: { fontFamily: fonts.regular, fontSize: 13, color: '#4b5563', marginLeft: 4 },
  search: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    marginVertical: 10,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  episode: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 8 },
  episodeMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  gap: { width: 16 },
  caption: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    minHeight: 140,
    padding: 10,
    textAlignVertical: 'top',
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  upload: {
    height: 160,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#93c5fd',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadText: { fontFamily: fonts.bold, fontSize: 15, color: colors.primary, marginTop: 8 },
  preview: { height: 200, width: '100%', borderRadius: 8, backgroundColor: '#111827' },
  remove: {
    position: 'absolute',
    top: -10,
    right: -10,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#c81e1e',
    color: colors.white,
    textAlign: 'center',
    lineHeight: 28,
    fontSize: 20,
    fontFamily: fonts.bold,
    overflow: 'hidden',
  },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, padding: 14 },
  previewArt: { width: 100, height: 100, borderRadius: 8 },
  small: {
    fontFamily: fonts.bold,
    fontSize: 12,
    color: '#4b5563',
    marginTop: 12,
    letterSpacing: 0.5,
  },
  body: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, marginTop: 2 },
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 4,
    borderColor: colors.primary,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { fontFamily: fonts.bold, fontSize: 13, color: colors.text },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
