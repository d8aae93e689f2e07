// The posting side of the fan-out benchmarks over real nodes: signed-in senders in the room,
// numbered posts sent at a set rate, and the listeners' reports pooled into one round.
import type { ChildProcess } from 'node:child_process';
import type { Socket } from 'socket.io-client';
import { connect, next, sleep } from './processes';
import { now, postText, type ClientReport, type Target } from './protocol';
import type { Round } from './rounds';

const ask = (socket: Socket, url: string, token: string, data: unknown) =>
  new Promise<{ statusCode: number }>((resolve) =>
    socket.emit('post', { method: 'POST', url, headers: { authorization: token }, data }, resolve),
  );

export interface Senders {
  /** Sends `count` posts at `perSecond`, numbered from `first`; answers how many were refused. */
  atRate(first: number, count: number, perSecond: number): Promise<number>;
  close(): void;
}

/** Connects the senders to `url` and joins them to the bench room (the bare server: none). */
export async function joinSenders(
  url: string,
  tokens: string[],
  tunehallId: number,
  target: Target = 'tunehall',
) {
  const sockets = await Promise.all(tokens.map((token) => connect(url, token)));
  if (target === 'bare') {
    let sent = 0;
    return atRate(async (sequence) => {
      const socket = sockets[sent++ % sockets.length] as Socket;
      const clientId = String(500000 + sequence).padStart(6, '0');
      const message = postText(sequence, now());
      const answer = await new Promise<{ statusCode: number }>((resolve) =>
        socket.emit('send', { message, clientId }, resolve),
      );
      return answer.statusCode === 200;
    }, sockets);
  }
  await Promise.all(
    sockets.map((socket, index) =>
      ask(socket, '/api/v1/tunehall/join', tokens[index] as string, {
        podcastId: 1,
        episodeId: 'bench-1',
      }),
    ),
  );
  const send = async (sequence: number) => {
    // Turn by turn, so that each sender keeps within the per-user flood rule.
    const index = (((sequence % sockets.length) + sockets.length) % sockets.length) as number;
    const answer = await ask(
      sockets[index] as Socket,
      '/api/v1/post/add-post',
      tokens[index] as string,
      {
        message: postText(sequence, now()),
        tunehall: tunehallId,
        clientId: String(500000 + sequence).padStart(6, '0'),
      },
    );
    return answer.statusCode === 200;
  };
  return atRate(send, sockets);
}

function atRate(send: (sequence: number) => Promise<boolean>, sockets: Socket[]): Senders {
  return {
    async atRate(first, count, perSecond) {
      const began = now();
      const answers: Promise<boolean>[] = [];
      for (let index = 0; index < count; index += 1) {
        const wait = began + (index * 1000) / perSecond - now();
        if (wait > 0) await sleep(wait);
        answers.push(send(first + index));
      }
      return (await Promise.all(answers)).filter((ok) => !ok).length;
    },
    close() {
      for (const socket of sockets) socket.disconnect();
    },
  };
}

/** Asks every client process for its report and pools them into one round. */
export async function collect(
  clients: ChildProcess[],
  posts: number,
  receivers: number,
  refused: number,
): Promise<Round> {
  const reports = await Promise.all(
    clients.map((client) => {
      const answer = next<ClientReport>(client, 'report');
      client.send({ type: 'report' });
      return answer;
    }),
  );
  const latencies = new Float64Array(reports.flatMap((report) => report.latencies));
  const delivered = reports.reduce((sum, report) => sum + report.delivered, 0);
  return {
    latencies,
    // A refused post was never in the room: only confirmed ones count as lost.
    lost: (posts - refused) * receivers - delivered,
    doubled: reports.reduce((sum, report) => sum + report.duplicates, 0),
    refused,
  };
}
