import { config } from '../config';
import { startAddress } from './startAddress';

const answerPath = () =>
  new URL(config.google.redirectUri || '/oauthredirect', window.location.origin).pathname;

/**
 * Whether this window is the provider's answer to a sign-in another window of the app opened.
 * Such a window only hands the answer back and is closed by the one that asked, so it does not
 * start the app: a navigator would rewrite its address before the answer was read from it.
 */
export function isSignInAnswerWindow(): boolean {
  if (typeof window === 'undefined' || !window.opener) return false;
  return new URL(startAddress()).pathname === answerPath();
}

/** Hands the answer to the window that asked; false when that window can no longer take it. */
export async function completeSignInAnswer(): Promise<boolean> {
  try {
    const { maybeCompleteAuthSession } = await import('./adapters/authSession');
    return maybeCompleteAuthSession().type === 'success';
  } catch {
    // The code could not be fetched, or the asking window was reloaded or closed meanwhile.
    return false;
  }
}

/** Closes this window. */
export function closeSignInAnswerWindow(): void {
  window.close();
}
