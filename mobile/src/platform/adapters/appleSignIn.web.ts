import type { AppleSignIn } from '../appleSignIn';

// Sign in with Apple is offered on Apple's phones only.
export const appleSignInAdapter: AppleSignIn = {
  isAvailable: async () => false,
  signIn: async () => {
    throw new Error('Sign in with Apple is not available here');
  },
};
