/*
 * Runs the listen-together routes against a started backend, with Ada as the room's host and Ben
 * as a listener, both on live sockets. Each test gets a backend and room of its own, and requests
 * go over the channel except where plain HTTP is the point. The cases follow a lead from the
 * checks on starting it, through reports and follower counts, to its end. A test that expects an
 * event starts waiting before it sends the request that causes it, so that the event cannot pass
 * unheard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  channelRequest,
  nextEvent,
  record,
  settle,
  startWithAdaAndBen,
  type Json,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';
import { enterRoom, makeHost, placeRoom, type InRoom } from '../../test/fixtures';
import { reportsPerSecond } from './routes';

/**
 * Filled anew by `beforeEach`. Vitest builds the `it.each` tables before that hook runs, so table
 * rows reach these variables through functions.
 */
let t: TestBackend;
let ada: TestAccount;
let ben: TestAccount;
let host: InRoom;
let listener: InRoom;

/**
 * A body that passes the schema. It leaves out `sampledAt`, so the server dates the sample with
 * its own clock.
 */
const state = { position: 12.5, playing: true, rate: 1, buffering: false };

/**
 * Passing another socket lets the same account ask from a second device; the token stays that of
 * the room's account.
 */
const ask = (room: InRoom, path: string, data?: unknown, socket: Socket = room.socket) =>
  channelRequest(socket, 'post', `/api/v1/together/${path}`, room.account.token, data);

/** The next `together` event that satisfies the test, skipping follower-count echoes. */
async function nextTogether(socket: Socket, test: (payload: Json) => boolean): Promise<Json> {
  // Follower counts and reports use the same event as starts and ends, so the caller's test has to
  // tell them apart. The loop sets no limit of its own.
  for (;;) {
    const payload = await nextEvent(socket, 'together');
    if (test(payload)) return payload;
  }
}

beforeEach(async () => {
  ({ t, ada, ben } = await startWithAdaAndBen());
  await placeRoom(t);
  await makeHost(t, ada);
  host = await enterRoom(t, ada);
  listener = await enterRoom(t, ben);
});

afterEach(() => t.close());

describe('who may lead', () => {
  it.each([
    { name: 'a listener', who: () => listener, status: 403 },
    { name: 'the host outside the room', who: () => host, status: 403, leaveFirst: true },
  ])('refuses $name', async ({ who, status, leaveFirst }) => {
    const room = who();
    // Membership is checked before ownership, so the host who left is refused as an outsider,
    // while the listener, still a member, is refused for not owning the room.
    if (leaveFirst) {
      await channelRequest(
        room.socket,
        'post',
        `/api/v1/tunehall/leave/${room.tunehallId}`,
        room.account.token,
      );
    }
    const answer = await ask(room, `start/${room.tunehallId}`, state);
    expect(answer.statusCode).toBe(status);
    // The listener asks, because the state route answers only members and the host may have left
    // by now.
    expect((await ask(listener, `state/${listener.tunehallId}`)).body.lead).toBeNull();
  });

  it('tells each member whether they may lead', async () => {
    expect((await ask(host, `state/${host.tunehallId}`)).body.canLead).toBe(true);
    expect((await ask(listener, `state/${listener.tunehallId}`)).body.canLead).toBe(false);
  });

  it('refuses a closed room and plain HTTP', async () => {
    // Only an `activeRoom` of 1 counts as open. The host is still in the room, so the 403 comes
    // from the closed state.
    await t.backend.db
      .updateTable('tunehall')
      .set({ activeRoom: 0 })
      .where('id', '=', host.tunehallId)
      .execute();
    expect((await ask(host, `start/${host.tunehallId}`, state)).statusCode).toBe(403);
    // The room is still closed here: 400 instead of 403 shows that the channel check comes before
    // the room's own checks.
    const overHttp = await t.request('POST', `together/start/${host.tunehallId}`, {
      token: ada.token,
      body: state,
    });
    expect(overHttp.status).toBe(400);
  });

  // Each body breaks one rule of the schema: 0.1 is under the lowest rate of 0.5, and -1 is under
  // the lowest position of 0.
  it.each([
    { name: 'a rate below the range', body: { ...state, rate: 0.1 } },
    { name: 'a negative position', body: { ...state, position: -1 } },
    { name: 'a text for playing', body: { ...state, playing: 'yes' } },
    { name: 'no position', body: { playing: true, rate: 1, buffering: false } },
  ])('refuses a start with $name', async ({ body }) => {
    expect((await ask(host, `start/${host.tunehallId}`, body)).statusCode).toBe(400);
  });

  it('keeps one lead per room: a second device of the host is refused', async () => {
    expect((await ask(host, `start/${host.tunehallId}`, state)).statusCode).toBe(200);
    const second = await t.connect(ada.token);
    // The second device must join first; otherwise it would get 403 as an outsider and never reach
    // the conflict with the running lead.
    await channelRequest(second, 'post', '/api/v1/tunehall/join', ada.token, host.join.theTunehall);
    const refused = await ask(host, `start/${host.tunehallId}`, state, second);
    expect(refused.statusCode).toBe(409);
    const lead = (await ask(host, `state/${host.tunehallId}`)).body.lead;
    // The lead id is the right one, so the report passes that check and fails on the socket: the
    // lead belongs to the device that started it, not to the account.
    const report = await ask(
      host,
      `report/${host.tunehallId}`,
      { ...state, leadId: lead.leadId, seq: 1 },
      second,
    );
    expect(report.statusCode).toBe(403);
  });
});

