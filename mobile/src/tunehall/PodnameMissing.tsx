import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';

import { Routes } from '../navigation/routes';
import { colors, fonts } from '../ui/theme';

/**
 * In place of the room for an account that has no podname yet (a social sign-up that stopped
 * before choosing one): the room only opens to people others can see by name.
 */
export function PodnameMissing() {
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  return (
    <View style={styles.box} testID="room-needs-podname">
      <Text style={styles.title}>Choose a podname to join the conversation</Text>
      <Text style={styles.line}>
        People in a tunehall see each other by podname, and your account has none yet.
      </Text>
      <Pressable
        // The profile editor lives in the settings tab, whichever tab shows the room.
        onPress={() => navigation.navigate(Routes.SettingsStack, { screen: Routes.EditProfile })}
        accessibilityRole="button"
        style={styles.button}
        testID="room-set-podname"
      >
        <Text style={styles.buttonText}>Set your podname</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  title: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
  },
  line: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted, textAlign: 'center' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    marginTop: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.primary,
  },
  buttonText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14, color: colors.white },
});
