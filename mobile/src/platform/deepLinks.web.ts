/**
 * Addresses that open this app: on the web, the page's origin, read from the browser itself so
 * that the first download does without expo-linking and the Expo modules core it brings.
 */
export function appLinkPrefixes(): string[] {
  return typeof window === 'undefined' ? [] : [window.location.origin];
}
