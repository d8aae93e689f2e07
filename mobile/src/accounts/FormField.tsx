import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { isTablet } from '../platform/device';
import { Icon } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';

type FieldProps = Omit<TextInputProps, 'style' | 'placeholder'> & {
  /** Shown in the empty field and read out as the field's name. */
  placeholder: string;
  ref?: React.Ref<TextInput>;
};

/** What every e-mail address field asks of the keyboard and autofill. */
export const emailInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies TextInputProps;

export function FormField({
  placeholder,
  ref,
  trailing,
  ...input
}: FieldProps & { trailing?: React.ReactNode }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, trailing ? styles.row : null, focused && styles.focused]}>
      <TextInput
        {...input}
        ref={ref}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colors.muted}
        style={[styles.input, trailing ? styles.grow : null]}
        onFocus={(event) => {
          setFocused(true);
          input.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          input.onBlur?.(event);
        }}
      />
      {trailing}
    </View>
  );
}

/** A masked field with an eye at its right edge: open while the text shows, crossed out while masked. */
export function PasswordField({
  shown,
  onToggle,
  ...field
}: FieldProps & { shown: boolean; onToggle: () => void }) {
  return (
    <FormField
      autoCapitalize="none"
      autoCorrect={false}
      {...field}
      secureTextEntry={!shown}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          onPress={onToggle}
          hitSlop={10}
          style={styles.eye}
          testID={`${field.testID ?? 'password'}-eye`}
        >
          <Icon
            name={shown ? 'md-eye' : 'md-eye-off'}
            size={22}
            color={colors.muted}
            testID={shown ? 'eye-open' : 'eye-crossed'}
          />
        </Pressable>
      }
    />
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
  // An input is as wide as its 20 characters unless it may shrink below that.
  grow: { flex: 1, minWidth: 0 },
  eye: { paddingHorizontal: 14, alignSelf: 'stretch', justifyContent: 'center' },
});
