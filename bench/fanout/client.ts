// A client process: a share of the room's sockets, each recording when every post reached it.
import type { Socket } from 'socket.io-client';

import { connect } from './processes';
import {
  now,
  readPostText,
  type ClientReady,
  type ClientReport,
  type ClientStart,
} from './protocol';

const sockets: Socket[] = [];
const latencies: number[] = [];
/**
 * One array per socket, in token order, with one byte per measured post: 0 until it arrives, then
 * 1.
 */
let seen: Uint8Array[] = [];
let duplicates = 0;

/**
 * Settles on the server's acknowledgement. A status other than 200 rejects, which passes through
 * begin and ends the process with code 1.
 */
function join(socket: Socket, start: ClientStart, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (answer: { statusCode: number }) =>
      answer.statusCode === 200
        ? resolve()
        : reject(new Error(`join answered ${answer.statusCode}`));
    if (start.target === 'bare') {
      socket.emit('join', {}, done);
      return;
    }
    socket.emit(
      'post',
      {
        method: 'POST',
        url: '/api/v1/tunehall/join',
        headers: { authorization: token },
        data: { podcastId: 1, episodeId: 'bench-1', name: 'Bench' },
      },
      done,
    );
  });
}

async function begin(start: ClientStart): Promise<void> {
  seen = start.tokens.map(() => new Uint8Array(start.posts));
  // A few at a time, as phones arrive: every join is announced to the room.
  const batch = 25;
  for (let first = 0; first < start.tokens.length; first += batch) {
    const slice = start.tokens.slice(first, first + batch);
    await Promise.all(
      slice.map(async (token, offset) => {
        // The position in the whole token list: offset 3 in the batch starting at 25 gives 28.
        // Sockets are pushed in the order they connect, so that array cannot be matched with
        // `seen`.
        const index = first + offset;
        const socket = await connect(start.url, token);
        sockets.push(socket);
        const mine = seen[index] as Uint8Array;
        // Attached before the join, so a post relayed right after it is still recorded.
        socket.on('chat', (payload: { thePost?: { message?: unknown } }) => {
          // Read before parsing, so that the parsing adds nothing to the latency.
          const arrived = now();
          const post = readPostText(payload.thePost?.message);
          // Warm-up posts carry negative numbers and stop here; with `posts` at 0, no numbered
          // post counts.
          if (!post || post.sequence < 0 || post.sequence >= start.posts) return;
          if (mine[post.sequence]) {
            duplicates += 1;
            return;
          }
          mine[post.sequence] = 1;
          latencies.push(arrived - post.sentAt);
        });
        await join(socket, start, token);
      }),
    );
  }
  // Sent after the last batch has joined; the parent's join time runs until this message.
  const ready: ClientReady = { type: 'ready' };
  process.send?.(ready);
}

process.on('message', (message: ClientStart | { type: 'report' }) => {
  if (message.type === 'start') {
    begin(message).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
    return;
  }
  // The marks are 0 or 1, so their sum counts distinct posts per socket; repeats appear only in
  // `duplicates`.
  const report: ClientReport = {
    type: 'report',
    latencies,
    delivered: seen.reduce((sum, marks) => sum + marks.reduce((a, b) => a + b, 0), 0),
    duplicates,
  };
  process.send?.(report);
});
// Told once the modules are loaded, so that a timed start does not count the loading.
process.send?.({ type: 'loaded' });
process.on('disconnect', () => {
  for (const socket of sockets) socket.disconnect();
  process.exit(0);
});
