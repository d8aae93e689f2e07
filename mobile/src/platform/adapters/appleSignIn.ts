/*
 * Signs in through expo-apple-authentication, asking for name and email; nothing is caught here,
 * so a cancelled or failed request rejects signIn.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignIn } from '../appleSignIn';

export const appleSignInAdapter: AppleSignIn = {
  isAvailable: () => AppleAuthentication.isAvailableAsync(),
  async signIn() {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    return { ...credential };
  },
};
