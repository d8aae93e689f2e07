import type { AppleCredential } from '../platform/appleSignIn';
import type { GoogleUser } from '../platform/googleSignIn';
import { protectedStore } from '../platform/protectedStore';
import { AccountApi } from '../services/accountApi';
import { OtherStorageKeys } from '../session/storageKeys';
import type { UserOperations } from '../user/UserContext';
import { completeSignIn, readSignInAnswer } from './completeSignIn';
import { registerForPushNotifications } from '../settings/pushRegistration';
import { saveSignIn } from '../session/signIn';

/** What the backend's social login is sent. */
export interface SocialProfile {
  emailAddress?: string;
  firstName: string;
  lastName: string;
  phone: string;
  identityToken: string;
}

export function googleProfile(user: GoogleUser, idToken: string): SocialProfile {
  return {
    emailAddress: user.email,
    firstName: user.givenName ?? '',
    lastName: user.familyName ?? '',
    phone: '',
    identityToken: idToken,
  };
}

function hasEmail(credential: AppleCredential | undefined): credential is AppleCredential {
  return typeof credential?.email === 'string' && credential.email !== '';
}

/** The stored Apple credential (this module owns "appleCredentials"); unreadable counts as none. */
export async function storedAppleCredential(): Promise<AppleCredential | undefined> {
  const stored = await protectedStore.getItem(OtherStorageKeys.AppleCredentials);
  if (stored === null) return undefined;
  try {
    const credential: unknown = JSON.parse(stored);
    return typeof credential === 'object' && credential !== null
      ? (credential as AppleCredential)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Apple gives the address and name only at a person's first sign-in, so a credential with them
 * is kept and used for later ones; the identity token is always the one just issued.
 */
export async function appleProfile(
  credential: AppleCredential,
): Promise<SocialProfile | undefined> {
  let source: AppleCredential | undefined;
  if (hasEmail(credential)) {
    await protectedStore.setItem(OtherStorageKeys.AppleCredentials, JSON.stringify(credential));
    source = credential;
  } else {
    const stored = await storedAppleCredential();
    source = hasEmail(stored) ? stored : undefined;
  }
  if (!source) return undefined;
  return {
    emailAddress: source.email ?? undefined,
    firstName: source.fullName?.givenName ?? '',
    lastName: source.fullName?.familyName ?? '',
    phone: '',
    identityToken: credential.identityToken ?? '',
  };
}

export type SocialOutcome = 'returning' | 'new';

/**
 * Signs in with the provider's token. A returning user is stored with their podcaster lists; a
 * new account is stored too, so the setup that follows runs signed in.
 */
export async function socialBackendSignIn(
  profile: SocialProfile,
  holder: Pick<UserOperations, 'setUser' | 'updatePodcasterData'>,
): Promise<SocialOutcome> {
  const body = await AccountApi.socialLogin(
    profile.emailAddress as string,
    profile.firstName,
    profile.lastName,
    profile.phone,
    profile.identityToken,
  );
  const answer = readSignInAnswer(body);
  const status = (body as { status?: unknown }).status;
  if (status === 'login') {
    await completeSignIn(answer, holder);
    return 'returning';
  }
  await saveSignIn(answer.currentUser, answer.token);
  holder.setUser(answer.currentUser);
  void registerForPushNotifications();
  return 'new';
}
