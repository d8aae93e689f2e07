import path from 'node:path';

import Database from 'better-sqlite3';

import type { Locator } from '@playwright/test';

import { expect, test } from '../support/guard';
import { freshEpisode, newPerson, openRoom, postRow, type Episode } from '../support/room';

// The journeys' backend keeps its rows here (see playwright.config.ts).
const databaseFile = path.resolve(__dirname, '../../backend/.data/e2e.db');

/**
 * Puts a long history in a room as the backend stores posts, each at the room's next position:
 * more posts than a join hands out, which the flood rules would take minutes to let through.
 */
function fillRoom(episode: Episode, podname: string, count: number): void {
  const db = new Database(databaseFile);
  try {
    db.pragma('busy_timeout = 5000');
    const room = db
      .prepare('select id from tunehall where podcastId = ? and episodeId = ?')
      .get(episode.podcastId, episode.episodeId) as { id: number };
    const sender = db.prepare('select id from user where podname = ?').get(podname) as {
      id: number;
    };
    const started = Date.now() - count * 1000;
    db.transaction(() => {
      const insert = db.prepare(
        `insert into post (tunehall, sender, parent, message, clientId, imageUrl, postType, status,
           isEdited, isDeleted, createdAt, updatedAt, seq, madeSeq)
         values (?, ?, null, ?, '', '', 'text', 'active', 0, 0, ?, ?, ?, ?)`,
      );
      for (let index = 0; index < count; index += 1) {
        const { latest } = db
          .prepare(
            `insert into roomSequence (tunehall, latest) values (?, 1)
             on conflict (tunehall) do update set latest = latest + 1 returning latest`,
          )
          .get(room.id) as { latest: number };
        const at = started + index * 1000;
        insert.run(room.id, sender.id, `Older post ${index}`, at, at, latest, latest);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Scrolls the room's list up (it is drawn upside down: its scroll end is the top) until the text
 * is drawn, each step as far as the list has drawn, then waiting for it to draw more.
 */
async function scrollUpTo(list: Locator, text: string): Promise<void> {
  await list.evaluate(
    (element, wanted) =>
      new Promise<void>((resolve) => {
        let before = -1;
        const look = () => {
          if (element.textContent?.includes(wanted)) resolve();
          else {
            if (element.scrollHeight > before) {
              before = element.scrollHeight;
              element.scrollTop = element.scrollHeight;
            }
            requestAnimationFrame(look);
          }
        };
        look();
      }),
    text,
  );
}

test('scrolled up past the newest posts, the room pages older ones in and stops at its first', async ({
  browser,
}, testInfo) => {
  const episode = await freshEpisode();
  const a = await newPerson(browser, 'Remi');
  await openRoom(a, episode);
  fillRoom(episode, a.podname, 260);
  const olderAsks: string[] = [];
  a.page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string' && payload.includes('/api/v1/tunehall/older'))
        olderAsks.push(payload);
    }),
  );
  // Entered afresh, the room holds the newest posts the join hands out.
  await openRoom(a, episode);
  const { page } = a;
  await expect(postRow(page, 'Older post 259')).toBeVisible();

  const list = page.getByTestId('room-posts').filter({ visible: true });
  const oldestHeld = postRow(page, 'Older post 60');
  const toTop = () =>
    list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
  await scrollUpTo(list, 'Older post 60');
  // At the top of the list: the oldest post held, and the page before it is asked for.
  await toTop();
  await expect(oldestHeld).toBeVisible();
  await expect.poll(() => olderAsks.length).toBe(1);
  // The page before it comes in above it, and the view stays where it was.
  await expect(page.getByTestId('post-row').filter({ hasText: 'Older post 59' })).toHaveCount(1);
  await expect(oldestHeld).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('older-page.png') });

  const first = postRow(page, 'Older post 0');
  await scrollUpTo(list, 'Older post 0');
  await expect(first).toBeVisible();
  // The room's first post: nothing more is asked for, and no post is shown twice.
  await toTop();
  await expect(page.getByTestId('room-older-loading')).toHaveCount(0);
  expect(olderAsks).toHaveLength(1);
  for (const text of ['Older post 0', 'Older post 1', 'Older post 2']) {
    await expect(page.getByTestId('post-row').getByText(text, { exact: true })).toHaveCount(1);
  }
  a.console.check();
});
