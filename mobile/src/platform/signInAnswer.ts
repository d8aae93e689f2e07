// Phones get the provider's answer through the system's sign-in sheet; only a browser opens a
// second window of the app for it (signInAnswer.web.ts).

/** Whether this window only carries a sign-in answer back to the window that asked for it. */
export function isSignInAnswerWindow(): boolean {
  return false;
}

/** Hands the answer to the window that asked; false when that window can no longer take it. */
export async function completeSignInAnswer(): Promise<boolean> {
  return false;
}

/** Closes this window. */
export function closeSignInAnswerWindow(): void {}
