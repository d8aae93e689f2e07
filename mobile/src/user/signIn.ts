// The stored sign-in moved to the session module, which services may import; this path stays
// for callers.
export * from '../session/signIn';
