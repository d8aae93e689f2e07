/*
 * Lets the user import subscriptions from a chosen OPML file and save the current ones as such a
 * file. An import runs from picking through parsing and loading the existing subscriptions to
 * `importFeeds`, and each stage is recorded in `phase`, which decides the card on screen. The
 * export loads the subscriptions, finds their feeds, plans the file and saves it, reporting by
 * toast or notice. The two share the `busy` guard, so one does not start while the other is
 * recorded as running, and the `gone` ref tells them that the screen was left.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import Svg, { Circle, Path } from '../ui/vector';

import { ErrorTypes, useNoticeControls } from '../notices/ErrorHandlerContext';
import { PrimaryButton } from '../notices/PrimaryButton';
import { showToast } from '../notices/showToast';
import { documentPicker } from '../platform/documentPicker';
import { textFileExport } from '../platform/textFileExport';
import { DirectoryApi } from '../services/directoryApi';
import { SubscriptionApi } from '../services/subscriptionApi';
import { isRecord } from '../services/rest';
import { colors, fonts } from '../ui/theme';
import type { SubscriptionItem } from '../session/types';
import { useUserContext } from '../user/UserContext';
import { hasOpmlExtension, OpmlError, readOpmlFile } from './opml';
import { exportPlan, subscriptionFeeds } from './opmlExport';
import {
  importFeeds,
  importSummary,
  type FeedOutcome,
  type FeedResult,
  type ImportServices,
} from './opmlImport';
import { firstText } from '../model/feed';

/**
 * Fits the directory and subscription calls to what `importFeeds` expects. A feed without a title
 * yields an empty string, while a rejected request is not caught here and goes on to the importer.
 */
const services: ImportServices = {
  readFeedTitle: async (xmlUrl) =>
    firstText(await DirectoryApi.podcastTracksByFeedURL(xmlUrl), 'title') ?? '',
  search: async (term) => (await DirectoryApi.podcastEpisodesByTerm(term, 25)).results,
  subscribe: (record) => SubscriptionApi.add(record),
};

/**
 * Keyed by the full outcome type, so adding an outcome there fails to compile until it has a text
 * here. The result rows colour outcomes by a separate list of names.
 */
const outcomeText: Record<FeedOutcome, string> = {
  subscribed: 'Subscribed',
  already: 'Already subscribed',
  unreadable: 'Could not be read',
  notFound: 'Not found in the directory',
  failed: 'Could not be subscribed',
};

/**
 * Purely decorative, hence hidden from accessibility; the button beside it carries the label. The
 * drawing uses a 24-unit box scaled to 28.
 */
