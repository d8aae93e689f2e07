/*
 * Pins down two sorts of flood control on the live channel: counts kept per user and budgets kept
 * per socket. The classes themselves are driven with made-up times, so those tests wait for no
 * real second. The others start a backend for each test and send bursts over sockets, then read
 * the status codes, the stored rows and whether the connection holds. Passing a user's count
 * refuses the action, while a socket that goes on far past its budget is disconnected as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  channelRequest,
  settle,
  startTestBackend,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';
import { addPost, enterRoom, episodeRecord, type InRoom } from '../../test/fixtures';
import { tooManyRequests } from './channel';
import { SlidingWindow } from './flood';
import { abuseRefusals, abuseWindowMs, budgets, kindOf, SocketLimits } from './socketLimits';

describe('SlidingWindow', () => {
  // One window of three per 1000 ms takes the whole list in order. A stamp exactly 1000 ms old has
  // left: at 1000 the stamp 0 fails `at > 0`, so the fourth take is allowed. In the last case 3
  // and 4 leave no stamp, so 1001 finds just the stamp 2. Had they been recorded, 2, 3 and 4 would
  // fill the window and the last answer would be false.
  it.each([
    { name: 'up to the limit within the window', at: [0, 10, 20], allowed: [true, true, true] },
    { name: 'nothing over the limit', at: [0, 10, 20, 30], allowed: [true, true, true, false] },
    {
      name: 'again once the oldest leaves',
      at: [0, 10, 20, 1000],
      allowed: [true, true, true, true],
    },
    {
      name: 'refusals not counted',
      at: [0, 1, 2, 3, 4, 1001],
      allowed: [true, true, true, false, false, true],
    },
  ])('allows $name', ({ at, allowed }) => {
    const window = new SlidingWindow(3, 1000);
    expect(at.map((now) => window.take(7, now))).toEqual(allowed);
  });

  it('counts each key apart', () => {
    const window = new SlidingWindow(1, 1000);
    // Key 1 is refused at 5 because its own stamp 0 is still inside the window; the take for key 2
    // changes nothing for it.
    expect([window.take(1, 0), window.take(2, 0), window.take(1, 5)]).toEqual([true, true, false]);
  });
});

describe('on the channel', () => {
  let t: TestBackend;
  let ada: TestAccount;
  let room: InRoom;

  beforeEach(async () => {
    t = await startTestBackend();
    ada = await t.signUp({ podname: 'ada' });
    room = await enterRoom(t, ada);
  });

  afterEach(async () => {
    await t.close();
  });

  const flood = { status: false, message: 'You are sending too fast. Please wait a moment.' };

  it('refuses more than five posts per user and second, over all of the user’s sockets', async () => {
    const second = await enterRoom(t, ada);
    // Odd indexes go to the second socket, so the sockets send four and three posts. Neither
    // passes five by itself: two refusals need a count shared by both.
    const answers = await Promise.all(
      Array.from({ length: 7 }, (_, index) => addPost(index % 2 ? second : room, `burst ${index}`)),
    );
    const refused = answers.filter((answer) => answer.statusCode === 429);
    expect(refused).toHaveLength(2);
    expect(refused[0]?.body).toEqual(flood);
    expect(await t.backend.db.selectFrom('post').select('id').execute()).toHaveLength(5);
  });

  it('refuses more than ten reactions per user and second', async () => {
    const target = (await addPost(room, 'React')).body.thePost.id;
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        channelRequest(room.socket, 'post', '/api/v1/feedback/add', ada.token, {
          feedbackType: 'like',
          postId: target,
          tunehallId: room.tunehallId,
        }),
      ),
    );
    // The default sort compares as text and puts 200 before 429, so it does not matter which of
    // the racing requests were refused.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([...Array(10).fill(200), 429, 429]);
    expect(answers.find((a) => a.statusCode === 429)?.body).toEqual(flood);
  });

  it('answers an oversized message with 413 and keeps the connection', async () => {
    let dropped = false;
    room.socket.on('disconnect', () => {
      dropped = true;
    });
    const answer = await addPost(room, 'x'.repeat(150_000));
    expect(answer.statusCode).toBe(413);
    expect(answer.body).toEqual({ status: false, message: 'This message is too large.' });
    await settle(room.socket);
    expect(dropped).toBe(false);
    expect((await addPost(room, 'Still here')).statusCode).toBe(200);
  });
});

describe('SocketLimits', () => {
  it.each([
    { kind: 'post', burst: 20, perSecond: 10 },
    { kind: 'reaction', burst: 30, perSecond: 20 },
    { kind: 'membership', burst: 20, perSecond: 5 },
    { kind: 'other', burst: 60, perSecond: 30 },
  ] as const)('lets $burst $kind requests through at once, then $perSecond a second', (budget) => {
    let now = 0;
    // The clock reads the variable `now`, so assigning to it later moves time for this object.
    const limits = new SocketLimits(() => now);
    const burst = Array.from({ length: budget.burst + 1 }, () => limits.take(budget.kind));
    expect(burst.filter((verdict) => verdict === 'pass')).toHaveLength(budget.burst);
    expect(burst.at(-1)).toBe('refuse');
    // Other kinds have budgets of their own.
    expect(limits.take(budget.kind === 'other' ? 'post' : 'other')).toBe('pass');
    now = 1000;
    // A second gives back exactly the rate: for membership, 20 of 21 requests pass at 0, then five
    // of six at 1000.
    const next = Array.from({ length: budget.perSecond + 1 }, () => limits.take(budget.kind));
    expect(next.filter((verdict) => verdict === 'pass')).toHaveLength(budget.perSecond);
  });

  it('disconnects a socket that keeps asking past its budget, counting recent refusals only', () => {
    let now = 0;
    const limits = new SocketLimits(() => now);
    for (let index = 0; index < budgets.membership.burst; index += 1) limits.take('membership');
    // Stops one refusal short of the disconnect. By the second round these must have dropped out
    // of the count, or the disconnect there would come too early.
    const refused = Array.from({ length: abuseRefusals - 1 }, () => limits.take('membership'));
    expect(new Set(refused)).toEqual(new Set(['refuse']));
    now = abuseWindowMs + 1;
    // The window has passed and the budget refilled.
    expect(limits.take('membership')).toBe('pass');
    // Starts at 1 because the check above has already used one request of the refilled budget.
    for (let index = 1; index < budgets.membership.burst; index += 1) limits.take('membership');
    const again = Array.from({ length: abuseRefusals }, () => limits.take('membership'));
    expect(again.at(-2)).toBe('refuse');
    expect(again.at(-1)).toBe('disconnect');
  });

  it.each([
    ['/api/v1/post/add-post', 'post'],
    ['/api/v1/feedback/add', 'reaction'],
    ['/api/v1/tunehall/join', 'membership'],
    ['/api/v1/tunehall/leave/7', 'membership'],
    ['/api/v1/tunehall/changes', 'other'],
    ['', 'other'],
  ])('counts %s as a %s request', (url, kind) => {
    expect(kindOf(url)).toBe(kind);
  });
});

describe('a socket flooding the channel', () => {
  let t: TestBackend;

  beforeEach(async () => {
    t = await startTestBackend();
  });

  afterEach(async () => {
    await t.close();
  });

  it('is refused before routing, then disconnected, while others are answered', async () => {
    const ada = await t.signUp({ podname: 'ada' });
    const ben = await t.signUp({ podname: 'ben' });
    const abusive = await t.connect(ada.token);
    const other = await t.connect(ben.token);
    const dropped = new Promise<void>((resolve) => abusive.once('disconnect', () => resolve()));
    const refused: { message?: string }[] = [];
    // Nothing waits for an answer here, so the budget has hardly any time to refill between
    // requests. The burst passes, the rest are refused, and the last refusal brings the
    // disconnect.
    for (let index = 0; index < budgets.membership.burst + abuseRefusals; index += 1) {
      channelRequest(abusive, 'post', '/api/v1/tunehall/join', ada.token, episodeRecord()).then(
        (answer) => {
          if (answer.statusCode === 429) refused.push(answer.body);
        },
        () => undefined,
      );
    }
    await dropped;
    // Acknowledgements arrive in order, so every refusal sent before the disconnect is here.
    expect(refused).toHaveLength(abuseRefusals);
    expect(refused[0]?.message).toBe(tooManyRequests);
    // A 404 shows that this socket's request was still routed; a flood refusal would be 429.
    const answer = await channelRequest(other, 'get', '/api/v1/no-such-route', ben.token);
    expect(answer.statusCode).toBe(404);
  });
});
