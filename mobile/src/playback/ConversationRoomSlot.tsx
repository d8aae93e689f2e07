import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../ui/theme';
import type { PlayerNavigation } from './playerEngine';

/** What the episode screen gives the conversation room that takes this place. */
export interface ConversationRoomProps {
  navigation: PlayerNavigation;
  /** A members count; counts below 1 are ignored. */
  setUsersLength(count: number): void;
  setTunehallId(id: string | number): void;
}

/** The place of the episode's live conversation, which this version does not have yet. */
export function ConversationRoomSlot(_props: ConversationRoomProps) {
  return (
    <View style={styles.wrap} testID="room-placeholder">
      <Text style={styles.heading}>The conversation for this episode opens here.</Text>
      <Text style={styles.note}>Live chat is not available in this version of the app yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
  },
  note: {
    marginTop: 6,
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.muted,
    textAlign: 'center',
  },
});
