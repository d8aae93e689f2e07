// Listening together with real players: the host and two followers in Chromium against the
// local backend, the web app's own audio elements measured side by side on the machine's one
// clock. It builds the web app and starts its own backend on the journeys' ports (E2E_PORT_BASE).
import type { Browser, Page } from '@playwright/test';

import { demoPodcaster } from '../e2e/support/backend';
import { e2eUrls } from '../e2e/support/ports';
import { startBenchApp } from './benchApp';

const api = `${e2eUrls.rest}/api/v1/`;
const hostedPodcastId = 1000001;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every audio element the app makes, so the bench can read where each player really is. A text,
 * not a function: the bench's own build would rename what a page cannot resolve.
 */
const trackAudio = `(() => {
  const made = [];
  const Original = window.Audio;
  function Tracked(src) {
    const media = new Original(src);
    made.push(media);
    return media;
  }
  Tracked.prototype = Original.prototype;
  window.Audio = Tracked;
  window.madeAudio = made;
})();`;

/**
 * Position is in seconds and `at` in milliseconds since the epoch, so differences of `at` need
 * dividing by 1000 before they meet a position.
 */
interface Reading {
  position: number;
  rate: number;
  playing: boolean;
  at: number;
}

/**
 * The newest element that has a source and at least its metadata (readyState above 0) stands for
 * the player; older or still empty ones are passed over. The list is copied before `reverse`,
 * which would otherwise turn the page's own list around. Undefined means nothing is loaded yet.
 */
async function read(page: Page): Promise<Reading | undefined> {
  return page.evaluate(`(() => {
    const made = window.madeAudio || [];
    const media = [...made].reverse().find((m) => m.src && m.readyState > 0);
    if (!media) return undefined;
    return { position: media.currentTime, rate: media.playbackRate, playing: !media.paused, at: Date.now() };
  })()`) as Promise<Reading | undefined>;
}

/** Each follower's offset from the host now, seconds, on the one clock of this machine. */
async function offsets(host: Page, followers: Page[]): Promise<number[]> {
  // All pages are read at once to keep the readings close in time; the host's comes first because
  // `Promise.all` keeps the order of its input.
  const [lead, ...rest] = await Promise.all([host, ...followers].map(read));
  if (!lead) return followers.map(() => NaN);
  // The readings still differ by some milliseconds, so the host's position is carried to the
  // follower's moment. With the host at 100 s and rate 1.5, and a follower read 40 ms later at
  // 100.02 s, the host is by then at 100.06 s and the offset is -0.04: negative is behind,
  // positive ahead.
  return rest.map((reading) => {
    if (!reading) return NaN;
    const hostThen = lead.playing
      ? lead.position + ((reading.at - lead.at) / 1000) * lead.rate
      : lead.position;
    return reading.position - hostThen;
  });
}

async function signIn(browser: Browser, emailAddress: string, password: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // This must be set before the page opens, so that `window.Audio` is replaced ahead of the app's
  // own scripts. It runs again on every load, so the reload in `openRoom` starts a new list.
  await context.addInitScript({ content: trackAudio });
  const page = await context.newPage();
  await page.goto(`${e2eUrls.web}/login`);
  await page.getByPlaceholder('Email').fill(emailAddress);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('tab-bar').waitFor();
  return page;
}

