import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../ui/Avatar';
import { useNarrowWindow } from '../ui/fit';
import { colors, fonts } from '../ui/theme';
import { snippetDate } from './dates';
import type { SnippetTunehall } from './types';

interface PostHeaderProps {
  tunehall: SnippetTunehall | null | undefined;
  createdAt?: string | null;
  /** White text for the full-screen viewer, without the date. */
  inViewer?: boolean;
}

const avatarGround = '#dbe7f5';

function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return (words[0]?.[0] ?? '?').toUpperCase() + (words[1]?.[0] ?? '').toUpperCase();
}

export function PostHeader({ tunehall, createdAt, inViewer = false }: PostHeaderProps) {
  const podcast = tunehall?.name ?? '';
  const episode = tunehall?.podcastName ?? '';
  const art = tunehall?.artworkUrl100 || tunehall?.artworkUrl600 || '';
  const textColor = inViewer ? styles.light : undefined;
  // A narrow window gives the names two lines each and puts the date under them.
  const narrow = useNarrowWindow();
  const lines = narrow ? 2 : 1;
  const date =
    !inViewer && createdAt ? (
      <Text style={narrow ? styles.dateUnder : styles.date}>{snippetDate(createdAt)}</Text>
    ) : null;
  return (
    <View style={styles.row}>
      {/* The podcast's art in a small circle, its initials while the art is missing or broken. */}
      <Avatar
        name={episode}
        imageUrl={art}
        initials={initialsOf(episode)}
        color={avatarGround}
        textColor={colors.primary}
        size={32}
        fontSize={12}
        isRound
      />
      <View style={styles.titles}>
        <Text numberOfLines={lines} style={[styles.podcast, textColor]}>
          {podcast}
        </Text>
        <Text numberOfLines={lines} style={[styles.episode, textColor]}>
          {episode}
        </Text>
        {narrow ? date : null}
      </View>
      {narrow ? null : date}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  titles: { flex: 1, marginLeft: 10 },
  podcast: { fontFamily: fonts.bold, fontSize: 14, color: colors.text },
  episode: { fontFamily: fonts.regular, fontSize: 13, color: '#4b5563', marginTop: 2 },
  light: { color: colors.white },
  date: { fontFamily: fonts.regular, fontSize: 12, color: '#5f6368', marginLeft: 8 },
  dateUnder: { fontFamily: fonts.regular, fontSize: 12, color: '#5f6368', marginTop: 2 },
});
