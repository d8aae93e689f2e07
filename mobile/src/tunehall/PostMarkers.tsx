import React, { useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import { ChatContext } from './ChatContext';
import { episodeKeyOf } from './roomLogic';
import type { Id } from './types';

const bins = 48;

/** Posts' positions gathered into bins along the episode: where each non-empty bin lies and how full. */
export function postClusters(
  positions: readonly number[],
  duration: number,
): { at: number; weight: number }[] {
  if (!(duration > 0) || positions.length === 0) return [];
  const counts = new Array<number>(bins).fill(0);
  for (const position of positions) {
    if (position < 0 || position > duration) continue;
    const bin = Math.min(bins - 1, Math.floor((position / duration) * bins));
    counts[bin] = (counts[bin] ?? 0) + 1;
  }
  const most = Math.max(...counts);
  return counts.flatMap((count, bin) =>
    count > 0 ? [{ at: (bin + 0.5) / bins, weight: count / most }] : [],
  );
}

/**
 * Marks over the progress bar where the room's posts cluster; drawn beneath the slider and
 * left out of touches and screen readers (the room lists the posts themselves).
 */
export function PostMarkers({
  episodeId,
  duration,
}: {
  episodeId: Id | undefined;
  duration: number;
}) {
  const chat = useContext(ChatContext);
  const positions = chat?.postPositions[episodeKeyOf(episodeId)];
  const clusters = useMemo(() => postClusters(positions ?? [], duration), [positions, duration]);
  if (clusters.length === 0) return null;
  return (
    <View
      style={styles.track}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="post-markers"
    >
      {clusters.map(({ at, weight }) => (
        <View
          key={at}
          style={[
            styles.mark,
            { left: `${at * 100}%`, height: 6 + 8 * weight, opacity: 0.45 + 0.55 * weight },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The slider's track runs inside its thumb margins; these match them closely enough.
  track: { ...StyleSheet.absoluteFill, marginHorizontal: 10, justifyContent: 'center' },
  mark: {
    position: 'absolute',
    width: 3,
    marginLeft: -1.5,
    borderRadius: 1.5,
    backgroundColor: colors.error,
  },
});
