// Scrolls 200 snippets of the Discover feed in Chromium and the same list as plain text rows, at
// the same pace in rows per second, at full speed and with the processor slowed as a phone's, and
// prints the frames dropped and the long tasks (over 50 ms) per 100 rows scrolled, side by side
// with their ratio.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { demoListener } from '../e2e/support/backend';
import { benchDatabase, root, signedInPage, startBenchApp } from './benchApp';
import { spread, spreadText } from './measure';

const SNIPPETS = 200;
/** Wheel steps per row, one every animation frame or so: the same pace for both lists. */
const STEPS_PER_ROW = 2;
/** As fast as this machine, and about a phone's processor: Chromium this many times slower. */
const CPU_SLOWDOWNS = [1, 4];
/**
 * An odd number, so the median is the value of a real round.
 */
const ROUNDS = 3;

interface PlainRow {
  id: number;
  caption: string;
}

/** Copies the seeded snippets into 200 newer ones, for the bench's database only. */
function seedSnippets(): PlainRow[] {
  const db = new Database(benchDatabase);
  try {
    const seeded = db.prepare('select * from "discoveryPost" order by id').all() as Record<
      string,
      unknown
    >[];
    if (seeded.length === 0) throw new Error('the seed has no snippets to copy');
    // The columns are read from a seeded row, so the copy needs no list of them here; `id` is left
    // out for SQLite to assign.
    const columns = Object.keys(seeded[0]!).filter((column) => column !== 'id');
    const insert = db.prepare(
      `insert into "discoveryPost" (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns
        .map((c) => `@${c}`)
        .join(', ')})`,
    );
    const now = Date.now();
    const rows: PlainRow[] = [];
    // One transaction makes the 200 inserts a single commit, and a failure leaves none of them
    // behind.
    db.transaction(() => {
      for (let index = 0; index < SNIPPETS; index += 1) {
        // Cycles through the seeded rows: with 6 of them, index 7 copies row 1 again. The number
        // in the caption keeps the copies apart.
        const template = seeded[index % seeded.length]!;
        // Newest first in the feed, in the order made here.
        const at = new Date(now - index * 60_000).toISOString();
        const caption = `Bench snippet ${index + 1}: ${String(template.caption)}`;
        const values = {
          ...Object.fromEntries(columns.map((column) => [column, template[column]])),
          caption,
          createdAt: at,
          updatedAt: at,
        };
        const { lastInsertRowid } = insert.run(values);
        // Kept in insertion order, which is newest first, so `rows` lists the ids in the order
        // `scrollRows` expects to meet them.
        rows.push({ id: Number(lastInsertRowid), caption });
      }
    })();
    return rows;
  } finally {
    db.close();
  }
}

