/**
 * Registers the service worker that keeps the app shell (scripts/web-shell.mjs writes it into
 * the export), in production builds only: a development server's files change on every save.
 */
export function registerAppShell(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without it the app still runs; only the visit without a network is lost.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Removes the launch screen drawn by index.html before any script ran. */
export function hideLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}
