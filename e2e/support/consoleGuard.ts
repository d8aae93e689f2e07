import { test as base, expect, type Page } from '@playwright/test';

/**
 * Journeys fail on any console error or uncaught exception, in the page and in every window it
 * opens. A journey that provokes a failure on purpose names the errors it expects.
 */
export const test = base.extend<{ allowConsoleErrors: (pattern: RegExp) => void }>({
  allowConsoleErrors: [
    async ({ context }, use) => {
      const allowed: RegExp[] = [];
      const errors: string[] = [];
      const watch = (page: Page) => {
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          const text = `${message.text()} (${message.location().url})`;
          if (!allowed.some((pattern) => pattern.test(text))) errors.push(text);
        });
        page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use((pattern) => allowed.push(pattern));
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
