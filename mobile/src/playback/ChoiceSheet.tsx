/*
 * Draws a titled modal sheet of pressable choices and leaves all state to its caller. The caller
 * passes `open` and the list; a press on a choice runs only that choice's `onChoose`, while the
 * backdrop, the Close button and the modal's own close request run `onClose`. Nothing here hides
 * the sheet by itself, so a caller that wants it gone after a choice must set `open` to false in
 * `onChoose` as well.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '../ui/Text';

import { useSafeAreaInsets } from '../platform/safeArea';
import { FocusModal } from '../ui/FocusModal';
import { Icon } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';

export interface Choice {
  /**
   * Serves as the React key of the row, so it must be unique within one list.
   */
  key: string;
  label: string;
  /**
   * Runs on the press and is not followed by `onClose`; the speed and sleep sheets close
   * themselves inside this callback.
   */
  onChoose(): void;
  /** The choice in force, marked. */
  current?: boolean;
}

/**
 * A short list of choices in a sheet at the bottom of the window, above everything on the
 * screen. It never grows past the window (it scrolls instead), so every choice can be reached
 * by touch and by keyboard at any size and zoom; Escape, the backdrop and Close dismiss it.
 */
export function ChoiceSheet({
  title,
  open,
  choices,
  onClose,
  testID,
}: {
  /**
   * Shown as the header and also read out as the modal's accessibility label.
   */
  title: string;
  open: boolean;
  /**
   * Drawn in the order given. An empty list still opens the sheet, with only its header and Close.
   */
  choices: readonly Choice[];
  onClose(): void;
  testID?: string;
}) {
  // Read through the hook so that a rotation or a resized window gives a new limit. The sheet may
  // be at most the window height less the top inset and 16: with a height of 800 and a top inset
  // of 47 that is 737, and longer lists scroll inside it.
  const { height } = useWindowDimensions();
  // The bottom inset becomes padding within the sheet, so its white background reaches the
  // window's edge while the last choice stays above the inset.
  const insets = useSafeAreaInsets();
  return (
    <FocusModal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <View style={styles.backdrop}>
        {/* A tap beside the sheet closes it; keyboards and screen readers have Close. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        />
        <View
          style={[
            styles.sheet,
            { maxHeight: height - insets.top - 16, paddingBottom: insets.bottom },
          ]}
          testID={testID}
        >
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              style={styles.close}
            >
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </View>
          <ScrollView accessibilityRole="menu" contentContainerStyle={styles.list}>
            {choices.map((choice) => (
              <Pressable
                key={choice.key}
                onPress={choice.onChoose}
                accessibilityRole="menuitem"
                accessibilityLabel={choice.current ? `${choice.label}, current` : choice.label}
                accessibilityState={choice.current ? { selected: true } : undefined}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <Text style={[styles.itemText, choice.current && styles.currentText]}>
                  {choice.label}
                </Text>
                {choice.current ? (
                  <Icon name="md-checkmark" size={20} color={colors.primary} />
                ) : null}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </FocusModal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom with `flex-end`; on windows wider than 560 the sheet
 * stops growing and is centred.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(32,33,36,0.4)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.text },
  close: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontFamily: fonts.regular, fontSize: 15, color: colors.primary },
  list: { paddingVertical: 4 },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
  },
  pressed: { backgroundColor: '#eef4fc' },
  itemText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  currentText: { fontFamily: fonts.bold, fontWeight: 'bold', color: colors.primary },
});
