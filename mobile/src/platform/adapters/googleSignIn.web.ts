import { useCallback, useMemo, useRef, useState } from 'react';

import type { AuthRequest } from 'expo-auth-session';

import {
  signInResultOf,
  type GoogleSignIn,
  type GoogleSignInResult,
  type GoogleSignInSettings,
} from '../googleIdentity';
import { randomBytes } from '../randomBytes';
import { googleRequestConfig } from './googleRequest';

const loadAuthSession = () => import('./authSession');

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'));

/**
 * OpenID Connect in the browser-redirect form, as on phones, with the sign-in code fetched when
 * the button is first approached (`prepare`: hover, focus or touch) so that the provider's window
 * still opens within the press.
 */
export function useGoogleSignInAdapter(settings: GoogleSignInSettings): GoogleSignIn {
  const [nonce] = useState(() => hex(randomBytes(16)).join(''));
  const discovery = useMemo(
    () => ({ authorizationEndpoint: settings.authorizationEndpoint }),
    [settings.authorizationEndpoint],
  );
  const request = useRef<Promise<AuthRequest> | undefined>(undefined);

  const prepared = useCallback(() => {
    request.current ??= loadAuthSession().then(async ({ AuthSession }) => {
      const made = new AuthSession.AuthRequest(googleRequestConfig(AuthSession, settings, nonce));
      await made.makeAuthUrlAsync(discovery);
      return made;
    });
    // A failed fetch is tried again on the next approach.
    request.current.catch(() => {
      request.current = undefined;
    });
    return request.current;
  }, [settings, nonce, discovery]);

  const signIn = useCallback(async (): Promise<GoogleSignInResult> => {
    const made = await prepared();
    return signInResultOf(await made.promptAsync(discovery), nonce);
  }, [prepared, discovery, nonce]);

  const prepare = useCallback(() => {
    void prepared().catch(() => undefined);
  }, [prepared]);

  return { ready: true, prepare, signIn };
}
