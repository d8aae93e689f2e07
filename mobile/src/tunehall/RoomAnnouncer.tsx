import React, { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { isWeb } from '../platform/device';
import { Text } from '../ui/Text';

export interface Announcement {
  text: string;
  /** Counts announcements, so the same words twice are said twice. */
  count: number;
}

/**
 * Says the room's live news to a screen reader: a polite live region on the web, the
 * platform's announcement on a phone. The region holds the last words on both; on a phone it
 * is hidden from the reader, which already heard them.
 */
export function RoomAnnouncer({ announcement }: { announcement: Announcement | undefined }) {
  useEffect(() => {
    if (!isWeb && announcement) AccessibilityInfo.announceForAccessibility(announcement.text);
  }, [announcement]);
  const hidden = isWeb
    ? {}
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);
  return (
    <View
      style={styles.offscreen}
      aria-live={isWeb ? 'polite' : undefined}
      pointerEvents="none"
      testID="room-announcer"
      {...hidden}
    >
      {announcement ? <Text key={announcement.count}>{announcement.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, not drawn.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
