import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Avatar } from '../ui/Avatar';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { snippetDate } from './dates';
import type { SnippetTunehall } from './types';

interface PostHeaderProps {
  tunehall: SnippetTunehall | null | undefined;
  createdAt?: string | null;
  /** White text for the full-screen viewer, without the date. */
  inViewer?: boolean;
  /** The initials in place of the art, as a card far from the view is drawn. */
  sketch?: boolean;
}

const avatarGround = '#dbe7f5';

/**
 * Takes the first character of the first two words and ignores the rest: "deep sea talks" gives
 * "DS", "news" gives "N". A blank name leaves no words and gives "?".
 */
function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return (words[0]?.[0] ?? '?').toUpperCase() + (words[1]?.[0] ?? '').toUpperCase();
}

export function PostHeader({
  tunehall,
  createdAt,
  inViewer = false,
  sketch = false,
}: PostHeaderProps) {
  const podcast = tunehall?.name ?? '';
  const episode = tunehall?.podcastName ?? '';
  const art = sketch ? '' : tunehall?.artworkUrl100 || tunehall?.artworkUrl600 || '';
  const textColor = inViewer ? styles.light : undefined;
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
        <Text numberOfLines={2} style={[styles.podcast, textColor]}>
          {podcast}
        </Text>
        <Text numberOfLines={2} style={[styles.episode, textColor]}>
          {episode}
        </Text>
      </View>
      {!inViewer && createdAt ? <Text style={styles.date}>{snippetDate(createdAt)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow window the date goes to a line of its own, under the names.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginLeft: 10 },
  podcast: { fontFamily: fonts.bold, fontSize: 14, color: colors.text },
  episode: { fontFamily: fonts.regular, fontSize: 13, color: '#4b5563', marginTop: 2 },
  light: { color: colors.white },
  date: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: '#5f6368',
    marginLeft: 'auto',
    paddingLeft: 8,
  },
});
