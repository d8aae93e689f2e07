// Phones have their own launch screen and install; these matter on the web only (webShell.web.ts).

/** Keeps the app shell for visits without a network (a service worker on the web). */
export function registerAppShell(): void {}

/** Takes the launch screen away once the app draws its first screen. */
export function hideLaunchScreen(): void {}
