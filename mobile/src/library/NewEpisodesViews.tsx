/*
 * Draws the Library's new-episode notices and, on the podcast page, the subscription's options
 * under the subscribe button. The views keep no copy of the finds or the options: they select both
 * from the new-episodes context and send changes back through its controls, so a press shows only
 * once that state has changed. The one thing held locally is the kind of connection, which serves
 * to explain why a download is waiting. Options are drawn only for a subscribed podcast, and the
 * download details only while downloading is on.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  isSubscribed,
  SubscribeButton,
  type SubscribeButtonProps,
} from '../shared/SubscribeButton';
import { allowsDownload, network, type ConnectionKind } from '../platform/network';
import { Text } from '../ui/Text';
import { useUser } from '../user/UserContext';
import { sectionHeading } from '../ui/textStyles';
import { colors, fonts } from '../ui/theme';
import { useNewEpisodeControls, useNewEpisodes } from './NewEpisodesContext';
import { defaultSubscriptionOptions, type SubscriptionOptions } from './newEpisodes';

/** The count of new episodes on the Library tab; nothing when there are none. */
export function NewEpisodesBadge() {
  const count = useNewEpisodes((state) => state.found.length);
  if (count === 0) return null;
  // A count of 99 is drawn as "99" and 100 as "99+", which keeps the badge narrow, while the
  // accessibility label still gives the exact number.
  return (
    <View
      style={styles.badge}
      testID="new-episodes-count"
      accessibilityLabel={`${count} new episodes`}
    >
      <Text style={styles.badgeText}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

/** The new episodes, newest first, at the top of the Library. */
export function NewEpisodesSection({ onOpen }: { onOpen: (podcastId: string) => void }) {
  const found = useNewEpisodes((state) => state.found);
  const { clear } = useNewEpisodeControls();
  // The early return comes after both hooks because React needs the same hooks in the same order
  // on each render. Nothing here sorts, so the rows stand in the order the context holds them.
  if (found.length === 0) return null;
  return (
    <View testID="new-episodes">
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          New episodes
        </Text>
        <Pressable onPress={clear} accessibilityRole="button" style={styles.clear}>
          <Text style={styles.link}>Mark as seen</Text>
        </Pressable>
      </View>
      {found.map((entry) => (
        <Pressable
          key={`${entry.podcastId}/${entry.episodeId}`}
          onPress={() => onOpen(entry.podcastId)}
          accessibilityRole="button"
          style={styles.row}
        >
          <Text style={styles.title} numberOfLines={2}>
            {entry.title}
          </Text>
          <Text style={styles.podcast} numberOfLines={1}>
            {entry.podcastName}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A controlled switch with no state of its own: a press reports the opposite of the value it was
 * given, and the box changes only when the parent passes the new value back.
 */
function Toggle({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={styles.toggle}
    >
      <View style={[styles.box, value && styles.boxOn]} />
      <Text style={styles.toggleText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The constant assertion makes this a read-only tuple of the literals 3, 5 and 10. A subscription
 * whose limit is another number, say 4, is still accepted by the chips but leaves none of them
 * selected.
 */
export const keepChoices = [3, 5, 10] as const;

/** What carries the connection now, following its changes. */
function useConnection(): ConnectionKind | undefined {
  // Undefined means that no answer has come yet, which is different from the kinds 'none' and
  // 'unknown'; the hint about waiting stays hidden until then.
  const [kind, setKind] = useState<ConnectionKind | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Asks for the present state once, since the subscription below is for changes. A failed
    // request is swallowed and leaves the kind as it was.
    void network.fetch().then(
      (status) => live && setKind(status.connection),
      () => undefined,
    );
    // Subscribes without waiting for the request above, so a change that comes while it is pending
    // is still heard.
    const stop = network.subscribe((status) => setKind(status.connection));
    // The request cannot be cancelled, so the flag makes a late answer do nothing after
    // unmounting; the subscription is ended outright.
    return () => {
      live = false;
      stop();
    };
  }, []);
  return kind;
}

/** The automatic downloads' limit: the newest 3, 5 or 10 episodes of the podcast. */
function KeepChoice({ value, onChange }: { value: number; onChange: (keep: number) => void }) {
  return (
    <View style={styles.keep} accessibilityRole="radiogroup" accessibilityLabel="Episodes kept">
      <Text style={styles.toggleText}>Keep the newest</Text>
      {keepChoices.map((choice) => {
        const selected = choice === value;
        return (
          <Pressable
            key={choice}
            onPress={() => onChange(choice)}
            accessibilityRole="radio"
            accessibilityLabel={`Keep the newest ${choice}`}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={[styles.chip, selected && styles.chipOn]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextOn]}>{String(choice)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** What a subscription asks for when new episodes arrive. */
export function NewEpisodeOptions({ podcastId }: { podcastId: string }) {
  // A podcast with no stored options falls back to the shared default object. Because that is the
  // same object each time, the selector does not hand back a new reference on each call, as a
  // literal written here would.
  const options: SubscriptionOptions = useNewEpisodes(
    (state) => state.options[podcastId] ?? defaultSubscriptionOptions,
  );
  const { setOptions } = useNewEpisodeControls();
  const subscribed = useUser((holder) => isSubscribed(holder.subscriptionList, podcastId));
  // Runs even for a podcast that is not subscribed, since a hook may not come after the return
  // below.
  const connection = useConnection();
  if (!subscribed) return null;
  // Said only where the connection is up but of no known kind, as in most browsers.
  const waits =
    options.download &&
    connection !== undefined &&
    connection !== 'none' &&
    !allowsDownload(connection, options.wifiOnly);
  // Each control sends only the field it changes. The hint needs downloading on and a connection
  // that allowsDownload refuses: an 'unknown' kind gets the text about the device, another refused
  // kind such as 'cellular' gets the promise to download on Wi-Fi, and 'none' or a kind not yet
  // read gets no hint.
  return (
    <View style={styles.options} testID="new-episode-options">
      <Toggle
        label="Notify me"
        value={options.notify}
        onChange={(notify) => setOptions(podcastId, { notify })}
      />
      <Toggle
        label="Download new episodes"
        value={options.download}
        onChange={(download) => setOptions(podcastId, { download })}
      />
      {options.download ? (
        <>
          <Toggle
            label="Wi-Fi only"
            value={options.wifiOnly}
            onChange={(wifiOnly) => setOptions(podcastId, { wifiOnly })}
          />
          <KeepChoice value={options.keep} onChange={(keep) => setOptions(podcastId, { keep })} />
          {waits ? (
            <Text style={styles.hint} testID="download-waits">
              {connection === 'unknown'
                ? 'This device does not say whether it is on Wi-Fi, so new episodes download here only with "Wi-Fi only" off.'
                : 'New episodes download once you are on Wi-Fi.'}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The badge's minimum width equals its height and its radius is half of that, so one digit sits in
 * a circle and "99+" stretches it to a pill. The hint's full flex basis puts it on a line of its
 * own in the wrapping row of options.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 4,
    right: '28%',
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontFamily: fonts.bold, fontWeight: 'bold' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: sectionHeading,
  clear: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  link: { fontFamily: fonts.regular, fontSize: 14, color: colors.primary },
  row: { paddingHorizontal: 16, paddingVertical: 8, minHeight: 44 },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  podcast: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  box: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.primary,
  },
  boxOn: { backgroundColor: colors.primary },
  toggleText: { fontFamily: fonts.regular, fontSize: 14, color: colors.primary },
  keep: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: 44,
    minWidth: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.primary },
  chipText: { fontFamily: fonts.regular, fontSize: 14, color: colors.primary },
  chipTextOn: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold' },
  hint: { flexBasis: '100%', fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
});

/** The podcast page's subscribe button, with the subscription's new-episode options under it. */
export function SubscribeWithOptions(props: SubscribeButtonProps) {
  // Without a podcast id the button still draws, but no options do, as they are stored by id. The
  // id is turned into a string to match those keys, so 77 looks up '77'.
  return (
    <>
      <SubscribeButton {...props} />
      {props.podcastId !== undefined ? (
        <NewEpisodeOptions podcastId={String(props.podcastId)} />
      ) : null}
    </>
  );
}
