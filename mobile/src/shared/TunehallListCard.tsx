/*
 * Draws the card for an episode or room in a list, along with the small calendar and open mark
 * used in its date line. The card is one pressable whose spoken label joins the title, subtitle,
 * date and open state, so the whole content is read as a single item. Being memoised, it renders
 * again only when one of its props changes by reference or value.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import Svg, { Path, Rect } from '../ui/vector';

import { PodcastArt } from '../ui/PodcastArt';
import { colors, fonts } from '../ui/theme';

/** A small calendar in front of a date; the date text says it all, so it is hidden. */
export function CalendarGlyph({
  size = 14,
  color = colors.muted,
}: {
  size?: number;
  color?: string;
}) {
  // The shapes are drawn on a 16 by 16 grid and scaled to size, strokes included: at the default
  // 14, a stroke of 1.4 comes out about 1.2 wide.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 16 16"
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <Rect
        x="1.5"
        y="3"
        width="13"
        height="11.5"
        rx="2"
        stroke={color}
        strokeWidth="1.4"
        fill="none"
      />
      <Path
        d="M1.5 6.5 H14.5 M5 1.5 V4.5 M11 1.5 V4.5"
        stroke={color}
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The green dot and "Open" of a room that is open now. */
export function OpenMark() {
  return (
    <View style={styles.open}>
      <View style={styles.dot} />
      <Text style={styles.openText}>Open</Text>
    </View>
  );
}

/** One card of a list of episodes or rooms: picture, title, date and the open mark. */
export const RoomCard = React.memo(function RoomCard({
  image,
  title,
  subtitle,
  date,
  open,
  onPress,
  testID,
}: {
  /**
   * Undefined leaves the picture out altogether, while an empty address still passes through to
   * PodcastArt and keeps its place.
   */
  image?: string;
  title: string;
  subtitle?: string;
  /**
   * Text ready for display: it is shown and spoken exactly as given.
   */
  date: string;
  open: boolean;
  /**
   * Without it the card is disabled and loses its button role, so it is not announced as something
   * to press.
   */
  onPress?: () => void;
  testID?: string;
}) {
  // Empty and missing parts are dropped before joining, so a card titled "Jazz" with no subtitle,
  // dated "3 May" and open, is spoken as "Jazz, 3 May, Open".
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={[title, subtitle, date, open ? 'Open' : undefined]
        .filter(Boolean)
        .join(', ')}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      {image !== undefined ? <PodcastArt uri={image} size={56} /> : null}
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
        <View style={styles.meta}>
          <CalendarGlyph />
          <Text style={styles.date}>{date}</Text>
          {open ? <OpenMark /> : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The text column takes the width left beside the picture, which makes long titles wrap and then
 * cut off after two lines. The dot's radius is half its side, making it a circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    padding: 12,
    marginVertical: 5,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  text: { flex: 1, marginLeft: 12 },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  subtitle: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted, marginTop: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  date: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  open: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  openText: { color: colors.success, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 12 },
});
