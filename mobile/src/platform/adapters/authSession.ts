// The browser sign-in modules in one chunk: fetched when the Google button is approached, or at
// start in the provider's answer window, rather than with the first screen.
export * as AuthSession from 'expo-auth-session';
export { maybeCompleteAuthSession } from 'expo-web-browser';
