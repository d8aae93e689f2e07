import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { twoPaneMaxWidth, useTwoPanesShown } from '../navigation/panes';
import { contentMaxWidth, contentWidthIn } from '../platform/device';

/**
 * The app in a readable column on a wide web window, centred on a quiet background, rather than
 * a phone's layout stretched across a desktop; elsewhere it fills the window. While a list and
 * an episode share it in two panes, the column is wide enough for both.
 */
export function ContentColumn({ children }: { children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  const twoPanes = useTwoPanesShown();
  if (contentWidthIn(width) === width) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.page}>
      <View style={[styles.column, twoPanes ? styles.twoPanes : null]} testID="content-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', backgroundColor: '#eef1f5' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: contentMaxWidth,
    backgroundColor: '#fff',
    overflow: 'hidden',
    // A shadow rather than a border, which would take from the column's width.
    shadowColor: '#8696a7',
    shadowOpacity: 0.35,
    shadowRadius: 8,
  },
  twoPanes: { maxWidth: twoPaneMaxWidth },
});
