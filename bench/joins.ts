// Joining a room: a thousand sockets, spread over client processes, connect and join one room a
// few at a time, as phones arrive, once into an empty room and once into one with a page of
// earlier posts. The TuneHall backend and a bare Socket.IO server that only puts the socket in the
// room (and answers with the same posts, held in memory) are timed the same way in alternating
// rounds, on loopback only.
import { spread, spreadText } from './measure';
import { joinListeners } from './fanout/listeners';
import type { ServerReady, Target } from './fanout/protocol';
import { next, start, stop } from './fanout/processes';
import { runBounded } from './fanout/rounds';

const receivers = 1000;
const clientProcesses = 4;
const roundsEach = 3;
/** Earlier posts in the room; a join hands out up to 200. */
const histories = [0, 200];
const runLimitMs = 240_000;

/** Milliseconds from the first connection until every socket has its join answer. */
async function measure(target: Target, history: number): Promise<number> {
  const server = start(target === 'bare' ? 'bareServer.ts' : 'tunehallServer.ts', {
    args: [String(receivers), '0', String(history)],
  });
  const ready = await next<ServerReady>(server, 'ready');
  const tokens =
    target === 'tunehall' ? ready.receiverTokens : Array.from({ length: receivers }, () => '');
  const { clients, joinMs } = await joinListeners({
    target,
    urls: [ready.url],
    tokens,
    processes: clientProcesses,
    tunehallId: ready.tunehallId,
    posts: 0,
  });
  await Promise.all([...clients, server].map(stop));
  return joinMs;
}

async function main(): Promise<void> {
  console.log(
    `Joining one room: ${receivers} sockets over ${clientProcesses} client processes, 25 at a time ` +
      `each; ${roundsEach} alternating rounds, min/median/max`,
  );
  for (const history of histories) {
    const times: Record<Target, number[]> = { bare: [], tunehall: [] };
    for (let round = 0; round < roundsEach; round += 1) {
      // The order turns each round so that neither side always runs first.
      const order: Target[] = round % 2 === 0 ? ['bare', 'tunehall'] : ['tunehall', 'bare'];
      for (const target of order) times[target].push(await measure(target, history));
    }
    const ratio = spread(times.tunehall.map((took, index) => took / (times.bare[index] as number)));
    console.log(history === 0 ? '  An empty room' : `  A room with ${history} earlier posts`);
    console.log(`    bare Socket.IO     ${spreadText(spread(times.bare))}`);
    console.log(`    TuneHall channel   ${spreadText(spread(times.tunehall))}`);
    console.log(`    TuneHall / bare    ${spreadText(ratio, 'x', 2)} (round by round)`);
  }
}

runBounded('join benchmark', runLimitMs, main);
