/*
 * Stands in for the sign-in hook: it records the settings of each call and is ready at once. Its
 * `signIn` returns or throws what `next` holds, a cancel by default.
 */
import type {
  GoogleSignIn,
  GoogleSignInResult,
  GoogleSignInSettings,
  UseGoogleSignIn,
} from '../../src/platform/googleSignIn';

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
          // Read when `signIn` runs, so a test can change the outcome after the hook was called.
          if (fake.next instanceof Error) throw fake.next;
          return fake.next;
        },
      };
    },
  };
  return fake;
}
