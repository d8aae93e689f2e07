/*
 * Checks the flood limits twice: first on a bare `SlidingWindow` fed with written-out clock
 * values, then through a running test backend, where a refusal shows up as a 429 answer to a
 * socket's request. The channel tests get a fresh backend, user and room each time, so no count
 * carries over between them. Their bursts go out together through `Promise.all`, because the
 * expected numbers hold only while a burst stays within one second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  channelRequest,
  settle,
  startTestBackend,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';
import { addPost, enterRoom, type InRoom } from '../../test/fixtures';
import { SlidingWindow } from './flood';

describe('SlidingWindow', () => {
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
    // Three actions per 1000 ms. In the last row the refused takes at 3 and 4 leave no stamp; at
    // 1001 the stamps 0 and 1 have dropped out, only 2 is left, and the action passes.
    const window = new SlidingWindow(3, 1000);
    expect(at.map((now) => window.take(7, now))).toEqual(allowed);
  });

  it('counts each key apart', () => {
    const window = new SlidingWindow(1, 1000);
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
    // Even indexes use the first socket and odd ones the second, so four and three posts: neither
    // socket exceeds five alone, and the two refusals come from the shared count.
    const answers = await Promise.all(
      Array.from({ length: 7 }, (_, index) => addPost(index % 2 ? second : room, `burst ${index}`)),
    );
    const refused = answers.filter((answer) => answer.statusCode === 429);
    expect(refused).toHaveLength(2);
    expect(refused[0]?.body).toEqual(flood);
    expect(await t.backend.db.selectFrom('post').select('id').execute()).toHaveLength(5);
  });

  it('refuses more than ten reactions per user and second', async () => {
    // This post is counted in the posts window, so all ten reactions are still free for the burst.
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
