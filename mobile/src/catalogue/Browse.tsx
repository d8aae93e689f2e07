/*
 * Draws the browse screen: category tiles while the search field is empty, and suggestions, a
 * spinner or results once there is text. Typing asks the directory for suggestions after a pause,
 * while submitting or picking a suggestion runs a full search and writes the term to the route's
 * `q`. Both paths share one timer and one `requests` counter, so a newer request makes the answer
 * to an older one be ignored. Whatever empties the field also has to stop the timer and retire the
 * request in flight, or a late answer would bring back suggestions for text that is gone.
 */
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { ErrorTypes, useNoticeControls } from '../notices/ErrorHandlerContext';
import { useSafeAreaInsets } from '../platform/safeArea';
import { usePlayerControls } from '../playback/playerContext';
import type { PodcastItem } from '../model/types';
import { DirectoryApi, type DirectoryPodcast } from '../services/directoryApi';
import { columnsThatFit } from '../ui/fit';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { categories, categoryParam, type Category } from './categories';
import { CategoryTile } from './CategoryTile';
import { displayPodcast } from '../shared/display';
import { PodcastGrid } from '../shared/PodcastGrid';
import { createLatestOnly, suggestionsOf, type Suggestion } from './searchSuggestions';
import { useContentWidth } from '../navigation/layout';

/**
 * The pause is counted from the last keystroke: typing "jazz" with less than 700 ms between
 * letters sends one request, 700 ms after the second z.
 */
export const SUGGEST_DELAY_MS = 700;
/**
 * Limits what is drawn, not what is kept: of 20 suggestions in state, the first 11 are shown.
 */
const SHOWN_SUGGESTIONS = 11;

