// The backend's resident memory, idle and with a thousand sockets in one room, beside a bare
// Socket.IO server measured the same way in alternating rounds. The backend runs whole: every
// module and stand-in server, on SQLite, as on a developer's machine. Both run under the same
// TypeScript loader, so its own share is on both sides.
import { spread, spreadText, type Spread } from './measure';
import { joinListeners } from './fanout/listeners';
import type { MemoryReport, ServerReady, Target } from './fanout/protocol';
import { next, sleep, start, stop } from './fanout/processes';
import { runBounded } from './fanout/rounds';

const receivers = 1000;
const clientProcesses = 4;
const roundsEach = 3;
/** Time for start-up work and the joins' aftermath to settle before memory is read. */
const settleMs = 3000;
const runLimitMs = 240_000;
const mib = 2 ** 20;

async function rss(server: ReturnType<typeof start>): Promise<number> {
  const answer = next<MemoryReport>(server, 'memory');
  server.send({ type: 'memory' });
  return (await answer).rss / mib;
}

async function measure(target: Target): Promise<{ idle: number; perThousand: number }> {
  const server = start(target === 'bare' ? 'bareServer.ts' : 'tunehallServer.ts', {
    args: [String(receivers), '0', '0', 'full'],
  });
  const ready = await next<ServerReady>(server, 'ready');
  await sleep(settleMs);
  const idle = await rss(server);
  const tokens =
    target === 'tunehall' ? ready.receiverTokens : Array.from({ length: receivers }, () => '');
  const { clients } = await joinListeners({
    target,
    urls: [ready.url],
    tokens,
    processes: clientProcesses,
    tunehallId: ready.tunehallId,
    posts: 0,
  });
  await sleep(settleMs);
  const joined = await rss(server);
  await Promise.all([...clients, server].map(stop));
  return { idle, perThousand: ((joined - idle) * 1000) / receivers };
}

async function main(): Promise<void> {
  console.log(
    `Backend memory (RSS): idle, and more with ${receivers} sockets joined to one room; ` +
      `${roundsEach} alternating rounds, min/median/max`,
  );
  const figures: Record<Target, { idle: number[]; perThousand: number[] }> = {
    bare: { idle: [], perThousand: [] },
    tunehall: { idle: [], perThousand: [] },
  };
  for (let round = 0; round < roundsEach; round += 1) {
    const order: Target[] = round % 2 === 0 ? ['bare', 'tunehall'] : ['tunehall', 'bare'];
    for (const target of order) {
      const { idle, perThousand } = await measure(target);
      figures[target].idle.push(idle);
      figures[target].perThousand.push(perThousand);
    }
  }
  const ratio = (key: 'idle' | 'perThousand'): Spread =>
    spread(figures.tunehall[key].map((ours, n) => ours / (figures.bare[key][n] as number)));
  for (const [key, label] of [
    ['idle', 'Idle'],
    ['perThousand', `More per ${receivers} sockets`],
  ] as const) {
    console.log(`  ${label}`);
    console.log(`    bare Socket.IO     ${spreadText(spread(figures.bare[key]), 'MiB')}`);
    console.log(`    TuneHall backend   ${spreadText(spread(figures.tunehall[key]), 'MiB')}`);
    console.log(`    TuneHall / bare    ${spreadText(ratio(key), 'x', 2)} (round by round)`);
  }
}

runBounded('memory benchmark', runLimitMs, main);
