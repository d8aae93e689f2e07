// Time to the first drawn content of the conversation room in Chromium: a room with 500 posts
// (in its encrypted cache and on the server) against an empty room, side by side in one run.
// Then the cost of one new post arriving in a room of 10,000 posts against one of 200: from the
// post's frame reaching the page to its row in the page, over alternating rounds.
// It builds the web app and starts its own backend on the journeys' ports (E2E_PORT_BASE).
import { randomBytes } from 'node:crypto';

import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { e2eUrls } from '../e2e/support/ports';
import { encryptWithSalt, SALT_LENGTH } from '../mobile/src/shared/cacheCipher';
import { episodeKeyOf } from '../mobile/src/tunehall/roomLogic';
import { benchDatabase, signedInPage, startBenchApp } from './benchApp';
import { measureUpdates } from './roomUpdate';

const api = `${e2eUrls.rest}/api/v1/`;
const postCount = 500;
const runs = 7;
const podcastId = 1000002;

async function rest<T>(method: string, route: string, body: unknown): Promise<T> {
  const response = await fetch(`${api}${route}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Any status outside 200-299 ends the run, with the response body in the error to show the
  // cause.
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

interface Episode {
  episodeId: string;
  title: string;
}

function notification(episode: Episode) {
  // The title doubles as `podcastName`, which is the text `openOnce` looks for to find the row, so
  // the two rooms need different titles.
  return {
    notificationType: 'Tunehall',
    isRead: true,
    date: new Date().toJSON(),
    tunehallId: episode.episodeId,
    podcastName: episode.title,
    tunehallInfo: {
      name: 'Another Show',
      podcastName: episode.title,
      podcastId,
      episodeId: episode.episodeId,
      artistName: 'Bench',
      artworkUrl100: '',
      artworkUrl600: '',
      duration: '10:00',
      episodeUrl: `${e2eUrls.feeds}/media/${podcastId}/1.wav`,
      releasedDate: new Date().toUTCString(),
    },
  };
}

/**
 * The room in the backend's table with its posts, as the backend would have stored them; rooms
 * are made only for episodes their feed names, so the bench puts both rooms in place itself.
 */
function fillRoom(episode: Episode, senderId: number, count = postCount): void {
  const db = new Database(benchDatabase);
  db.pragma('busy_timeout = 5000');
  const now = new Date().toISOString();
  const room = db
    .prepare(
      `insert into tunehall (name, podcastName, podcastId, episodeId, activeRoom, createdAt, updatedAt)
       values ('Another Show', ?, ?, ?, 1, ?, ?)`,
    )
    .run(episode.title, podcastId, episode.episodeId, now, now);
  const insert = db.prepare(
    `insert into post (tunehall, sender, parent, message, clientId, imageUrl, postType, status,
       isEdited, isDeleted, createdAt, updatedAt)
     values (?, ?, null, ?, ?, '', 'text', 'active', 0, 0, ?, ?)`,
  );
  const started = Date.now() - count * 60_000;
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const at = started + index * 60_000;
      insert.run(
        room.lastInsertRowid,
        senderId,
        `Post ${index}: what a moment in this episode`,
        String(100000 + index),
        at,
        at,
      );
    }
  })();
  db.close();
}

function cachedPosts(senderId: number, podname: string) {
  // Texts, client ids and spacing follow the rows `fillRoom` writes, so index 7 is client id
  // 100007 in both places; change them together. The list is reversed at the end, which puts the
  // newest post first.
  const started = Date.now() - postCount * 60_000;
  return Array.from({ length: postCount }, (_, index) => ({
    id: 1_000_000 + index,
    clientId: String(100000 + index),
    message: `Post ${index}: what a moment in this episode`,
    tunehall: 0,
    sender: senderId,
    senderPodname: podname,
    senderPicUrl: '',
    createdAt: started + index * 60_000,
    updatedAt: started + index * 60_000,
    feedback: index % 5 === 0 ? { like: 2, heart: 1 } : {},
  })).reverse();
}

/** Opens a room through its notification and times it until its first content is drawn. */
async function openOnce(
  page: Page,
  episode: Episode,
  content: string,
  cacheFile?: string,
): Promise<number> {
  await page.evaluate(
    async ({ key, file }) => {
      localStorage.setItem('cacheCreationDate', String(Date.now() / 1000));
      if (!file) return;
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('tunehall', { create: true });
      const writable = await (await folder.getFileHandle(key, { create: true })).createWritable();
      await writable.write(file);
      await writable.close();
    },
    { key: episodeKeyOf(episode.episodeId), file: cacheFile },
  );
  // A fresh page each time, so the six newest in memory do not answer first; at Home, since a
  // reload would keep the room's own address.
  await page.goto(`${e2eUrls.web}/`);
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('header-bell').filter({ visible: true }).click();
  const row = page
    .getByTestId('notification-row')
    .filter({ hasText: episode.title, visible: true });
  await row.waitFor();
  const started = performance.now();
  await row.click();
  await page.getByTestId(content).filter({ visible: true }).first().waitFor();
  return performance.now() - started;
}

/**
 * Sorts a copy, so the caller's list keeps its order. For 7 runs it takes index 3, the fourth
 * smallest; an empty list gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function roomOpen(): Promise<void> {
  console.log('Room open in Chromium (time to the first drawn content)');
  const app = await startBenchApp();
  try {
    const emailAddress = `bench.${Date.now().toString(36)}@example.com`;
    const password = 'bench-password-1';
    const podname = `bench${Date.now().toString(36)}`;
    await rest('POST', 'entrance/signup', {
      emailAddress,
      password,
      firstName: 'Bench',
      lastName: 'Mark',
      podname,
    });
    const signedIn = await rest<{ currentUser: { id: number; encryptionString: string } }>(
      'PUT',
      'entrance/login',
      {
        emailAddress,
        password,
        rememberMe: true,
      },
    );
    const { id, encryptionString } = signedIn.currentUser;

    const full: Episode = {
      episodeId: `bench-full-${Date.now().toString(36)}`,
      title: 'A busy room',
    };
    const empty: Episode = {
      episodeId: `bench-empty-${Date.now().toString(36)}`,
      title: 'A quiet room',
    };
    fillRoom(full, id);
    fillRoom(empty, id, 0);
    const record = { data: { messageList: cachedPosts(id, podname) } };

    const page = await signedInPage(app.browser, { emailAddress, password });
    await page.evaluate(
      (stored) => localStorage.setItem('notifications', JSON.stringify(stored)),
      [notification(full), notification(empty)],
    );

    const busy: number[] = [];
    const quiet: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      // A new salt each time, as every cache write has.
      const file = JSON.stringify(
        encryptWithSalt(JSON.stringify(record), encryptionString, randomBytes(SALT_LENGTH)),
      );
      busy.push(await openOnce(page, full, 'post-row', file));
      quiet.push(await openOnce(page, empty, 'room-welcome'));
    }
    const [ours, reference] = [median(busy), median(quiet)];
    console.log(
      `  ${postCount} posts vs empty room  ${ours.toFixed(0)} ms vs ${reference.toFixed(0)} ms  ratio ${(ours / reference).toFixed(2)}x (median of ${runs})`,
    );

    await updates(app.browser, { emailAddress, password, id });
  } finally {
    await app.stop();
  }
}
/** One new post's cost in a room of 10,000 posts against one of 200, each open in a page. */
async function updates(
  browser: Browser,
  person: { emailAddress: string; password: string; id: number },
): Promise<void> {
  const stamp = Date.now().toString(36);
  const rooms = [
    { label: '10,000 posts', count: 10_000 },
    { label: '200 posts', count: 200 },
  ].map(({ label, count }) => ({
    label,
    episode: { episodeId: `bench-update-room-${count}-${stamp}`, title: `A room of ${count}` },
    count,
  }));
  for (const room of rooms) fillRoom(room.episode, person.id, room.count);
  await measureUpdates(browser, {
    rooms,
    podcastId,
    signUp: (index) =>
      rest('POST', 'entrance/signup', {
        emailAddress: `poster${index}.${stamp}@example.com`,
        password: 'bench-password-1',
        firstName: 'Poster',
        lastName: `Number ${index}`,
        podname: `poster${index}${stamp}`,
      }).then(() =>
        rest<{ token: string }>('PUT', 'entrance/login', {
          emailAddress: `poster${index}.${stamp}@example.com`,
          password: 'bench-password-1',
          rememberMe: true,
        }),
      ),
    openRoom: async (page, episode) => {
      await page.goto(`${e2eUrls.web}/login`);
      await page.getByPlaceholder('Email').fill(person.emailAddress);
      await page.getByPlaceholder('Password').fill(person.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByTestId('tab-bar').waitFor();
      await page.evaluate(
        (stored) => localStorage.setItem('notifications', JSON.stringify(stored)),
        [notification(episode)],
      );
      await page.goto(`${e2eUrls.web}/`);
      await page.getByTestId('tab-bar').waitFor();
      await page.getByTestId('header-bell').filter({ visible: true }).click();
      await page
        .getByTestId('notification-row')
        .filter({ hasText: episode.title, visible: true })
        .click();
      await page.getByTestId('post-row').filter({ visible: true }).first().waitFor();
    },
  });
}
