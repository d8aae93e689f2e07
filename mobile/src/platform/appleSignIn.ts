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
