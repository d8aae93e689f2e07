/*
 * Shows a modal dialog with a country list that narrows as the user types. The typed text is the
 * source of the rows, which `filterCountries` computes again when it changes. A pressed row is
 * reported through `choose`, while the backdrop and the system's close request go to `close`. The
 * dialog holds no open flag: it is visible for as long as the parent renders it.
 */
import React, { useMemo, useState } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { isIOS } from '../platform/device';
import { FocusModal } from '../ui/FocusModal';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { filterCountries, type Country } from '../model/countries';
import { CountryFlag } from './CountryFlag';

/**
 * Used both by the row style and by `getItemLayout`, which must agree or the list scrolls to wrong
 * positions. Row 10, for example, starts at 480.
 */
const ROW_HEIGHT = 48;

export interface CountryPickerProps {
  activeCountry: Country;
  close(): void;
  /**
   * Choosing does not call `close` as well, so taking the dialog away after a choice is up to the
   * parent.
   */
  choose(country: Country): void;
}

/** The country dialog: the active country on top, a name filter and every flag country. */
export function CountryPicker({ activeCountry, close, choose }: CountryPickerProps) {
  // Keeps the country that was active on opening, so the top line stays the same if the prop
  // changes while the dialog is still on screen.
  const [opened] = useState(activeCountry);
  const [text, setText] = useState('');
  // The list takes half the window height, 400 of 800 for example, however few rows match, so the
  // dialog does not shrink while typing.
  const { height } = useWindowDimensions();
  const rows = useMemo(() => filterCountries(text), [text]);

  return (
    <FocusModal
      transparent
      visible
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel="Choose a country"
    >
      <KeyboardAvoidingView behavior={isIOS ? 'padding' : undefined} style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close the country list"
          testID="country-backdrop"
        />
        <View style={styles.dialog} accessibilityViewIsModal testID="country-picker">
          <View style={styles.current}>
            <CountryFlag country={opened} />
            <Text style={styles.currentName}>{opened.name}</Text>
          </View>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Enter country name"
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
            accessibilityLabel="Enter country name"
          />
          <FlatList
            style={{ height: height / 2 }}
            data={rows}
            keyExtractor={(country) => country.code}
            keyboardShouldPersistTaps="always"
            getItemLayout={(_data, index) => ({
              length: ROW_HEIGHT,
              offset: ROW_HEIGHT * index,
              index,
            })}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => {
                  // The list lets taps through while the keyboard is up, so a row reacts to the
                  // first tap; the keyboard then has to be put away explicitly.
                  Keyboard.dismiss();
                  choose(item);
                }}
                accessibilityRole="button"
                accessibilityLabel={item.name}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                testID={`country-${item.code}`}
              >
                <CountryFlag country={item} />
                <Text style={styles.name}>{item.name}</Text>
              </Pressable>
            )}
          />
        </View>
      </KeyboardAvoidingView>
    </FocusModal>
  );
}

/**
 * The backdrop is a sibling that fills the screen behind the dialog, not its parent. A touch
 * inside the dialog therefore does not reach the backdrop's close handler.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(32,33,36,0.55)',
  },
  dialog: {
    zIndex: 1,
    width: '88%',
    maxWidth: 480,
    borderRadius: 14,
    backgroundColor: colors.white,
    paddingVertical: 12,
  },
  current: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  currentName: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 17, color: colors.text },
  input: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: '#f3f6fa' },
  name: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
});
