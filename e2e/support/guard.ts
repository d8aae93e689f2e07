import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';

import { watchAccessibility } from './axe';

/** What a journey knows of the console of one browser context. */
export interface ContextGuard {
  /** What was reported so far, for a journey that judges some failures itself. */
  readonly errors: string[];
  /** Names a failure the journey provokes on purpose. */
  allow(pattern: RegExp): void;
  /** Fails the journey when any window of the context reported an error not allowed. */
  check(): void;
}

/**
 * Collects console errors and uncaught exceptions of every window of a context, the ones it
 * opens later included. The `test` below guards each journey's own context; a journey that
 * opens more contexts (a second person) guards each of them with this and checks it at the end.
 */
export function guardContext(context: BrowserContext): ContextGuard {
  const allowed: RegExp[] = [];
  const errors: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      // The browser logs every refused request; journeys provoke 4xx answers on purpose
      // (a wrong password, a wrong code) and check what the page shows for them.
      if (/^Failed to load resource: the server responded with a status of 4\d\d/.test(text))
        return;
      // Journeys that go offline on purpose see every request of the page refused.
      if (text.includes('net::ERR_INTERNET_DISCONNECTED')) return;
      const located = `${text} (${message.location().url})`;
      if (!allowed.some((pattern) => pattern.test(located))) errors.push(`console: ${located}`);
    });
    page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return {
    errors,
    allow: (pattern) => void allowed.push(pattern),
    check: () => expect(errors, 'the page reported errors').toEqual([]),
  };
}

/**
 * The journeys' `test`: it fails a journey on any console error or uncaught exception in any
 * window of its browser context, checked after the journey's own steps so the failure names
 * what the page said. A journey that provokes a failure on purpose names it with
 * `allowConsoleErrors`.
 */
export const test = base.extend<{
  allowConsoleErrors: (pattern: RegExp) => void;
  accessibility: void;
}>({
  // Every screen any window of the journey shows is checked with axe; serious and critical
  // violations fail it.
  accessibility: [
    async ({ context, browser }, use) => {
      const watcher = watchAccessibility();
      watcher.watchContext(context);
      const restore = watcher.watchBrowser(browser);
      await use();
      restore();
      expect(await watcher.finish(), 'accessibility violations').toEqual([]);
    },
    { auto: true },
  ],
  allowConsoleErrors: [
    async ({ context }, use) => {
      const guard = guardContext(context);
      await use(guard.allow);
      guard.check();
    },
    { auto: true },
  ],
});

export { expect };
