// The cost of one new post arriving in an open room, measured inside the page: from the moment
// the post's frame reaches the page's socket to the moment its text is in the page. Rooms of
// different sizes are each open in a page of their own; posts go to them in alternating rounds.
import type { Browser, Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { e2eUrls } from '../e2e/support/ports';
import { ratioText, spread, spreadText } from './measure';

interface RoomToMeasure {
  label: string;
  episode: { episodeId: string; title: string };
}

export interface UpdateBench {
  /** The measured room first, the reference second. */
  rooms: RoomToMeasure[];
  podcastId: number;
  /** A new account of a poster, signed in. */
  signUp(index: number): Promise<{ token: string }>;
  /** Signs the reader in on the page and opens the room there. */
  openRoom(page: Page, episode: RoomToMeasure['episode']): Promise<void>;
}

const rounds = 21;
const warmRounds = 3;
// Each poster sends a few posts in all, well inside the five a second one person may send.
const posters = 12;

const marker = (index: number) => `bench-update-${index}`;

/**
 * Records, in the page, when each marked post arrives on a socket and when its text is drawn.
 * Plain script text: a function would be compiled with helpers the page does not have.
 */
const watchPosts = `
  window.benchArrived = {};
  window.benchDrawn = {};
  const pattern = /bench-update-\\d+/;
  const Native = window.WebSocket;
  // Listening before the client's own handler: the time is taken before any of its work.
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        const found = typeof event.data === 'string' ? pattern.exec(event.data) : null;
        if (found && !(found[0] in window.benchArrived))
          window.benchArrived[found[0]] = performance.now();
      });
    }
  };
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        const found = pattern.exec(node.textContent || '');
        if (found && !(found[0] in window.benchDrawn)) window.benchDrawn[found[0]] = now;
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

function request(socket: Socket, token: string, url: string, data: unknown): Promise<number> {
  return new Promise((resolve) => {
    socket.emit(
      'post',
      { method: 'post', url, headers: { authorization: token }, data },
      (ack: { statusCode?: number } | undefined) => resolve(ack?.statusCode ?? 0),
    );
  });
}

async function connect(token: string): Promise<Socket> {
  const socket = io(e2eUrls.rest, { auth: { token }, transports: ['websocket'] });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

export async function measureUpdates(browser: Browser, bench: UpdateBench): Promise<void> {
  const pages: Page[] = [];
  const sockets: Socket[] = [];
  try {
    for (const room of bench.rooms) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.addInitScript({ content: watchPosts });
      await bench.openRoom(page, room.episode);
      pages.push(page);
    }
    const senders: { socket: Socket; token: string; rooms: number[] }[] = [];
    for (let index = 0; index < posters; index += 1) {
      const { token } = await bench.signUp(index);
      const socket = await connect(token);
      sockets.push(socket);
      const ids: number[] = [];
      for (const room of bench.rooms) {
        const joined = await new Promise<{ theTunehall?: { id?: number } }>((resolve) => {
          socket.emit(
            'post',
            {
              method: 'post',
              url: '/api/v1/tunehall/join',
              headers: { authorization: token },
              data: { episodeId: room.episode.episodeId, podcastId: bench.podcastId },
            },
            (ack: { body?: { theTunehall?: { id?: number } } }) => resolve(ack?.body ?? {}),
          );
        });
        const id = joined.theTunehall?.id;
        if (id === undefined) throw new Error(`the poster could not join ${room.label}`);
        ids.push(id);
      }
      senders.push({ socket, token, rooms: ids });
    }

    const times = bench.rooms.map(() => [] as number[]);
    let sent = 0;
    for (let round = 0; round < rounds + warmRounds; round += 1) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const side of order) {
        const text = marker(sent);
        const sender = senders[sent % senders.length]!;
        sent += 1;
        const status = await request(sender.socket, sender.token, '/api/v1/post/add-post', {
          message: `${text}: what a moment`,
          tunehall: sender.rooms[side],
          clientId: String(300000 + sent),
        });
        if (status !== 200) throw new Error(`a post was refused with ${status}`);
        const page = pages[side]!;
        await page
          .waitForFunction(
            (key) => key in (window as never as { benchDrawn: object }).benchDrawn,
            text,
          )
          .catch(async (error: unknown) => {
            const state = await page.evaluate((key) => {
              const seen = window as unknown as {
                benchArrived?: Record<string, number>;
                benchDrawn?: Record<string, number>;
              };
              return {
                arrived: Object.keys(seen.benchArrived ?? {}),
                drawn: Object.keys(seen.benchDrawn ?? {}),
                shown: document.body.innerText.includes(key),
              };
            }, text);
            console.error('not drawn', text, JSON.stringify(state));
            throw error;
          });
        const cost = await page.evaluate((key) => {
          const seen = window as unknown as {
            benchArrived: Record<string, number>;
            benchDrawn: Record<string, number>;
          };
          return (seen.benchDrawn[key] ?? 0) - (seen.benchArrived[key] ?? 0);
        }, text);
        if (round >= warmRounds) times[side]!.push(cost);
      }
    }

    const [ours, reference] = times.map(spread) as [
      ReturnType<typeof spread>,
      ReturnType<typeof spread>,
    ];
    const [measured, small] = bench.rooms as [RoomToMeasure, RoomToMeasure];
    console.log('One new post in an open room (frame received to row in the page), min/median/max');
    console.log(
      `  ${measured.label} ${spreadText(ours)}  ${small.label} ${spreadText(reference)}  ${measured.label} / ${small.label} ${ratioText(reference, ours)} over ${rounds} alternating rounds`,
    );
  } finally {
    for (const socket of sockets) socket.close();
    for (const page of pages) await page.close();
  }
}
