// What other features may take from settings/; the rest is its own.
export { registerForPushNotifications } from './pushRegistration';
export { useTunehallEntryPoints } from './useTunehallEntryPoints';
