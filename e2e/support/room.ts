import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { signUp, uniqueEmail } from './backend';
import { guardContext, type ContextGuard } from './guard';
import { e2eUrls } from './ports';
import { signInThroughApp } from './signIn';

const api = `${e2eUrls.rest}/api/v1/`;

/** The seed's podcast that nobody has claimed, and the one its demo podcaster hosts. */
export const openPodcastId = 1000002;
export const hostedPodcastId = 1000001;

export interface Episode {
  podcastId: number;
  episodeId: string;
  title: string;
  podcastName: string;
  episodeUrl: string;
  releasedDate: string;
}

// Rooms are made only for episodes that the podcast's feed names, so each journey takes an
// episode of a seeded feed that no journey of this run has used yet.
const used = globalThis as typeof globalThis & { usedJourneyEpisodes?: Set<string> };
used.usedJourneyEpisodes ??= new Set();

function firstOf(item: string, pattern: RegExp): string {
  return pattern.exec(item)?.[1]?.trim() ?? '';
}

/** An unclaimed seeded podcast with many episodes, for when the open one's have all been used. */
export const spareOpenPodcastId = 1000007;

/** A seeded podcast's episode that no other journey of this run opened. */
export async function freshEpisode(podcastId = openPodcastId): Promise<Episode> {
  const episode = await unusedEpisodeOf(podcastId);
  if (episode) return episode;
  // The open podcast has a dozen episodes and more journeys than that need a room of their own.
  const spare = podcastId === openPodcastId ? await unusedEpisodeOf(spareOpenPodcastId) : undefined;
  if (spare) return spare;
  throw new Error(`every episode of podcast ${podcastId} already has a journey`);
}

async function unusedEpisodeOf(podcastId: number): Promise<Episode | undefined> {
  const feed = await (await fetch(`${e2eUrls.feeds}/feeds/${podcastId}.xml`)).text();
  const items = feed.split('<item>').slice(1);
  // The host's podcast has seeded rooms for its newest episodes; take its oldest ones.
  const ordered = podcastId === hostedPodcastId ? [...items].reverse() : items;
  for (const item of ordered) {
    const episodeId = firstOf(item, /<guid[^>]*>([^<]*)<\/guid>/);
    if (!episodeId || used.usedJourneyEpisodes?.has(`${podcastId}/${episodeId}`)) continue;
    used.usedJourneyEpisodes?.add(`${podcastId}/${episodeId}`);
    return {
      podcastId,
      episodeId,
      title: firstOf(item, /<title>([^<]*)<\/title>/).replace(/&amp;/g, '&'),
      podcastName: firstOf(feed, /<title>([^<]*)<\/title>/).replace(/&amp;/g, '&'),
      episodeUrl: firstOf(item, /<enclosure url="([^"]*)"/),
      releasedDate: firstOf(item, /<pubDate>([^<]*)<\/pubDate>/),
    };
  }
  return undefined;
}

export interface Person {
  page: Page;
  context: BrowserContext;
  podname: string;
  emailAddress: string;
  password: string;
  console: ContextGuard;
  /** Every text frame the page's sockets received, to read server ids from. */
  frames: string[];
}

function recordFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') frames.push(payload);
    });
  });
  return frames;
}

/** The server id of a post, read from what the page's channel received. */
export async function postIdOf(person: Person, text: string): Promise<number> {
  await expect.poll(() => person.frames.some((frame) => frame.includes(text))).toBe(true);
  for (const frame of person.frames) {
    const match = new RegExp(`"thePost":\\{"id":(\\d+)[^}]*"message":"${text}"`).exec(frame);
    if (match?.[1]) return Number(match[1]);
  }
  throw new Error(`no post id for ${text}`);
}

/** A sign-in token of the person's own, taken over the REST backend as any client could. */
export async function tokenOf(person: Person): Promise<string> {
  const response = await person.context.request.put(`${api}entrance/login`, {
    data: { emailAddress: person.emailAddress, password: person.password, rememberMe: true },
  });
  const body = (await response.json()) as { token?: string };
  if (!body.token) throw new Error('no token');
  return body.token;
}

