import { appleSignInAdapter } from './adapters/appleSignIn';

/** What Sign in with Apple hands back; the e-mail address and name come only the first time. */
export interface AppleCredential {
  email?: string | null;
  fullName?: { givenName?: string | null; familyName?: string | null } | null;
  identityToken?: string | null;
  [member: string]: unknown;
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Asks for the full name and e-mail scopes; fails when the user cancels. */
  signIn(): Promise<AppleCredential>;
}

let current: AppleSignIn = appleSignInAdapter;

export const appleSignIn: AppleSignIn = {
  isAvailable: () => current.isAvailable(),
  signIn: () => current.signIn(),
};

export function installAppleSignIn(adapter: AppleSignIn): void {
  current = adapter;
}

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
      fake.signIns += 1;
      if (fake.next instanceof Error) throw fake.next;
      return fake.next;
    },
  };
  return fake;
}
