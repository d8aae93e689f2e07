import { expect, test as base } from '@playwright/test';

/**
 * The journeys' `test`: it fails a journey on any console error or uncaught page error, after
 * the journey's own steps, so the failure names what the page said.
 */
export const test = base.extend<{ consoleGuard: void }>({
  consoleGuard: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        // The browser logs every refused request; journeys provoke 4xx answers on purpose
        // (a wrong password, a wrong code) and check what the page shows for them.
        if (
          /^Failed to load resource: the server responded with a status of 4\d\d/.test(
            message.text(),
          )
        )
          return;
        // Journeys that go offline on purpose see every request of the page refused.
        if (message.text().includes('net::ERR_INTERNET_DISCONNECTED')) return;
        problems.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
      await use();
      expect(problems, 'the page reported errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
