import { expect, type BrowserContext, type Page } from '@playwright/test';

import { e2eUrls } from './ports';

/**
 * Collects console errors and uncaught exceptions of the app's own pages in a context (pages
 * of other origins, like the checkout page, are not the app). `allow` names failures a journey
 * provokes on purpose, such as a refused request that the browser reports on its console.
 */
export function guardConsole(context: BrowserContext) {
  const problems: string[] = [];
  const allowed: RegExp[] = [];
  const watch = (page: Page) => {
    const ours = () => page.url().startsWith(e2eUrls.web);
    page.on('console', (message) => {
      if (message.type() !== 'error' || !ours()) return;
      const text = message.text();
      // The browser logs every refused request; journeys check what the page shows for them.
      if (/^Failed to load resource: the server responded with a status of 4\d\d/.test(text))
        return;
      if (!allowed.some((pattern) => pattern.test(text))) problems.push(text);
    });
    page.on('pageerror', (error) => {
      if (ours()) problems.push(`uncaught: ${error.message}`);
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  const expectClean = () => expect(problems, 'console errors on the app pages').toEqual([]);
  return {
    /** What was reported so far, for a journey that judges some failures itself. */
    errors: problems,
    allow(pattern: RegExp) {
      allowed.push(pattern);
    },
    expectClean,
    check: expectClean,
  };
}
