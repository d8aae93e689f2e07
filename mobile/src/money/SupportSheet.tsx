import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../ui/theme';

export interface SupportSheetProps {
  tunehallId: number;
  emailAddress: string;
  hostName: string;
  close: () => void;
  updateHasDonated: (record: { state: true; amount: number }) => void;
}

/** Stands where the support sheet will be; it names itself and can be closed. */
export function SupportSheet({ hostName, close }: SupportSheetProps) {
  return (
    <Modal transparent visible animationType="slide" onRequestClose={close}>
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={styles.panel} testID="placeholder-SupportSheet">
          <Text style={styles.name}>{`SupportSheet${hostName ? ` (${hostName})` : ''}`}</Text>
          <Text style={styles.note}>This sheet is not built yet.</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    backgroundColor: colors.white,
    padding: 24,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18, color: colors.text },
  note: { marginTop: 6, fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
});
