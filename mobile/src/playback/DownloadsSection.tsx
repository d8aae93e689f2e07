/*
 * Lists the downloaded episodes held in the player's listening state and lets the user open or
 * delete each one. Opening hands the stored podcast and episode back to the player controls and
 * then tells the parent through `onOpen`; deleting passes the entry's key to `removeDownload`. The
 * section keeps no copy of the list, so what it shows follows the player's state.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { usePlayer, usePlayerControls } from './playerContext';
import { podcastNameOf } from '../model/types';

/** "12.3 MB", "640 KB". */
export function sizeText(bytes: number): string {
  // Units are decimal: 12_345_678 bytes gives "12.3 MB" and 640_400 gives "640 KB". Below a
  // million the result is at least 1, so 200 bytes, or none, reads "1 KB" and not "0 KB".
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1000))} KB`;
}

/** The kept episodes with their sizes, each playable and deletable; the Library mounts it. */
export function DownloadsSection({ onOpen }: { onOpen?(): void }) {
  const downloads = usePlayer((player) => player.listening.downloads);
  const { removeDownload, setPodcast, setPodcastItem } = usePlayerControls();
  return (
    <View testID="downloads-section">
      <Text style={styles.heading} accessibilityRole="header">
        Downloads
      </Text>
      {downloads.length === 0 ? (
        <Text style={styles.empty}>Downloaded episodes play without a network. None yet.</Text>
      ) : null}
      {downloads.map((entry) => {
        // Stands in for a null or missing title, in the row and in both accessibility labels; an
        // empty title is kept as it is.
        const title = entry.episode.title ?? 'Episode';
        // The detail line drops an empty podcast name before joining, so it reads "Show · 12.3 MB"
        // or just "12.3 MB", without a stray separator.
        return (
          <View key={entry.key} style={styles.row} testID="download-row">
            <Pressable
              style={styles.text}
              accessibilityRole="button"
              accessibilityLabel={`Open ${title}`}
              onPress={() => {
                // The podcast is set before the episode, the same order a tunehall invitation uses
                // in ListenLinkOpener.
                if (entry.podcast) setPodcastItem(entry.podcast);
                // Not awaited, so `onOpen` runs in the same press and does not wait for the
                // episode to load.
                void setPodcast(entry.episode);
                onOpen?.();
              }}
            >
              <Text style={styles.title} numberOfLines={2}>
                {title}
              </Text>
              <Text style={styles.detail}>
                {[podcastNameOf(entry.podcast), sizeText(entry.bytes)].filter(Boolean).join(' · ')}
              </Text>
            </Pressable>
            <Pressable
              onPress={() => void removeDownload(entry.key)}
              accessibilityRole="button"
              accessibilityLabel={`Delete the download of ${title}`}
              style={styles.delete}
            >
              <Icon name="trash-can-outline" size={20} color={colors.error} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.text,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  empty: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  text: { flex: 1, minHeight: 44, paddingVertical: 8 },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14, color: colors.text },
  detail: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, marginTop: 2 },
  delete: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
