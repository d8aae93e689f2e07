// What one live-channel request costs, and what a socket that floods the channel costs everyone
// else: the round trip of a request that reaches the routes, and of one that passes the sign-in
// check too, beside one refused by the socket's budget before it costs a query; and a sign-in alone, beside one while a socket emits 20,000
// requests as fast as it can. In-process backend on SQLite, loopback only, bounded in count and
// time. Run with `npx tsx bench/roomChannelCost.ts`.
import type { Socket } from 'socket.io-client';

import { budgets } from '../backend/src/live/socketLimits';
import { channelRequest, startTestBackend, type TestBackend } from '../backend/test/harness';

const roundTrips = 50;
const floodEmits = 20_000;
const signIns = 5;
const rounds = 3;
const runLimitMs = 120_000;

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(times: number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    max: sorted.at(-1) ?? 0,
  };
}

// A round trip on loopback is a fraction of a millisecond.
const ms = (value: number) => `${value.toFixed(3)} ms`;
const text = ({ min, median, max }: Spread) =>
  `${ms(median).padStart(9)} (min ${ms(min)}, max ${ms(max)})`;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** Round trips of one request, on a fresh socket whose budget covers them all. */
async function roundTripsOf(
  t: TestBackend,
  token: string,
  send: (socket: Socket) => Promise<unknown>,
): Promise<number[]> {
  const socket = await t.connect(token);
  const times: number[] = [];
  for (let index = 0; index < roundTrips; index += 1) times.push(await timed(() => send(socket)));
  socket.disconnect();
  return times;
}

/**
 * Round trips of requests of the kind "other" that the routes answer: one that no route takes
 * (404), and one that a route refuses (400, a room named by no id) right after the sign-in
 * check, without a query of its own. Beside them, one refused by the budget.
 */
async function requestCost(t: TestBackend, token: string): Promise<[number[], number[], number[]]> {
  const routed = await roundTripsOf(t, token, (socket) =>
    channelRequest(socket, 'get', '/api/v1/no-such', token),
  );
  const signedIn = await roundTripsOf(t, token, (socket) =>
    channelRequest(socket, 'post', '/api/v1/tunehall/changes', token, {
      tunehallId: 'none',
      after: 0,
    }),
  );
  const refused: number[] = [];
  const spent = await t.connect(token);
  // Spend the join budget, then time refusals (fewer than the disconnect needs).
  const join = () => channelRequest(spent, 'post', '/api/v1/tunehall/join', token, {});
  await Promise.all(Array.from({ length: budgets.membership.burst }, join));
  for (let index = 0; index < roundTrips; index += 1) refused.push(await timed(join));
  spent.disconnect();
  return [routed, signedIn, refused];
}

async function signIn(t: TestBackend, emailAddress: string): Promise<number> {
  return timed(async () => {
    const answer = await t.request('PUT', 'entrance/login', {
      body: { emailAddress, password: 'secret-pass' },
    });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
  });
}

/** Sign-ins while one socket emits `floodEmits` requests without waiting for answers. */
async function signInsUnderFlood(t: TestBackend, token: string, email: string): Promise<number[]> {
  const flooder: Socket = await t.connect(token);
  const gone = new Promise<void>((resolve) => flooder.once('disconnect', () => resolve()));
  for (let index = 0; index < floodEmits; index += 1) {
    flooder.emit('post', {
      method: 'POST',
      url: '/api/v1/post/add-post',
      headers: { authorization: token },
      data: { message: `flood ${index}`, tunehall: 1 },
    });
  }
  const times: number[] = [];
  for (let index = 0; index < signIns; index += 1) times.push(await signIn(t, email));
  await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 5000))]);
  flooder.disconnect();
  return times;
}

async function main(): Promise<void> {
  const deadline = Date.now() + runLimitMs;
  const t = await startTestBackend();
  try {
    const flooder = await t.signUp({ podname: 'flooder' });
    const listener = await t.signUp({ podname: 'listener', password: 'secret-pass' });
    const email = listener.user.emailAddress as string;
    const routed: number[] = [];
    const signedIn: number[] = [];
    const refused: number[] = [];
    const alone: number[] = [];
    const flooded: number[] = [];
    for (let round = 0; round < rounds && Date.now() < deadline; round += 1) {
      const [r, s, f] = await requestCost(t, flooder.token);
      routed.push(...r);
      signedIn.push(...s);
      refused.push(...f);
      for (let index = 0; index < signIns; index += 1) alone.push(await signIn(t, email));
      flooded.push(...(await signInsUnderFlood(t, flooder.token, email)));
    }
    const cost = [spread(routed), spread(signedIn), spread(refused)] as const;
    const signInTimes = [spread(alone), spread(flooded)] as const;
    console.log('One live-channel request, round trip on loopback (median over rounds)');
    console.log(`  routed to the routes     ${text(cost[0])}`);
    console.log(`  past the sign-in check   ${text(cost[1])}`);
    console.log(`  refused by the budget    ${text(cost[2])}`);
    const toRefusal = (spent: Spread) => (spent.median / cost[2].median).toFixed(1);
    console.log(
      `  ratios to the refusal    ${toRefusal(cost[0])}x routed, ${toRefusal(cost[1])}x signed in`,
    );
    console.log(`A sign-in, alone and while one socket emits ${floodEmits} requests`);
    console.log(`  alone                    ${text(signInTimes[0])}`);
    console.log(`  under the flood          ${text(signInTimes[1])}`);
    console.log(
      `  ratio                    ${(signInTimes[1].median / signInTimes[0].median).toFixed(1)}x`,
    );
  } finally {
    await t.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
