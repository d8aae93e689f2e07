/*
 * Collects the six-digit code for a new address, sends it to `ProfileApi.confirmEmail` and hands
 * the user object from the answer to the parent. The parent decides what to store and where to go,
 * through `onConfirmed` and `onLater`. A wrong length or a failed request shows a notice and
 * leaves the step open for another try.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorTypes, useNoticeControls } from '../notices/ErrorHandlerContext';
import { showToast } from '../notices/showToast';
import { ProfileApi } from '../services/profileApi';
import { isRecord } from '../services/rest';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { TextLink } from './AuthLayout';
import { BusyButton } from './BusyButton';
import { failureMessage } from './failures';
import { FormField } from './FormField';
import { codeDigits } from './profileChecks';

/** After a profile save that changes the address: the code mailed to the new address confirms it. */
export function EmailCodeStep({
  newAddress,
  onConfirmed,
  onLater,
}: {
  /**
   * Used for display alone; the request carries just the code.
   */
  newAddress: string;
  /**
   * Gets an empty object when the answer holds no user, so the receiver needs its own fallback for
   * each member.
   */
  onConfirmed: (currentUser: Record<string, unknown>) => void;
  onLater: () => void;
}) {
  const { setText } = useNoticeControls();
  const [code, setCode] = useState('');
  const [confirming, setConfirming] = useState(false);
  // Stops a second request at once, where `confirming` would change with the next render. The
  // keyboard's done key and the button both call `confirm`.
  const busy = useRef(false);

  const confirm = async () => {
    if (busy.current) return;
    // Five digits or an empty field end here, before the busy flag is set and without a request.
    if (code.length !== 6) {
      setText('Enter the six-digit code from the e-mail', ErrorTypes.Error);
      return;
    }
    busy.current = true;
    setConfirming(true);
    try {
      const answer = await ProfileApi.confirmEmail(code);
      const currentUser =
        isRecord(answer) && isRecord(answer.currentUser) ? answer.currentUser : {};
      showToast('Your email address is changed');
      onConfirmed(currentUser);
    } catch (failure) {
      setText(failureMessage(failure) ?? 'Please try again', ErrorTypes.Error);
      // Released on failure alone. After a success it stays set, so the same code is not sent
      // again while the parent moves on.
      busy.current = false;
      setConfirming(false);
    }
  };

  return (
    <View style={styles.screen} testID="email-code-step">
      <Text style={styles.heading} accessibilityRole="header">
        Confirm your new email address
      </Text>
      <Text style={styles.body}>
        {`We sent a six-digit code to ${newAddress}. Enter it here to use that address for your account.`}
      </Text>
      <FormField
        placeholder="Six-digit code"
        value={code}
        onChangeText={(text) => setCode(codeDigits(text))}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={() => void confirm()}
        testID="email-code-field"
      />
      <BusyButton
        label="Confirm email"
        busy={confirming}
        onPress={() => void confirm()}
        testID="email-code-confirm"
      />
      <View style={styles.later}>
        <TextLink onPress={onLater} style={styles.laterLink} testID="email-code-later">
          Keep my current address for now
        </TextLink>
      </View>
    </View>
  );
}

/**
 * The step fills the screen but its column stops at 480 and is centred, matching the profile form
 * it replaces.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    padding: 24,
    gap: 16,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  heading: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 20, color: colors.text },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.muted },
  later: { alignItems: 'center' },
  // A link on a line of its own: a target 44 high.
  laterLink: { paddingVertical: 13 },
});
