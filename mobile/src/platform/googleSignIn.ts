import { useGoogleSignInAdapter } from './adapters/googleSignIn';
import type { GoogleSignIn, GoogleSignInSettings } from './googleIdentity';

export {
  googleUserOf,
  identityClaims,
  type GoogleSignIn,
  type GoogleSignInResult,
  type GoogleSignInSettings,
  type GoogleUser,
} from './googleIdentity';

export type UseGoogleSignIn = (settings: GoogleSignInSettings) => GoogleSignIn;

let current: UseGoogleSignIn = useGoogleSignInAdapter;

/** The Google sign-in of the screen that calls it (a hook: it prepares its request once). */
export function useGoogleSignIn(settings: GoogleSignInSettings): GoogleSignIn {
  return current(settings);
}

export function installGoogleSignIn(hook: UseGoogleSignIn): void {
  current = hook;
}
