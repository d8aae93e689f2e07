/*
 * Loads one user's snippets and lays them out as a wrapping grid of still tiles. The grid measures
 * its own width when it is laid out, and that width gives the size of the tiles, which offer no
 * action.
 */
import { useQuery } from '@apollo/client/react';
import React, { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { isTablet, window } from '../platform/device';
import { SnippetVideo } from '../platform/snippetVideo';
import { GET_DISCOVERY_POST_BY_USERID } from '../services/graphql/documents/discovery';
import { Logo, SadFaceGlyph } from '../ui/Glyphs';
import { Text } from '../ui/Text';
import { FlagGlyph } from './glyphs';
import { colors, fonts } from '../ui/theme';
import { getMediaFormat, getThumbnailUrl, optimizeVideoUrl } from './mediaAddress';

interface OwnSnippet {
  id: number;
  mediaUrl?: string | null;
  caption?: string | null;
  /** Present for the owner of the snippet's tunehall once someone flagged it. */
  flagCount?: { flags: number } | null;
}

/** Three tiles a row on phones and five on tablets, each less its margins of the row's width. */
export function tileSize(rowWidth: number, tablet: boolean) {
  // The share is rounded down before the gap comes off, so a full row never exceeds its width:
  // 1024 / 5 gives 204, a tile of 201 with 1.5 on each side, and five of them take 1020. The lower
  // bound of 0 keeps a very narrow row from giving a negative width.
  const columns = tablet ? 5 : 3;
  const gap = tablet ? 3 : 8;
  return {
    width: Math.max(0, Math.floor(rowWidth / columns) - gap),
    height: tablet ? 220 : 110,
    margin: gap / 2,
  };
}

function SnippetTile({
  snippet,
  tile,
}: {
  snippet: OwnSnippet;
  tile: ReturnType<typeof tileSize>;
}) {
  const url = snippet.mediaUrl ?? '';
  // Without a `flagCount` the snippet is treated as not flagged.
  const flagged = (snippet.flagCount?.flags ?? 0) > 0;
  const named = snippet.caption ? `Snippet: ${snippet.caption}` : 'Snippet';
  // The tile is one accessible element, so the badge's meaning has to be part of this label to be
  // read out.
  const label = flagged ? `${named}, flagged by listeners` : named;
  // Later children cover earlier ones: the logo lies at the bottom and stays visible until the
  // picture or the paused video is drawn over it, and the badge comes on top.
  return (
    <View
      style={[styles.tile, tile]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={`own-snippet-${snippet.id}`}
    >
      <View style={styles.placeholder} importantForAccessibility="no-hide-descendants">
        <Logo width={14} height={32} color="#9ca3af" />
      </View>
      {getMediaFormat(url) === 'video' ? (
        <SnippetVideo
          url={optimizeVideoUrl(url)}
          playing={false}
          muted
          loop
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <Image
          source={{ uri: getThumbnailUrl(url) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
      )}
      {flagged ? (
        <View style={styles.flagged} testID="snippet-flagged">
          <FlagGlyph size={12} color={colors.white} />
          <Text style={styles.flaggedText}>Flagged</Text>
        </View>
      ) : null}
    </View>
  );
}

/** A podcaster's own snippets as a grid; read-only. */
export function MySnippets({ id }: { id: number }) {
  // The row's own width: the grid may sit in a column narrower than the window.
  const [rowWidth, setRowWidth] = useState(window.width);
  // A cached list shows at once while the request runs, which is why loading alone does not bring
  // up the spinner.
  const { data, loading, error } = useQuery<{ discoveryPost?: OwnSnippet[] }>(
    GET_DISCOVERY_POST_BY_USERID,
    { variables: { userId: id }, fetchPolicy: 'cache-and-network' },
  );
  const snippets = data?.discoveryPost;
  if (!snippets && loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading snippets"
        />
      </View>
    );
  }
  // An error hides the whole grid, even when a cached list is at hand; an empty list gets its own
  // message below.
  if (!snippets || error) return null;
  if (snippets.length === 0) {
    return (
      <View style={styles.centre}>
        <SadFaceGlyph />
        <Text style={styles.empty}>You have no snippets</Text>
      </View>
    );
  }
  // A plain grid: the view sits inside the library's scrolling page.
  return (
    <View
      style={styles.grid}
      testID="my-snippets-grid"
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      {snippets.map((snippet) => (
        <SnippetTile key={snippet.id} snippet={snippet} tile={tileSize(rowWidth, isTablet)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  empty: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, marginTop: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#e5e7eb' },
  flagged: {
    position: 'absolute',
    top: 6,
    left: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.error,
  },
  flaggedText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 11, color: colors.white },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