describe('leading and following', () => {
  it('tells the room the lead, with the server time, and counts followers', async () => {
    const seen = nextTogether(listener.socket, (p) => p.lead !== null);
    const before = Date.now();
    const started = await ask(host, `start/${host.tunehallId}`, {
      ...state,
      sampledAt: before - 40,
    });
    expect(started.statusCode).toBe(200);
    const event = await seen;
    expect(event.lead).toMatchObject({
      leader: ada.user.id,
      position: 12.5,
      playing: true,
      seq: 0,
    });
    // 40 ms is within the ten seconds of slack, so the client's own sample time is kept.
    expect(event.lead.sampledAt).toBe(before - 40);
    expect(event.serverTime).toBeGreaterThanOrEqual(before);

    const counted = nextTogether(host.socket, (p) => p.followers === 1);
    const follow = await ask(listener, `follow/${listener.tunehallId}`);
    expect(follow.body).toMatchObject({ followers: 1, lead: { leadId: event.lead.leadId } });
    await counted;

    // The end of a lead also carries 0 followers, so the test asks for a lead as well. The
    // unfollow route sends no event itself: leaving the follow room starts a 100 ms timer, which
    // then announces the count.
    const uncounted = nextTogether(host.socket, (p) => p.followers === 0 && p.lead !== null);
    await ask(listener, `unfollow/${listener.tunehallId}`);
    await uncounted;
  });

  it('passes on only reports newer than the stored one', async () => {
    const { leadId } = (await ask(host, `start/${host.tunehallId}`, state)).body.lead;
    // Lets the start event go by before recording begins; its position of 12.5 would otherwise be
    // in the list.
    await settle(listener.socket);
    const seen = record(listener.socket, 'together');
    const report = (seq: number, position: number) =>
      ask(host, `report/${host.tunehallId}`, { ...state, position, leadId, seq });
    // The start stored seq 0, so 2 is applied. After that 1 is older and a second 2 is equal, and
    // neither is newer than the stored report.
    expect((await report(2, 40)).body.applied).toBe(true);
    expect((await report(1, 30)).body.applied).toBe(false);
    expect((await report(2, 50)).body.applied).toBe(false);
    await settle(listener.socket);
    expect(seen.map((p) => p.lead.position)).toEqual([40]);
    expect((await ask(listener, `state/${listener.tunehallId}`)).body.lead.position).toBe(40);
  });

  it('dates a sample that is far from the server clock by the server', async () => {
    const before = Date.now();
    // An hour is far more than the ten seconds of slack, so the server puts its own time in place
    // of the sample's.
    const { lead } = (
      await ask(host, `start/${host.tunehallId}`, { ...state, sampledAt: before - 3_600_000 })
    ).body;
    expect(lead.sampledAt).toBeGreaterThanOrEqual(before);
  });

  it('refuses a report of an ended lead and reports over the limit', async () => {
    const { leadId } = (await ask(host, `start/${host.tunehallId}`, state)).body.lead;
    const stale = await ask(host, `report/${host.tunehallId}`, {
      ...state,
      leadId: 'gone',
      seq: 9,
    });
    expect(stale.statusCode).toBe(409);
    const answers = [];
    // The start and the stale report count against the same limit of five per second, so a quick
    // run hits it before this loop ends. Only the first answer and the presence of a 429 are
    // checked, as the exact place depends on timing.
    for (let seq = 1; seq <= reportsPerSecond; seq += 1) {
      const report = await ask(host, `report/${host.tunehallId}`, { ...state, leadId, seq });
      answers.push(report.statusCode);
    }
    expect(answers).toContain(429);
    expect(answers[0]).toBe(200);
  });

  it('refuses following without a lead, and outside the room', async () => {
    expect((await ask(listener, `follow/${listener.tunehallId}`)).statusCode).toBe(409);
    // With a lead running, the only thing that keeps Carl from following is that his socket never
    // joined the room.
    await ask(host, `start/${host.tunehallId}`, state);
    const carl = await t.signUp({ podname: 'carl' });
    const outsider = await t.connect(carl.token);
    const answer = await channelRequest(
      outsider,
      'post',
      `/api/v1/together/follow/${host.tunehallId}`,
      carl.token,
    );
    expect(answer.statusCode).toBe(403);
  });

  it('answers the server clock', async () => {
    const before = Date.now();
    const answer = await ask(listener, 'clock');
    expect(answer.body.serverTime).toBeGreaterThanOrEqual(before);
    expect(answer.body.serverTime).toBeLessThanOrEqual(Date.now());
  });
});

