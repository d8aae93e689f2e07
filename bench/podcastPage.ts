// Opens the podcast page in Chromium for the 600-episode feed and for a 20-episode one, both from
// a warm cache, against the local backend and the web build, and prints the two ratios side by
// side: time to the first drawn row, and from a tap on the last visible row to the episode screen.
import type { Page } from 'playwright-core';

import { e2eUrls } from '../e2e/support/ports';
import { signedInPage, startBenchApp } from './benchApp';

const LARGE = '1000003';
const SMALL = '1000006';
const RUNS = 7;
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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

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

async function measurePodcast(page: Page, id: string) {
  const firstRow: number[] = [];
  const toEpisode: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    firstRow.push(await openPodcast(page, id));
    toEpisode.push(await tapLastVisibleRow(page));
    await back(page);
    await back(page);
    await page.getByTestId('top-grid').waitFor();
  }
  return { firstRow: median(firstRow), toEpisode: median(toEpisode) };
}

export async function podcastPage(): Promise<void> {
  console.log('Podcast page in Chromium, warm cache (600-episode feed against a 20-episode feed)');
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

    const page = await signedInPage(app.browser, { emailAddress, password });
    await page.getByTestId('top-grid').waitFor();
    // Warm the cache files of both podcasts.
    for (const id of [LARGE, SMALL]) {
      await openPodcast(page, id);
      await page.getByTestId('episode-count').waitFor();
      await back(page);
      await page.getByTestId('top-grid').waitFor();
    }
    const small = await measurePodcast(page, SMALL);
    const large = await measurePodcast(page, LARGE);
    const line = (label: string, a: number, b: number) =>
      console.log(
        `  ${label.padEnd(30)} 600 episodes ${a.toFixed(0).padStart(5)} ms  20 episodes ${b
          .toFixed(0)
          .padStart(5)} ms  ratio ${(a / b).toFixed(2)}x`,
      );
    line('time to the first drawn row', large.firstRow, small.firstRow);
    line('last visible row to episode', large.toEpisode, small.toEpisode);
  } finally {
    await app.stop();
  }
}
