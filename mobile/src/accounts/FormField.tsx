import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { isTablet } from '../platform';
import { Icon } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';

type FieldProps = Omit<TextInputProps, 'style' | 'placeholder' | 'secureTextEntry'> & {
  /** Shown in the empty field and read out as the field's name. */
  placeholder: string;
  ref?: React.Ref<TextInput>;
};

export function FormField({ placeholder, ref, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <TextInput
        {...input}
        ref={ref}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colors.muted}
        style={styles.input}
        onFocus={(event) => {
          setFocused(true);
          input.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          input.onBlur?.(event);
        }}
      />
    </View>
  );
}

/** A masked field with an eye at its right edge: open while the text shows, crossed out while masked. */
export function PasswordField({
  placeholder,
  ref,
  shown,
  onToggle,
  ...input
}: FieldProps & { shown: boolean; onToggle: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, styles.row, focused && styles.focused]}>
      <TextInput
        {...input}
        ref={ref}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colors.muted}
        secureTextEntry={!shown}
        style={[styles.input, styles.grow]}
        onFocus={(event) => {
          setFocused(true);
          input.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          input.onBlur?.(event);
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        onPress={onToggle}
        hitSlop={10}
        style={styles.eye}
        testID={`${input.testID ?? 'password'}-eye`}
      >
        <Icon
          name={shown ? 'md-eye' : 'md-eye-off'}
          size={22}
          color={colors.muted}
          testID={shown ? 'eye-open' : 'eye-crossed'}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  focused: { borderColor: colors.primary },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    minHeight: isTablet ? 56 : 50,
    paddingHorizontal: 14,
    fontFamily: fonts.regular,
    fontSize: isTablet ? 18 : 16,
    color: colors.text,
  },
  grow: { flex: 1 },
  eye: { paddingHorizontal: 14, alignSelf: 'stretch', justifyContent: 'center' },
});