/** Route `Browse`: category tiles, and the directory search with suggestions while typing. */
export function Browse() {
  const navigation = useAppNavigation();
  const { setText: notify } = useNoticeControls();
  const { setPodcastItem } = usePlayerControls();
  const insets = useSafeAreaInsets();
  const width = useContentWidth();
  // The search term lives in the address, so a reload or Back shows the same results.
  const askedTerm = (useRoute().params as { q?: unknown } | undefined)?.q;
  // Read on the first draw only; later changes of `q` do not rewrite the field. An address
  // parameter can be missing or not a string, and then the field starts empty.
  const [text, setText] = useState(typeof askedTerm === 'string' ? askedTerm : '');
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [suggestionsShown, setSuggestionsShown] = useState(false);
  const [results, setResults] = useState<DirectoryPodcast[]>([]);
  const [loading, setLoading] = useState(false);
  // A ref, because setting or clearing the timer should not cause a redraw.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Passing the function itself makes React call it once, so the same counter serves the component
  // for as long as it is mounted. A new counter on each draw would forget which request was
  // latest.
  const [requests] = useState(createLatestOnly);

  const cancelPending = () => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = undefined;
  };
  // The cleanup kept here is the first draw's `cancelPending`. That is enough, since it touches
  // nothing but the ref, and it stops a waiting timer from asking after the screen has gone.
  useEffect(() => cancelPending, []);

  // Fetches suggestions for the typed term and shows no notice on failure, as the person has not
  // asked for a search yet.
  const suggest = useCallback(
    async (term: string) => {
      setLoading(true);
      // The ticket is taken before the length check, so even a term too short to send retires an
      // earlier request. If "ja" is still in flight when the field has gone back to "j", its
      // answer is dropped.
      const ticket = requests.next();
      if (term.length === 1) {
        setLoading(false);
        setSuggestions([]);
        return;
      }
      try {
        const answer = await DirectoryApi.podcastEpisodesByTerm(term);
        // A stale answer returns before touching `loading`, because the spinner now belongs to the
        // newer request.
        if (!requests.isLatest(ticket)) return;
        setLoading(false);
        // The list's length stands in only when the count is missing; a count of 0 is kept, as
        // `??` does not replace it.
        if ((answer.resultCount ?? answer.results.length) > 0) {
          setSuggestions(suggestionsOf(answer));
          setSuggestionsShown(true);
          // Suggestions take the place of earlier results, so the two are not on the screen
          // together.
          setResults([]);
        } else {
          setSuggestions([]);
          setResults([]);
        }
      } catch {
        // Earlier suggestions and results are left as they were. An outdated failure must not
        // switch off a newer request's spinner.
        if (requests.isLatest(ticket)) setLoading(false);
      }
    },
    [requests],
  );

  // Returns the screen to its tiles. `q` is removed too; otherwise a reload would search for the
  // cleared term again.
  const clear = () => {
    cancelPending();
    requests.cancel();
    setSuggestionsShown(false);
    setLoading(false);
    setSuggestions([]);
    setResults([]);
    setText('');
    navigation.raw.setParams({ q: undefined });
  };

  const onChangeText = (value: string) => {
    setText(value);
    // Drops the timer of the previous keystroke, which would ask for text that has since changed.
    cancelPending();
    if (value !== '') {
      pending.current = setTimeout(() => void suggest(value), SUGGEST_DELAY_MS);
    } else {
      // An emptied field does not wait for the delay: the tiles return at once, and an answer
      // still on its way is ignored.
      requests.cancel();
      setSuggestionsShown(false);
      setLoading(false);
      setSuggestions([]);
      setResults([]);
    }
  };

  // Runs a full search, for a submitted term, a picked suggestion or the term in the address.
  // Unlike `suggest`, it tells the person when nothing was found or the request failed.
  const search = async (term: string) => {
    // Without this, a timer started by the last keystroke could fire after the search, take a
    // newer ticket and replace the results with suggestions.
    cancelPending();
    const ticket = requests.next();
    setLoading(true);
    // Submitting blank text ends here, but the ticket above has already retired any request in
    // flight.
    if (term === '') {
      setLoading(false);
      return;
    }
    // Skipped when the address already has the term, as when the screen opens on one.
    if (term !== askedTerm) navigation.raw.setParams({ q: term });
    try {
      const answer = await DirectoryApi.podcastEpisodesByTerm(term);
      if (!requests.isLatest(ticket)) return;
      if ((answer.resultCount ?? answer.results.length) > 0) {
        // Hides the card but keeps the list in state; the results take its place.
        setSuggestionsShown(false);
        setLoading(false);
        setResults(answer.results);
      } else {
        // The earlier results and suggestions stay in state, so an unsuccessful search does not
        // wipe them.
        setLoading(false);
        notify('No podcast found', ErrorTypes.Info);
      }
    } catch {
      if (!requests.isLatest(ticket)) return;
      setLoading(false);
      notify('Error getting podcast', ErrorTypes.Error);
    }
  };

  // Holds the search function in a ref, so the effect depends on the term alone. With `search` as
  // a dependency it would run after every draw, since the function is made anew each time.
  const searchAsked = useRef(search);
  // Searches for the address's term on opening and whenever it changes. A missing or empty `q`, as
  // after `clear`, starts nothing.
  useEffect(() => {
    if (typeof askedTerm === 'string' && askedTerm !== '') void searchAsked.current(askedTerm);
  }, [askedTerm]);

  // Hands the record to the shared display helper along with the player and navigation functions
  // it may use; the promise is not awaited.
  const display = (record: DirectoryPodcast) =>
    void displayPodcast(record as PodcastItem, false, {
      setPodcastItem,
      navigate: navigation.navigate,
    });

  const openCategory = useCallback(
    (category: Category) =>
      navigation.navigate(Routes.Category, { categoryObj: categoryParam(category) }),
    [navigation],
  );

  // Two tiles a row, one when two would be too narrow for their names (a large zoom).
  const room = Math.min(width, 1200) - 16 * 2;
  // `room` is the width inside the 16-point side margins, with the content capped at 1200. A width
  // of 390 leaves 358; a width of 1400 leaves 1168.
  const columns = columnsThatFit(room, 150, 12, 2);
  // The gaps come off before dividing: two columns in 358 give (358 - 12) / 2 = 173 each, one
  // column gives the full 358. Rounding down keeps a row from being wider than its space and
  // wrapping.
  const tileWidth = Math.floor((room - 12 * (columns - 1)) / columns);
  // The card gives way to the spinner while loading. The flag is separate from the list so that a
  // finished search can hide suggestions without dropping them.
  const showSuggestions = !loading && suggestions.length > 0 && suggestionsShown;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="browse">
      <View style={styles.bar}>
        {text === '' ? (
          <View style={styles.barIcon} accessibilityElementsHidden importantForAccessibility="no">
            <Icon name="ios-search" size={22} color={colors.muted} />
          </View>
        ) : (
          <Pressable
            onPress={clear}
            style={styles.barIcon}
            accessibilityRole="button"
            accessibilityLabel="Back to the categories"
          >
            <Icon name="md-arrow-back" size={22} color={colors.text} />
          </Pressable>
        )}
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder="Search Podcasts"
          placeholderTextColor={colors.muted}
          style={styles.input}
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={() => void search(text.trim())}
          accessibilityLabel="Search Podcasts"
        />
        {text !== '' ? (
          <Pressable
            onPress={clear}
            style={styles.barIcon}
            accessibilityRole="button"
            accessibilityLabel="Clear the search"
          >
            <Icon name="md-close" size={22} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {text === '' ? (
          <View style={styles.tiles} testID="category-tiles">
            {categories.map((category) => (
              <CategoryTile
                key={category.id}
                category={category}
                width={tileWidth}
                onPress={openCategory}
              />
            ))}
          </View>
        ) : null}
        {showSuggestions ? (
          <View style={styles.card} testID="search-suggestions">
            <View style={styles.cardTop}>
              <Text style={styles.cardTitle}>Search Suggestions</Text>
              <Pressable
                onPress={() => {
                  // The results need no clearing here: they were emptied when the suggestions
                  // arrived, and a search that fills them hides this card. The flag may stay true,
                  // because an empty list hides the card as well.
                  setSuggestions([]);
                  setText('');
                  cancelPending();
                  requests.cancel();
                  navigation.raw.setParams({ q: undefined });
                }}
                accessibilityRole="button"
                style={styles.clearAllButton}
              >
                <Text style={styles.clearAll}>Clear all</Text>
              </Pressable>
            </View>
            {suggestions.slice(0, SHOWN_SUGGESTIONS).map((suggestion) => (
              <Pressable
                key={suggestion.id}
                onPress={() => void search(suggestion.title)}
                accessibilityRole="button"
                accessibilityLabel={`Search for ${suggestion.title}`}
                style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
                testID="suggestion"
              >
                <Text numberOfLines={2} style={styles.suggestionText}>
                  {suggestion.title}
                  {suggestion.genre ? (
                    <Text style={styles.genre}>{` in ${suggestion.genre}`}</Text>
                  ) : null}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {loading ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="large"
            color={colors.primary}
            style={styles.spinner}
            testID="search-loading"
          />
        ) : results.length > 0 ? (
          <View testID="search-results">
            <Text style={styles.heading}>Top Search Result</Text>
            <PodcastGrid
              entries={results.map((record, index) => ({
                key: String(record.collectionId ?? index),
                art: record.artworkUrl600 ?? record.artworkUrl100,
                name: record.collectionName,
                artistName: record.artistName,
                // Passes the whole directory record on, not the few fields mapped for the grid.
                onPress: () => display(record),
              }))}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `minWidth: 0` on the input lets it shrink beside the icon buttons in a browser, where a text
 * field otherwise keeps a minimum width of its own. The tiles are spread with `space-between`, so
 * the gap between two columns comes from the width left over by `tileWidth`; the 12 in that sum
 * has to leave room for it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    borderRadius: 24,
    backgroundColor: '#f1f3f6',
    minHeight: 48,
  },
  barIcon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  content: { paddingBottom: 32 },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.white,
    paddingVertical: 6,
  },
  cardTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  cardTitle: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  clearAllButton: { minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  clearAll: { fontFamily: fonts.regular, fontSize: 14, color: colors.primary },
  suggestion: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  pressed: { backgroundColor: '#f3f6fa' },
  suggestionText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  genre: { color: colors.primary },
  spinner: { marginTop: 40 },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.text,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 10,
  },
});
