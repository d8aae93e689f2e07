import type { Page } from '@playwright/test';

/**
 * Collects console errors and uncaught exceptions of a page; a journey calls `check()` at its
 * end (or `expectClean`) so that a quiet failure in the app fails the journey.
 */
export function guardConsole(page: Page, ignore: RegExp[] = []) {
  const errors: string[] = [];
  const keep = (text: string) => {
    if (!ignore.some((pattern) => pattern.test(text))) errors.push(text);
  };
  page.on('console', (message) => {
    if (message.type() === 'error') keep(message.text());
  });
  page.on('pageerror', (error) => keep(error.message));
  return {
    errors,
    check() {
      if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
    },
  };
}