function FeedMark() {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Circle cx={6} cy={18} r={2} fill={colors.primary} />
      <Path
        d="M4 10.5a9.5 9.5 0 0 1 9.5 9.5M4 4a16 16 0 0 1 16 16"
        stroke={colors.primary}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * One value for the whole import, so a progress bar and a summary cannot show together. An
 * unreadable file goes straight to `refused`; otherwise `importing` leads to `finished`, or to
 * `refused` if the subscriptions cannot be loaded. Picking another file starts again from either
 * end. The export keeps its own flag.
 */
type Phase =
  | { kind: 'idle' }
  | { kind: 'importing'; done: number; total: number }
  | { kind: 'finished'; summary: string; results: FeedResult[] }
  | { kind: 'refused'; message: string };

/** Imports subscriptions from an OPML file, and exports them as one. */
export function ImportSubscription() {
  const { setText } = useNoticeControls();
  const { addSubscriptionList, setSubscriptionList } = useUserContext();
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const [exporting, setExporting] = useState(false);
  // A ref and not state, because the callbacks of a running import must see the change after their
  // closures were made.
  const gone = useRef(false);

  useEffect(
    () => () => {
      gone.current = true;
    },
    [],
  );

  const busy = phase.kind === 'importing' || exporting;

  const chooseFile = async () => {
    if (busy) return;
    let picked;
    try {
      // A picker that throws is treated like one that returns nothing. Both end in the same notice
      // as a name without the OPML extension, and `phase` stays untouched, so an earlier summary
      // remains on screen.
      picked = await documentPicker.pickDocument();
    } catch {
      picked = undefined;
    }
    if (!picked || !hasOpmlExtension(picked.name)) {
      setText('Invalid File Format', ErrorTypes.Error);
      return;
    }
    let outline;
    try {
      // Reading the bytes and parsing them share one try, so a file that cannot be opened is
      // refused in the same way as one with bad content.
      outline = readOpmlFile(await picked.readBytes());
    } catch (failure) {
      // An `OpmlError` carries a message meant for the user; other errors get a general sentence
      // instead of their technical text.
      const message =
        failure instanceof OpmlError ? failure.message : 'This file could not be read.';
      setPhase({ kind: 'refused', message });
      return;
    }
    // Set before the subscriptions load, so `busy` already blocks a second import or an export,
    // and the card of an earlier run disappears.
    setPhase({ kind: 'importing', done: 0, total: outline.feeds.length });
    let existing: SubscriptionItem[];
    try {
      // An absent list counts as no subscriptions, but a rejected call stops the import: without
      // the existing list, feeds already subscribed could not be told from new ones.
      existing = (await SubscriptionApi.list()) ?? [];
      setSubscriptionList(existing);
    } catch {
      setPhase({
        kind: 'refused',
        message:
          'Your subscriptions could not be loaded, so nothing was imported. Please try again.',
      });
      return;
    }
    // Works through the feeds and reports back through callbacks, which touch the screen's state
    // only while it is still there.
    const results = await importFeeds(outline.feeds, existing, services, {
      onProgress: (done, total) => {
        if (!gone.current) setPhase({ kind: 'importing', done, total });
      },
      onSubscribed: (answer) => {
        // The answer has no known shape, so it is checked step by step. Only an object under
        // `data` is added to the shared list; with anything else the list in the context stays as
        // it was.
        const data = isRecord(answer) ? answer.data : undefined;
        if (isRecord(data)) addSubscriptionList(data as SubscriptionItem);
      },
      // Asked while the import runs, so leaving the screen reaches the importer as a cancellation.
      isCancelled: () => gone.current,
    });
    if (gone.current) return;
    // Duplicates are counted by the file reader and are passed separately from the per-feed
    // results, so the summary can mention both.
    setPhase({
      kind: 'finished',
      summary: importSummary({ results, duplicates: outline.duplicates }),
      results,
    });
  };

  // Loads the subscriptions afresh instead of using the context's list, then looks up feeds by id.
  // The returns and failures inside the try all pass through `finally`, which releases the button.
  const exportFile = async () => {
    if (busy) return;
    setExporting(true);
    try {
      const items = (await SubscriptionApi.list()) ?? [];
      // Returning here still runs the `finally` below, so the spinner does not stay on after the
      // toast.
      if (items.length === 0) {
        showToast('You have no subscriptions to export yet');
        return;
      }
      const found = await subscriptionFeeds(items, (id) => DirectoryApi.podcastEpisodesByID(id));
      const plan = exportPlan(found, new Date());
      // A plan may come without a file; then just its message is shown. With a file, the message
      // waits for the save to succeed, since a failed save jumps to the catch and shows the error
      // instead.
      if (plan.file) await textFileExport.save({ ...plan.file, mimeType: 'text/x-opml' });
      showToast(plan.message);
    } catch {
      setText('Your subscriptions could not be exported. Please try again', ErrorTypes.Error);
    } finally {
      if (!gone.current) setExporting(false);
    }
  };

  // The bar's width is a percentage of the feeds done: 3 of 12 gives 25%, and a total of 0 is
  // drawn as 0% to avoid dividing by zero. Result rows are keyed by `xmlUrl`, so each address may
  // occur once in the results. Their label uses `||`, so an empty name falls through to the title
  // and then to the address.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="import-subscription-screen"
    >
      <Text style={styles.intro}> Import subscription from an OPML file </Text>
      <View style={styles.dropBox}>
        <View style={styles.markCircle}>
          <FeedMark />
        </View>
        <PrimaryButton
          onClick={() => void chooseFile()}
          accessibilityLabel="Choose OPML file"
          testID="opml-choose"
        >
          <Text style={styles.buttonText}>Choose OPML file</Text>
        </PrimaryButton>
        <Text style={styles.dragText}> Or drag an OPML file here </Text>
      </View>

      {phase.kind === 'importing' ? (
        <View style={styles.card} testID="opml-progress">
          <Text style={styles.cardTitle}>{`Importing ${phase.done} of ${phase.total} feeds…`}</Text>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel="Import progress"
            accessibilityValue={{ min: 0, max: phase.total, now: phase.done }}
          >
            <View
              style={[
                styles.fill,
                { width: `${phase.total === 0 ? 0 : (100 * phase.done) / phase.total}%` },
              ]}
            />
          </View>
        </View>
      ) : null}

      {phase.kind === 'refused' ? (
        <View style={[styles.card, styles.refused]} testID="opml-refused">
          <Text style={styles.cardTitle} accessibilityRole="alert">
            {phase.message}
          </Text>
        </View>
      ) : null}

      {phase.kind === 'finished' ? (
        <View style={styles.card} testID="opml-summary">
          <Text style={styles.cardTitle} accessibilityRole="alert">
            {phase.summary}
          </Text>
          {phase.results.map((result) => (
            <View key={result.feed.xmlUrl} style={styles.resultRow}>
              <Text style={styles.resultName} numberOfLines={1}>
                {result.name || result.feed.title || result.feed.xmlUrl}
              </Text>
              <Text
                style={[
                  styles.resultOutcome,
                  result.outcome === 'subscribed' && styles.good,
                  ['unreadable', 'notFound', 'failed'].includes(result.outcome) && styles.bad,
                ]}
              >
                {outcomeText[result.outcome]}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      <View style={styles.exportBox}>
        <Text style={styles.exportTitle}>Export your subscriptions</Text>
        <Text style={styles.exportBody}>
          Saves an OPML file that TuneHall and other podcast apps can import.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Export OPML file"
          onPress={() => void exportFile()}
          style={({ pressed }) => [styles.exportButton, pressed && styles.pressed]}
          testID="opml-export"
        >
          {exporting ? (
            <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} />
          ) : (
            <Text style={styles.exportButtonText}>Export OPML file</Text>
          )}
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The track hides its overflow so that the square-cornered fill is clipped to the rounded ends.
 * The mark's radius of 32 is half its 64 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  intro: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.text },
  dropBox: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#b8d6f7',
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    gap: 14,
  },
  markCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#e8f2fd',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
  dragText: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
  card: { borderRadius: 12, backgroundColor: '#f6f8fb', padding: 16, gap: 10 },
  refused: { backgroundColor: '#fdecea' },
  cardTitle: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: colors.primary },
  resultRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  resultName: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  resultOutcome: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  good: { color: colors.success },
  bad: { color: colors.error },
  exportBox: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 8,
  },
  exportTitle: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  exportBody: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
  exportButton: {
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 16,
  },
  exportButtonText: { color: colors.primary, fontFamily: fonts.bold, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
