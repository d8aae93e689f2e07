import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import { ConversationRoom } from './ConversationRoom';

/** Route `Chat`: the current episode's room on its own, without the episode screen around it. */
export function ChatScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <ConversationRoom navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