describe('the end of a lead', () => {
  it.each([
    {
      name: 'the host stops',
      end: () => ask(host, `stop/${host.tunehallId}`),
      ended: 'stopped',
    },
    {
      name: 'the host leaves the room',
      end: () =>
        channelRequest(host.socket, 'post', `/api/v1/tunehall/leave/${host.tunehallId}`, ada.token),
      ended: 'left',
    },
    {
      name: 'the host disconnects',
      // No request is sent here; the server learns of the end from the socket leaving its rooms,
      // which also makes the reason `left`.
      end: async () => {
        host.socket.disconnect();
      },
      ended: 'left',
    },
  ])('tells followers when $name and lets them go', async ({ end, ended }) => {
    const { lead } = (await ask(host, `start/${host.tunehallId}`, state)).body;
    await ask(listener, `follow/${listener.tunehallId}`);
    const told = nextTogether(listener.socket, (p) => p.lead === null);
    await end();
    expect(await told).toMatchObject({ lead: null, ended, followers: 0, endedLead: lead.leadId });
    const after = await ask(listener, `state/${listener.tunehallId}`);
    expect(after.body).toMatchObject({ lead: null, followers: 0 });
  });

  it.each([
    {
      name: 'disconnects',
      go: async () => {
        listener.socket.disconnect();
      },
    },
    {
      name: 'leaves the room',
      go: () =>
        channelRequest(
          listener.socket,
          'post',
          `/api/v1/tunehall/leave/${listener.tunehallId}`,
          ben.token,
        ),
    },
  ])('counts a follower who $name out', async ({ go }) => {
    await ask(host, `start/${host.tunehallId}`, state);
    await ask(listener, `follow/${listener.tunehallId}`);
    // The lead must outlast the follower, hence the test for a lead. On leaving the room, the
    // server takes the socket out of the follow room too, and that brings the new count.
    const uncounted = nextTogether(host.socket, (p) => p.followers === 0 && p.lead !== null);
    await go();
    await uncounted;
  });

  it('lets a host whose lead went stale start again from another device', async () => {
    await ask(host, `start/${host.tunehallId}`, state);
    // Sets the last sign of life far beyond the 45 seconds a lead may be silent, without waiting
    // for them. The first device stays connected and never ends its lead.
    await t.backend.db
      .updateTable('listenTogether' as never)
      .set({ updatedAt: 0 } as never)
      .execute();
    const second = await t.connect(ada.token);
    await channelRequest(second, 'post', '/api/v1/tunehall/join', ada.token, host.join.theTunehall);
    // The row is still stored, but a stale lead is reported as none, and the start below may
    // replace it instead of answering 409.
    expect((await ask(listener, `state/${listener.tunehallId}`)).body.lead).toBeNull();
    expect((await ask(host, `start/${host.tunehallId}`, state, second)).statusCode).toBe(200);
  });
});
