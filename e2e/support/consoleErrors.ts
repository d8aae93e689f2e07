import type { Page } from '@playwright/test';

/**
 * Collects the page's console errors and uncaught exceptions from now on; call the returned
 * function at the end of a journey to fail it when there were any.
 */
export function watchConsoleErrors(page: Page): () => void {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return () => {
    if (errors.length > 0) throw new Error(`console errors:\n${errors.join('\n')}`);
  };
}
