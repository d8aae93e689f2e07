// Opens the podcast page in Chromium for the 600-episode feed and for a 20-episode one against the
// local backend and the web build, and prints them side by side with their ratio, min/median/max
// over rounds that alternate the two: time to the first drawn row with no cache (a fresh browser
// profile) and from a warm one, and from a tap on the last visible row to the episode screen, as
// the first tap of a session and as a later one.
import type { Browser, Page } from 'playwright-core';

import { e2eUrls } from '../e2e/support/ports';
import { signedInPage, startBenchApp } from './benchApp';
import { spread, spreadText } from './measure';

const LARGE = '1000003';
const SMALL = '1000006';
const RUNS = 6;
const rowSelector = '[data-testid^="episode-"][role="button"]';

/** Milliseconds from the press that the page's own clock saw until `selector` is drawn. */
async function timePress(
  page: Page,
  press: () => Promise<void>,
  selector: string,
): Promise<number> {
  // Passed as text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const wanted = ${JSON.stringify(selector)};
    const state = { pressed: 0, drawn: 0 };
    window.__bench = state;
    addEventListener('pointerdown', () => { state.pressed = state.pressed || performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (state.pressed && !state.drawn && document.querySelector(wanted)) {
        state.drawn = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  })()`);
  await press();
  await page.waitForSelector(selector);
  return page.evaluate<number>('window.__bench.drawn - window.__bench.pressed');
}

async function openPodcast(page: Page, id: string): Promise<number> {
  // The episode list of the page left behind is gone once the home screen shows again.
  return timePress(
    page,
    () => page.getByTestId('top-grid').getByTestId(`podcast-card-${id}`).click(),
    rowSelector,
  );
}

async function tapLastVisibleRow(page: Page): Promise<number> {
  const target = await page.evaluate<string | null>(`(() => {
    const rows = Array.from(document.querySelectorAll(${JSON.stringify(rowSelector)}));
    const visible = rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
    });
    const last = visible[visible.length - 1];
    return last ? last.getAttribute('data-testid') : null;
  })()`);
  if (!target) throw new Error('no row is visible');
  return timePress(
    page,
    () => page.locator(`[data-testid="${target}"]`).click(),
    '[data-testid="episode-screen"]',
  );
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).first().click();
}

interface Round {
  coldFirstRow: number;
  firstTap: number;
  warmFirstRow: number;
  laterTap: number;
}

/** One round for one podcast, in a browser profile of its own: nothing cached, nothing loaded. */
async function measureRound(
  browser: Browser,
  account: { emailAddress: string; password: string },
  id: string,
): Promise<Round> {
  const page = await signedInPage(browser, account);
  try {
    await page.getByTestId('top-grid').waitFor();
    const coldFirstRow = await openPodcast(page, id);
    await page.getByTestId('episode-count').waitFor();
    const firstTap = await tapLastVisibleRow(page);
    await back(page);
    await back(page);
    await page.getByTestId('top-grid').waitFor();
    const warmFirstRow = await openPodcast(page, id);
    const laterTap = await tapLastVisibleRow(page);
    return { coldFirstRow, firstTap, warmFirstRow, laterTap };
  } finally {
    await page.context().close();
  }
}

export async function podcastPage(): Promise<void> {
  console.log(
    `Podcast page in Chromium, 600-episode feed against a 20-episode feed, min/median/max over ${RUNS} alternating rounds`,
  );
  const app = await startBenchApp();
  try {
    const emailAddress = `bench.${Date.now().toString(36)}@example.com`;
    const password = 'bench-password-1';
    const signUp = await fetch(`${e2eUrls.rest}/api/v1/entrance/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        emailAddress,
        password,
        firstName: 'Bench',
        lastName: 'Mark',
        podname: `bench${Date.now().toString(36)}`,
      }),
    });
    if (signUp.status !== 200) throw new Error(`sign-up failed: ${signUp.status}`);

    const account = { emailAddress, password };
    const rounds: Record<string, Round[]> = { [LARGE]: [], [SMALL]: [] };
    for (let run = 0; run < RUNS; run += 1) {
      for (const id of run % 2 === 0 ? [LARGE, SMALL] : [SMALL, LARGE]) {
        rounds[id]!.push(await measureRound(app.browser, account, id));
      }
    }
    const line = (label: string, key: keyof Round) => {
      const large = spread(rounds[LARGE]!.map((round) => round[key]));
      const small = spread(rounds[SMALL]!.map((round) => round[key]));
      const ratio = (['min', 'median', 'max'] as const)
        .map((at) => (large[at] / Math.max(small[at], 1e-9)).toFixed(2))
        .join('/');
      console.log(
        `  ${label.padEnd(32)} 600 episodes ${spreadText(large, 'ms', 0).padStart(16)}  20 episodes ${spreadText(
          small,
          'ms',
          0,
        ).padStart(16)}  ratio ${ratio}x`,
      );
    };
    line('first drawn row, no cache', 'coldFirstRow');
    line('first drawn row, warm cache', 'warmFirstRow');
    line('last row to episode, first tap', 'firstTap');
    line('last row to episode, later tap', 'laterTap');
  } finally {
    await app.stop();
  }
}
