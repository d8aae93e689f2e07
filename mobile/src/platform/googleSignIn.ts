import { useGoogleSignInAdapter } from './adapters/googleSignIn';
import type { GoogleSignIn, GoogleSignInResult, GoogleSignInSettings } from './googleIdentity';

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

/** A Google sign-in whose result the test sets. */
export function createFakeGoogleSignIn(): {
  hook: UseGoogleSignIn;
  next: GoogleSignInResult | Error;
  readonly settings: GoogleSignInSettings[];
} {
  const fake = {
    next: { type: 'cancel' } as GoogleSignInResult | Error,
    settings: [] as GoogleSignInSettings[],
    hook: (settings: GoogleSignInSettings): GoogleSignIn => {
      fake.settings.push(settings);
      return {
        ready: true,
        signIn: async () => {
          if (fake.next instanceof Error) throw fake.next;
          return fake.next;
        },
      };
    },
  };
  return fake;
}