async function openRoom(page: Page, record: unknown, title: string): Promise<void> {
  // The one record replaces whatever list was stored, and the reload makes the app start with it
  // in place.
  await page.evaluate(
    (stored) => localStorage.setItem('notifications', JSON.stringify([stored])),
    record,
  );
  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('header-bell').filter({ visible: true }).click();
  await page.getByTestId('notification-row').filter({ hasText: title }).first().click();
  await page.getByTestId('conversation-room').waitFor();
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * 0.042 becomes "42 ms" padded to eight characters; NaN prints as "NaN ms", which is how a change
 * that never settled shows in the table.
 */
const ms = (seconds: number) => `${Math.round(seconds * 1000)} ms`.padStart(8);

export async function togetherChromium(): Promise<void> {
  console.log('Listening together in Chromium: the host and two followers, real audio');
  // The flag lets audio start without a user gesture in that page, which Chromium could otherwise
  // refuse.
  const app = await startBenchApp(undefined, ['--autoplay-policy=no-user-gesture-required']);
  const { browser } = app;
  try {
    const feed = await (await fetch(`${e2eUrls.feeds}/feeds/${hostedPodcastId}.xml`)).text();
    const item = feed.split('<item>').at(-1) ?? '';
    const take = (pattern: RegExp, text = item) => pattern.exec(text)?.[1]?.trim() ?? '';
    // The title later finds the notification row by its visible text, where an escaped ampersand
    // would not match.
    const title = take(/<title>([^<]*)<\/title>/).replace(/&amp;/g, '&');
    const episodeId = take(/<guid[^>]*>([^<]*)<\/guid>/);
    // All three pages get this same record, so they open the same room.
    const record = {
      notificationType: 'Tunehall',
      isRead: true,
      date: new Date().toJSON(),
      tunehallId: episodeId,
      podcastName: title,
      tunehallInfo: {
        name: take(/<title>([^<]*)<\/title>/, feed),
        podcastName: title,
        podcastId: hostedPodcastId,
        episodeId,
        artistName: 'Bench',
        artworkUrl100: '',
        artworkUrl600: '',
        duration: '10:00',
        episodeUrl: take(/<enclosure url="([^"]*)"/),
        releasedDate: take(/<pubDate>([^<]*)<\/pubDate>/),
      },
    };

    const host = await signIn(browser, demoPodcaster.emailAddress, demoPodcaster.password);
    const followers: Page[] = [];
    for (const name of ['one', 'two']) {
      // The time in base 36 keeps addresses and names from colliding with those of an earlier run.
      const stamp = `${name}${Date.now().toString(36)}`;
      const account = {
        emailAddress: `bench.${stamp}@example.com`,
        password: 'bench-password-1',
        firstName: 'Bench',
        lastName: name,
        podname: `bench${stamp}`,
      };
      const response = await fetch(`${api}entrance/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(account),
      });
      if (!response.ok) throw new Error(`sign-up failed: ${response.status}`);
      followers.push(await signIn(browser, account.emailAddress, account.password));
    }
    for (const page of [host, ...followers]) await openRoom(page, record, title);

    await visible(host, 'together-start').click();
    await visible(host, 'together-status').waitFor();
    await visible(host, 'player-play').click();
    for (const page of followers) {
      await visible(page, 'together-follow').click();
      await visible(page, 'together-leave').waitFor();
    }

    // The order matters: each change starts from the state the one before left. "pause" and "play
    // again" press the same button, and "play" does nothing because the host is already playing.
    const phases: { label: string; act: () => Promise<void> }[] = [
      { label: 'play', act: async () => undefined },
      {
        label: 'seek +30 s',
        act: async () => {
          for (let i = 0; i < 3; i += 1) await visible(host, 'player-forward').click();
        },
      },
      {
        label: 'speed 1.5x',
        act: async () => {
          for (let i = 0; i < 5; i += 1) await visible(host, 'speed-button').click();
        },
      },
      { label: 'pause', act: () => visible(host, 'player-play').click() },
      { label: 'play again', act: () => visible(host, 'player-play').click() },
      {
        label: 'seek back 20 s',
        act: async () => {
          for (let i = 0; i < 2; i += 1) await visible(host, 'player-rewind').click();
        },
      },
    ];
    console.log(
      `  ${'change'.padEnd(16)} ${'settled'.padStart(8)} ${'p95'.padStart(8)} ${'max'.padStart(8)}`,
    );
    for (const phase of phases) {
      const actedAt = Date.now();
      await phase.act();
      // Settled: both followers within 250 ms of the host (read every 100 ms, for at most 10 s).
      let settled = NaN;
      for (let tries = 0; tries < 100; tries += 1) {
        const now = await offsets(host, followers);
        // A missing reading is NaN, which fails this comparison, so a page without loaded audio
        // never counts as settled.
        if (now.every((offset) => Math.abs(offset) <= 0.25)) {
          settled = (Date.now() - actedAt) / 1000;
          break;
        }
        await pause(100);
      }
      // Sampling starts no sooner than 2 s after the change: settling at 0.6 s leaves about 1.4 s
      // to wait, settling at 3 s leaves none.
      await pause(Math.max(0, actedAt + 2000 - Date.now()));
      const samples: number[] = [];
      for (let i = 0; i < 24; i += 1) {
        // Being ahead and being behind count alike; 24 rounds with two followers give up to 48
        // samples over at least 6 s.
        samples.push(...(await offsets(host, followers)).map(Math.abs));
        await pause(250);
      }
      const sorted = samples.filter(Number.isFinite).sort((a, b) => a - b);
      // With all 48 samples the index is floor(45.6) = 45, the third largest. With none the index
      // is -1 and the result NaN.
      const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? NaN;
      console.log(
        `  ${phase.label.padEnd(16)} ${ms(settled)} ${ms(p95)} ${ms(sorted.at(-1) ?? NaN)}`,
      );
    }
  } finally {
    await app.stop();
  }
}