async function plainPageScript(): Promise<string> {
  // Bundled in memory as one self-running script that `addScriptTag` can inject, with
  // `react-native` resolved to its web version and production mode set.
  const result = await build({
    entryPoints: [join(__dirname, 'plainRows', 'page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    absWorkingDir: root,
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    loader: { '.js': 'jsx' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/** Starts counting frames that came late and long tasks; read with `stopCounting`. */
async function startCounting(page: Page, slowdown: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // Slowed before the counters start, so the whole count is taken at one speed.
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // Gaps between animation frames are measured against 60 frames a second, 16.7 ms each. A gap up
  // to 25 ms counts as on time; one of 50 ms spans three frames and adds 2 to `dropped`. The state
  // hangs on `window`, so it lasts until the page is reloaded or closed.
  await page.evaluate(`(() => {
    const state = { dropped: 0, longTasks: 0, frames: 0, started: performance.now(), running: true };
    window.__jank = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.duration > 50) state.longTasks += 1;
    }).observe({ type: 'longtask' });
    const frame = 1000 / 60;
    let last = performance.now();
    const tick = (now) => {
      const gap = now - last;
      last = now;
      state.frames += 1;
      if (gap > frame * 1.5) state.dropped += Math.round(gap / frame) - 1;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

interface Jank {
  dropped: number;
  longTasks: number;
  frames: number;
  seconds: number;
}

async function stopCounting(page: Page): Promise<Jank> {
  // Clearing `running` makes the frame loop end at its next tick. The counts are read while the
  // processor is still slowed, before the rate goes back to 1.
  const jank = await page.evaluate<Jank>(`(() => {
    window.__jank.running = false;
    const state = window.__jank;
    return { dropped: state.dropped, longTasks: state.longTasks, frames: state.frames, seconds: (performance.now() - state.started) / 1000 };
  })()`);
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return jank;
}

/**
 * Scrolls the list under the pointer until the row of `lastId` reaches the top, one row per
 * `STEPS_PER_ROW` wheel steps, and gives how many rows went past.
 */
async function scrollRows(page: Page, ids: number[], testIdPrefix: string): Promise<number> {
  const wanted = ids.map((id) => `${testIdPrefix}${id}`);
  // Gives the furthest wanted row whose top edge is at most 80 px down the viewport, with its
  // height, or index -1 when there is none. It takes the highest index, not the first match,
  // because rows already scrolled past may still be in the document.
  const topRow = () =>
    page.evaluate<{ index: number; height: number }>(`(() => {
      const wanted = ${JSON.stringify(wanted)};
      let best = { index: -1, height: 0 };
      for (const element of document.querySelectorAll('[data-testid^="${testIdPrefix}"]')) {
        const index = wanted.indexOf(element.getAttribute('data-testid'));
        const box = element.getBoundingClientRect();
        if (index > best.index && box.top <= 80) best = { index, height: box.height };
      }
      // The last rows never reach the top: the list ends first.
      const last = document.querySelector('[data-testid="' + wanted[wanted.length - 1] + '"]');
      if (last && last.getBoundingClientRect().bottom <= innerHeight + 1) best.index = wanted.length - 1;
      return best;
    })()`);
  // Wheel events go to whatever is under the pointer, so it has to rest over the list before the
  // first step.
  await page.mouse.move(206, 500);
  let stuck = 0;
  let previous = -1;
  for (;;) {
    const { index, height } = await topRow();
    // The result is a zero-based index, so callers add 1 to get the number of rows.
    if (index >= ids.length - 1) return index;
    // At the end of what is loaded, the feed fetches the next page.
    stuck = index === previous ? stuck + 1 : 0;
    // Each pass waits at least 32 ms, so this allows more than 6 seconds without progress for a
    // page to load. After that the row reached is returned rather than an error, and the rates are
    // worked out over fewer rows.
    if (stuck > 200) return index;
    previous = index;
    // A row of 120 px is passed in two steps of 60. Tying the step to the row's height gives tall
    // snippets and short text rows the same pace in rows; 100 stands in until a row has been
    // measured, and 8 keeps the list moving.
    const step = Math.max(8, (height || 100) / STEPS_PER_ROW);
    for (let i = 0; i < STEPS_PER_ROW; i += 1) {
      await page.mouse.wheel(0, step);
      await page.waitForTimeout(16);
    }
  }
}

interface Scrolled {
  rows: number;
  jank: Jank;
}

/**
 * 12 dropped frames over 200 rows give 6. The floor of 1 avoids dividing by zero when no row was
 * reached.
 */
const per100 = (count: number, rows: number) => (count * 100) / Math.max(1, rows);

function report(slowdown: number, feed: Scrolled[], plain: Scrolled[]): void {
  const line = (label: string, pick: (jank: Jank) => number) => {
    // Each round is turned into a rate by its own row count before the spread is taken, so a round
    // that ended early still compares.
    const a = spread(feed.map(({ jank, rows }) => per100(pick(jank), rows)));
    const b = spread(plain.map(({ jank, rows }) => per100(pick(jank), rows)));
    // Medians of 6 and 3 print 2.00x. With a plain median of 0 there is nothing to divide by: two
    // zeros count as equal, anything else has no ratio.
    const ratio =
      b.median > 0
        ? `${(a.median / b.median).toFixed(2)}x`
        : a.median > 0
          ? 'n/a (plain rows 0)'
          : '1.00x';
    console.log(
      `    ${label.padEnd(28)} snippets ${spreadText(a, '', 1).padStart(16)}  plain rows ${spreadText(
        b,
        '',
        1,
      ).padStart(16)}  ratio of medians ${ratio}`,
    );
  };
  const scrolled = (runs: Scrolled[]) =>
    `${spreadText(spread(runs.map(({ jank }) => jank.seconds)), 's')} for ${runs[0]?.rows ?? 0} rows`;
  console.log(
    `  CPU ${slowdown}x slower, min/median/max over ${feed.length} alternating rounds: snippets ${scrolled(feed)}; plain rows ${scrolled(plain)}`,
  );
  line('frames dropped per 100 rows', (jank) => jank.dropped);
  line('long tasks per 100 rows', (jank) => jank.longTasks);
  line('both per 100 rows', (jank) => jank.dropped + jank.longTasks);
}

export async function discoveryFeed(): Promise<void> {
  console.log('Discover feed in Chromium: 200 snippets against the same list as plain text rows');
  let rows: PlainRow[] = [];
  // `rows` is filled inside the callback, so it may be read only after this await.
  const app = await startBenchApp(() => {
    rows = seedSnippets();
  });
  try {
    const ids = rows.map((row) => row.id);
    const script = await plainPageScript();
    const page = await signedInPage(app.browser, demoListener);
    // One signed-in page serves every feed round; the reload discards the counters and the
    // observer left by the round before.
    const scrollFeed = async (slowdown: number): Promise<Scrolled> => {
      // From the top of a freshly drawn feed each time.
      await page.reload();
      await page.getByTestId('tab-bar').waitFor();
      await page.getByRole('tab', { name: 'Discover' }).click();
      await page.getByTestId(`snippet-${ids[0]}`).waitFor();
      // Counting starts once the first snippet is there, which keeps the reload and the tab change
      // out of the figures.
      await startCounting(page, slowdown);
      const rowsScrolled = await scrollRows(page, ids, 'snippet-');
      // The properties are evaluated in order, but the scrolling has already been awaited above,
      // so the counters stop right after the last row.
      return { rows: rowsScrolled + 1, jank: await stopCounting(page) };
    };
    const scrollPlain = async (slowdown: number): Promise<Scrolled> => {
      const plain = await app.browser.newPage({ viewport: { width: 412, height: 915 } });
      try {
        await plain.setContent(
          '<!doctype html><html><body style="margin:0"><div id="root"></div></body></html>',
        );
        // The rows must be in place before the script is added, because it runs as soon as it is
        // inserted.
        await plain.evaluate(`window.__rows = ${JSON.stringify(rows)}`);
        await plain.addScriptTag({ content: script });
        await plain.getByTestId(`plain-${ids[0]}`).waitFor();
        await startCounting(plain, slowdown);
        const rowsScrolled = await scrollRows(plain, ids, 'plain-');
        return { rows: rowsScrolled + 1, jank: await stopCounting(plain) };
      } finally {
        await plain.close();
      }
    };
    for (const slowdown of CPU_SLOWDOWNS) {
      const feed: Scrolled[] = [];
      const plain: Scrolled[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // Rounds 0 and 2 start with the feed and round 1 with the plain rows, so that a machine
        // warming up or slowing down does not always favour the same list.
        if (round % 2 === 0) {
          feed.push(await scrollFeed(slowdown));
          plain.push(await scrollPlain(slowdown));
        } else {
          plain.push(await scrollPlain(slowdown));
          feed.push(await scrollFeed(slowdown));
        }
      }
      report(slowdown, feed, plain);
    }
  } finally {
    // Runs after a failed round too, so the app and its browser are not left behind.
    await app.stop();
  }
}