export async function subscribe(person: Person, podcastId: number): Promise<void> {
  const response = await person.context.request.post(`${api}subscription/add`, {
    headers: { authorization: await tokenOf(person) },
    data: { podcastId, name: 'The Demo Hour' },
  });
  if (response.status() !== 200) throw new Error(`subscribing failed: ${response.status()}`);
}

export const signInPage = signInThroughApp;

/** A new account signed in in a browser context of its own. */
export async function newPerson(browser: Browser, name: string): Promise<Person> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const guard = guardContext(context);
  const frames = recordFrames(page);
  const emailAddress = uniqueEmail(name);
  const password = `${name}-password-1`;
  const podname = `${name.toLowerCase()}${Date.now().toString(36)}`;
  await signUp(context.request, {
    emailAddress,
    password,
    firstName: name,
    lastName: 'Journey',
    podname,
  });
  await signInPage(page, emailAddress, password);
  return { page, context, podname, emailAddress, password, console: guard, frames };
}

export async function signInExisting(
  browser: Browser,
  emailAddress: string,
  password: string,
  podname: string,
): Promise<Person> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const guard = guardContext(context);
  const frames = recordFrames(page);
  await signInPage(page, emailAddress, password);
  return { page, context, podname, emailAddress, password, console: guard, frames };
}

/**
 * Opens an episode's room the way a notification does: a stored "Tunehall" record, the bell,
 * the row. The record is the test's fixture; everything after it is the app's own road.
 */
export async function openRoom(person: Person, episode: Episode): Promise<void> {
  const { page } = person;
  const record = {
    notificationType: 'Tunehall',
    isRead: true,
    date: new Date().toJSON(),
    tunehallId: episode.episodeId,
    podcastName: episode.title,
    tunehallInfo: {
      name: episode.podcastName,
      podcastName: episode.title,
      podcastId: episode.podcastId,
      episodeId: episode.episodeId,
      artistName: 'Journey Artist',
      artworkUrl100: '',
      artworkUrl600: '',
      duration: '10:00',
      episodeUrl: episode.episodeUrl,
      releasedDate: episode.releasedDate,
    },
  };
  await page.evaluate((stored) => {
    const list = JSON.parse(localStorage.getItem('notifications') ?? '[]') as unknown[];
    localStorage.setItem('notifications', JSON.stringify([stored, ...list]));
  }, record);
  // A fresh load at Home, whatever screen the page was on (a reload keeps the screen).
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('header-bell').filter({ visible: true }).click();
  await page.getByTestId('notification-row').filter({ hasText: episode.title }).first().click();
  await expect(page.getByTestId('conversation-room')).toBeVisible();
}

/** Writes and sends a post from the room's input. */
export async function post(page: Page, text: string): Promise<void> {
  await page.getByTestId('room-input').fill(text);
  await page.getByTestId('room-send').click();
}

export const postRow = (page: Page, text: string) =>
  page.getByTestId('post-row').filter({ hasText: text, visible: true });

/** The post menu of a row, opened with the row's actions button (a long press on a phone). */
export async function openMenu(page: Page, text: string): Promise<void> {
  await postRow(page, text).getByTestId('post-actions').click();
  await expect(page.getByTestId('post-menu')).toBeVisible();
}

export { api };

/** Holds the pointer on a post's bubble as a finger would. */
export async function longPress(page: Page, text: string): Promise<void> {
  const bubble = postRow(page, text).getByText(text, { exact: true });
  const box = await bubble.boundingBox();
  if (!box) throw new Error(`no bubble for ${text}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Held until the app answers the long press with the menu, as a finger would be.
  await page.mouse.down();
  await expect(page.getByTestId('post-menu')).toBeVisible();
  await page.mouse.up();
}
