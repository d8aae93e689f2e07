/*
 * Follows a host's shared playback from one backend node to a listener on another, with both nodes
 * started from one environment and so on one database. Requests go out on a user's own socket, and
 * their effect is awaited as a 'together' event on the other user's socket at the other node. Each
 * such wait is set up before the request or disconnect that causes it, so that an event overtaking
 * the answer is not missed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { openDatabase, type Db } from '../../src/db/database';
import { episodeRecord, makeHost, placeRoom } from '../fixtures';
import { channelRequest, nextEvent, type Json, type TestAccount } from '../harness';
import { engineEnv, testPostgres, testRedis } from './database';
import { connectTo, startNode, type BackendNode } from './nodes';

// Listening together with the host on one node and a listener on another.

let nodes: BackendNode[] = [];
let a: BackendNode;
let b: BackendNode;
let db: Db;
let tunehallId: number;
const sockets: Socket[] = [];

beforeEach(async () => {
  const env = await engineEnv();
  nodes = await Promise.all([startNode(env), startNode(env)]);
  [a, b] = nodes as [BackendNode, BackendNode];
  db = await openDatabase(env.TUNEHALL_DATABASE_URL as string);
  // The room has to exist before anyone joins: a join would create it only for a podcast the
  // directory knows.
  tunehallId = await placeRoom({ backend: { db } });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing out its sockets, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await Promise.all(nodes.map((node) => node.stop()));
  await db.destroy();
});

async function signUp(node: BackendNode, podname: string): Promise<TestAccount> {
  const account = {
    emailAddress: `${podname}${process.pid}@example.com`,
    firstName: podname,
    lastName: 'Tester',
    podname,
    password: 'secret-pass',
  };
  const response = await fetch(`${node.api}/entrance/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const body = (await response.json()) as Json;
  return { ...account, token: body.token, user: body.currentUser };
}

async function inRoom(node: BackendNode, account: TestAccount): Promise<Socket> {
  const socket = await connectTo(node, account.token, sockets);
  const joined = await channelRequest(
    socket,
    'post',
    '/api/v1/tunehall/join',
    account.token,
    episodeRecord(),
  );
  expect(joined.statusCode).toBe(200);
  return socket;
}

/**
 * Events that fail the test are dropped and the wait goes on; the loop has no limit of its own.
 */
async function nextTogether(socket: Socket, test: (payload: Json) => boolean): Promise<Json> {
  for (;;) {
    const payload = await nextEvent(socket, 'together');
    if (test(payload)) return payload;
  }
}

const state = { position: 30, playing: true, rate: 1.5, buffering: false };

describe.skipIf(!testPostgres() || !testRedis())('listening together on two nodes', () => {
  it('carries the lead, the follower count and the end across nodes, one lead per room', async () => {
    const ada = await signUp(a, 'ada');
    const ben = await signUp(b, 'ben');
    // Needs Ada's user id, so it follows her sign-up; it also makes her the owner of the room
    // already placed.
    await makeHost({ backend: { db } }, ada);
    const hostOnA = await inRoom(a, ada);
    const listenerOnB = await inRoom(b, ben);
    const ask = (socket: Socket, account: TestAccount, path: string, data?: unknown) =>
      channelRequest(socket, 'post', `/api/v1/together/${path}`, account.token, data);

    const seen = nextTogether(listenerOnB, (p) => p.lead !== null);
    expect((await ask(hostOnA, ada, `start/${tunehallId}`, state)).statusCode).toBe(200);
    const { lead } = await seen;
    expect(lead).toMatchObject({ leader: ada.user.id, position: 30, rate: 1.5 });

    // The host's second device, on the other node, cannot take the room.
    const hostOnB = await inRoom(b, ada);
    expect((await ask(hostOnB, ada, `start/${tunehallId}`, state)).statusCode).toBe(409);

    const counted = nextTogether(hostOnA, (p) => p.followers === 1);
    expect((await ask(listenerOnB, ben, `follow/${tunehallId}`)).body.followers).toBe(1);
    await counted;

    // An event may carry a null lead, hence the optional chaining.
    const reported = nextTogether(listenerOnB, (p) => p.lead?.seq === 1);
    // The lead is named by the id that Ben's node delivered; the later spread values move the
    // position from 30 to 95.
    await ask(hostOnA, ada, `report/${tunehallId}`, {
      ...state,
      position: 95,
      leadId: lead.leadId,
      seq: 1,
    });
    expect((await reported).lead.position).toBe(95);

    const ended = nextTogether(listenerOnB, (p) => p.lead === null);
    // Ada's socket on node B stays connected, yet the lead ends: it hangs on the socket that
    // started it, not on her account.
    hostOnA.disconnect();
    expect(await ended).toMatchObject({ ended: 'left' });
    const after = await ask(listenerOnB, ben, `state/${tunehallId}`);
    expect(after.body).toMatchObject({ lead: null, followers: 0 });
  });
});
