import * as AuthSession from 'expo-auth-session';
import { randomUUID } from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useMemo, useState } from 'react';

import {
  signInResultOf,
  type GoogleSignIn,
  type GoogleSignInResult,
  type GoogleSignInSettings,
} from '../googleIdentity';
import { googleRequestConfig } from './googleRequest';

// In a browser the provider sends its answer to a new window of this app; this hands the answer
// to the window that asked and closes the new one.
WebBrowser.maybeCompleteAuthSession();

/**
 * OpenID Connect in the browser-redirect form: the provider's own page signs the user in and
 * sends back a signed identity token, which is checked to be for this request (its nonce).
 */
export function useGoogleSignInAdapter(settings: GoogleSignInSettings): GoogleSignIn {
  const [nonce] = useState(() => randomUUID());
  const discovery = useMemo(
    () => ({ authorizationEndpoint: settings.authorizationEndpoint }),
    [settings.authorizationEndpoint],
  );
  const [request, , promptAsync] = AuthSession.useAuthRequest(
    googleRequestConfig(AuthSession, settings, nonce),
    discovery,
  );

  const signIn = useCallback(async (): Promise<GoogleSignInResult> => {
    return signInResultOf(await promptAsync(), nonce);
  }, [promptAsync, nonce]);

  return { ready: request !== null, signIn };
}
