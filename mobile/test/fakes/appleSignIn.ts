/*
 * Imitates Apple sign-in with an outcome the test chooses; until `next` is set to a credential,
 * signing in fails as a cancellation.
 */
import type { AppleCredential, AppleSignIn } from '../../src/platform/appleSignIn';

export function createFakeAppleSignIn(): AppleSignIn & {
  available: boolean;
  next: AppleCredential | Error;
  signIns: number;
} {
  const fake = {
    available: true,
    next: new Error('The user canceled the authorization attempt') as AppleCredential | Error,
    signIns: 0,
    async isAvailable() {
      return fake.available;
    },
    async signIn() {
      // Counted before the outcome is decided, so failed attempts are included.
      fake.signIns += 1;
      if (fake.next instanceof Error) throw fake.next;
      return fake.next;
    },
  };
  return fake;
}
