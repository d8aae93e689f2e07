import type { AuthSessionResult } from 'expo-auth-session';

// What a Google sign-in gives back and how its token names the person; no platform code.

export interface GoogleUser {
  email?: string;
  givenName?: string;
  familyName?: string;
}

/** "success" when the user completed the sign-in; anything else means it did not happen. */
export type GoogleSignInResult =
  | { type: 'success'; idToken: string; user: GoogleUser }
  | { type: 'cancel' | 'dismiss' | 'error' | 'locked' };

export interface GoogleSignInSettings {
  /** The identity provider's authorization page: Google's, or the local backend's stand-in. */
  authorizationEndpoint: string;
  clientId: string;
  /** Where the provider sends the browser back to. */
  redirectUri?: string;
}

export interface GoogleSignIn {
  /** False until the request is prepared; pressing then does nothing. */
  ready: boolean;
  /** Must be called straight from the press: browsers only open sign-in windows for a tap. */
  signIn(): Promise<GoogleSignInResult>;
  /** Where the sign-in code is fetched on demand: call it as the button is approached. */
  prepare?(): void;
}

function base64UrlDecode(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * The claims of an identity token, read without checking the signature: the backend checks it.
 * Undefined when the text is not a token.
 */
export function identityClaims(idToken: string): Record<string, unknown> | undefined {
  const payload = idToken.split('.')[1];
  if (!payload) return undefined;
  try {
    const claims: unknown = JSON.parse(base64UrlDecode(payload));
    return claims && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function claimText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The person a token names, as the sign-in block reads it. */
export function googleUserOf(claims: Record<string, unknown>): GoogleUser {
  return {
    email: claimText(claims.email),
    givenName: claimText(claims.given_name),
    familyName: claimText(claims.family_name),
  };
}

/** What a provider's answer means: a success only with an identity token for this request. */
export function signInResultOf(answer: AuthSessionResult, nonce: string): GoogleSignInResult {
  if (answer.type !== 'success')
    return { type: answer.type === 'opened' ? 'dismiss' : answer.type };
  const idToken = answer.params.id_token;
  const claims = idToken ? identityClaims(idToken) : undefined;
  if (!idToken || !claims || claims.nonce !== nonce) return { type: 'error' };
  return { type: 'success', idToken, user: googleUserOf(claims) };
}
