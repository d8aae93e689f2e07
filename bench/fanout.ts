// Live channel fan-out: a thousand sockets in one room, spread over client processes, hear one
// sender posting 20 times a second for 10 seconds. The TuneHall backend and a bare Socket.IO
// server that only relays to a room are measured the same way in one run, on loopback only.
import type { Socket } from 'socket.io-client';
import {
  now,
  postText,
  type ClientReport,
  type ClientStart,
  type ServerReady,
  type Target,
} from './fanout/protocol';
import { connect, next, sleep, start, stop } from './fanout/processes';
import { printComparison, runBounded, summary, type Round } from './fanout/rounds';

const receivers = 1000;
const clientProcesses = 4;
// The room's flood control allows five posts a second per user, so one sending process
// spreads its 20 posts a second over five signed-in users (the bare server gets the same).
const senderSockets = 5;
const postsPerSecond = 20;
const seconds = 10;
const posts = postsPerSecond * seconds;
const warmUpPosts = 20;
const drainMs = 3000;
const roundsEach = 2;
const settleMs = 3000;
const runLimitMs = 240_000;

interface Sender {
  send(sequence: number): Promise<boolean>;
  close(): void;
}

async function sender(target: Target, ready: ServerReady): Promise<Sender> {
  const tokens =
    target === 'tunehall' ? ready.senderTokens : Array.from({ length: senderSockets }, () => '');
  const sockets = await Promise.all(tokens.map((token) => connect(ready.url, token)));
  const ask = (socket: Socket, url: string, token: string, data: unknown) =>
    new Promise<{ statusCode: number }>((resolve) =>
      socket.emit(
        'post',
        { method: 'POST', url, headers: { authorization: token }, data },
        resolve,
      ),
    );
  if (target === 'tunehall') {
    await Promise.all(
      sockets.map((socket, index) =>
        ask(socket, '/api/v1/tunehall/join', tokens[index] ?? '', {
          podcastId: 1,
          episodeId: 'bench-1',
        }),
      ),
    );
  }
  return {
    async send(sequence) {
      const index = (sequence + warmUpPosts) % sockets.length;
      const socket = sockets[index] as Socket;
      const clientId = String(500000 + sequence).padStart(6, '0');
      const message = postText(sequence, now());
      if (target === 'bare') {
        const answer = await new Promise<{ statusCode: number }>((resolve) =>
          socket.emit('send', { message, clientId }, resolve),
        );
        return answer.statusCode === 200;
      }
      const answer = await ask(socket, '/api/v1/post/add-post', tokens[index] ?? '', {
        message,
        tunehall: ready.tunehallId,
        clientId,
      });
      return answer.statusCode === 200;
    },
    close() {
      for (const socket of sockets) socket.disconnect();
    },
  };
}

/** Sends `count` posts at the set rate, numbered from `first`; answers how many were refused. */
async function sendAtRate(out: Sender, first: number, count: number): Promise<number> {
  const began = now();
  const answers: Promise<boolean>[] = [];
  for (let index = 0; index < count; index += 1) {
    const due = began + (index * 1000) / postsPerSecond;
    const wait = due - now();
    if (wait > 0) await sleep(wait);
    answers.push(out.send(first + index));
  }
  return (await Promise.all(answers)).filter((ok) => !ok).length;
}

async function measure(target: Target): Promise<Round> {
  const server = start(target === 'bare' ? 'bareServer.ts' : 'tunehallServer.ts', {
    args: [String(receivers), String(senderSockets)],
  });
  const ready = await next<ServerReady>(server, 'ready');
  const tokens =
    target === 'tunehall' ? ready.receiverTokens : Array.from({ length: receivers }, () => '');
  const clients = Array.from({ length: clientProcesses }, () => start('client.ts'));
  await Promise.all(
    clients.map((client, index) => {
      const share = tokens.filter((_, n) => n % clientProcesses === index);
      const message: ClientStart = {
        type: 'start',
        target,
        url: ready.url,
        tokens: share,
        tunehallId: ready.tunehallId,
        posts,
      };
      client.send(message);
      return next(client, 'ready');
    }),
  );
  const out = await sender(target, ready);
  // Joins are announced to the room; the measured posts start once those have drained.
  await sleep(settleMs);
  // Warm-up posts carry negative numbers, which the clients do not count.
  await sendAtRate(out, -warmUpPosts, warmUpPosts);
  await sleep(1000);
  const refused = await sendAtRate(out, 0, posts);
  await sleep(drainMs);

  const reports = await Promise.all(
    clients.map((client) => {
      const answer = next<ClientReport>(client, 'report');
      client.send({ type: 'report' });
      return answer;
    }),
  );
  out.close();
  await Promise.all([...clients, server].map(stop));

  const all = new Float64Array(reports.reduce((sum, r) => sum + r.latencies.length, 0));
  let offset = 0;
  for (const report of reports) {
    all.set(report.latencies, offset);
    offset += report.latencies.length;
  }
  const delivered = reports.reduce((sum, r) => sum + r.delivered, 0);
  return {
    latencies: all,
    lost: posts * receivers - delivered,
    doubled: reports.reduce((sum, r) => sum + r.duplicates, 0),
    refused,
  };
}

async function main(): Promise<void> {
  console.log(
    `Live channel fan-out: ${receivers} sockets in one room over ${clientProcesses} client processes, ` +
      `${postsPerSecond} posts/s for ${seconds} s; ${roundsEach} alternating rounds of ` +
      `${posts * receivers} deliveries each`,
  );
  // Alternating rounds, pooled, so that a passing load on the machine touches both alike.
  const rounds: Record<Target, Round[]> = { bare: [], tunehall: [] };
  for (let round = 0; round < roundsEach; round += 1) {
    rounds.bare.push(await measure('bare'));
    rounds.tunehall.push(await measure('tunehall'));
  }
  printComparison(
    ['bare Socket.IO', summary(rounds.bare)],
    ['TuneHall channel', summary(rounds.tunehall)],
    'TuneHall / bare',
  );
}

runBounded('fan-out benchmark', runLimitMs, main);
