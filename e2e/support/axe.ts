import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { e2eUrls } from './ports';
import { touchTargetProblems } from './targets';

const rules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const failing = new Set(['serious', 'critical']);

/** Waits (a little) until no CSS animation or transition runs: a fading dialog is half drawn. */
async function animationsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== 'running'),
      undefined,
      { timeout: 2000, polling: 100 },
    )
    .catch(() => undefined);
}

/**
 * react-native-web marks every open modal `aria-modal`, but gives the dialog role only to the
 * topmost one, so a sheet beneath an open dialog (or a modal in its first frame) carries
 * `aria-modal` alone; the dialog on top is the one a screen reader is in.
 */
function isResting(rule: string, node: { html: string; failureSummary?: string }): boolean {
  return (
    rule === 'aria-allowed-attr' &&
    /^<div [^>]*aria-modal="true"/.test(node.html) &&
    /ARIA attribute is not allowed: aria-modal="true"\s*$/.test(node.failureSummary ?? '')
  );
}

async function violationsNow(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).withTags(rules).analyze();
  const where = new URL(page.url()).pathname;
  return results.violations
    .filter((violation) => failing.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !isResting(violation.id, node))
        .map(
          (node) =>
            `${where}: ${violation.id} (${violation.impact}) at ${node.html.slice(0, 160)}: ${
              node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help
            }`,
        ),
    );
}

/**
 * The serious and critical axe violations on the page as it stands, one line each. A dialog
 * that starts fading in while axe reads the page is measured half drawn, so what one look finds
 * counts only when a second look, once the screen has settled again, finds it too.
 */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const first = await violationsNow(page);
  if (first.length === 0) return first;
  const second = new Set(await violationsNow(page));
  return first.filter((problem) => second.has(problem));
}

/** Fails the journey when the screen it shows has a serious or critical axe violation. */
export async function expectAccessible(page: Page) {
  const problems = [...(await accessibilityProblems(page)), ...(await touchTargetProblems(page))];
  expect(problems, 'accessibility violations').toEqual([]);
}

// Long enough for a screen's entrance animation to settle after its address changes.
const settleMs = 700;

/**
 * Checks every screen the app's pages of a context show: each time a page's address changes
 * it waits for the screen to settle and runs axe and the touch-target check, and `finish` checks every open page once
 * more. Violations are collected rather than thrown so the journey's own failure comes first.
 */
export function watchAccessibility() {
  const problems = new Set<string>();
  const checked = new Set<string>();
  // Main-frame navigations per page, so a check can tell that the page moved on while it read.
  const moves = new WeakMap<Page, number>();
  let queue: Promise<void> = Promise.resolve();
  const check = (page: Page, always: boolean) => {
    queue = queue.then(async () => {
      if (page.isClosed() || !page.url().startsWith(e2eUrls.web)) return;
      const url = page.url();
      if (!always && checked.has(url)) return;
      checked.add(url);
      const movesBefore = moves.get(page) ?? 0;
      const read = async () => {
        const found = [
          ...(await accessibilityProblems(page)),
          ...(await touchTargetProblems(page)),
        ];
        // What was read after a navigation belongs to the next screen, perhaps not even the
        // app's (a journey going on to the site); that screen gets a check of its own.
        if ((moves.get(page) ?? 0) !== movesBefore) return;
        found.forEach((problem) => problems.add(problem));
      };
      // axe opens a page of its own in the page's context to finish, and opening one in a
      // context that is closing never settles: a page that closes ends its check.
      const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
      try {
        await Promise.race([read(), closed]);
      } catch {
        // The page navigated or closed while axe was reading it; the next screen is checked.
      }
    });
  };
  const watch = (page: Page) => {
    let timer: NodeJS.Timeout | undefined;
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      moves.set(page, (moves.get(page) ?? 0) + 1);
      clearTimeout(timer);
      timer = setTimeout(() => check(page, false), settleMs);
    });
    page.on('close', () => clearTimeout(timer));
  };
  const contexts: BrowserContext[] = [];
  return {
    watchContext(context: BrowserContext) {
      contexts.push(context);
      context.pages().forEach(watch);
      context.on('page', watch);
    },
    /** Checks the contexts the journey opens itself from `browser` as well. */
    watchBrowser(browser: Browser) {
      const open = browser.newContext.bind(browser);
      browser.newContext = async (...options) => {
        const context = await open(...options);
        this.watchContext(context);
        return context;
      };
      return () => {
        browser.newContext = open;
      };
    },
    async finish() {
      for (const context of contexts) for (const page of context.pages()) check(page, true);
      await queue;
      return [...problems];
    },
  };
}
