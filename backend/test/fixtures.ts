import type { Socket } from 'socket.io-client';
import type { Db } from '../src/db/database';
import { channelRequest, type Json, type TestAccount, type TestBackend } from './harness';

/** What the helpers that write rows directly need: a backend, or a database several nodes share. */
export interface WithDatabase {
  backend: { db: Db };
}

/** The tunehall record the app sends to join an episode's room. */
export function episodeRecord(overrides: Record<string, unknown> = {}) {
  return {
    name: 'The Listening Room',
    episodeId: '1000001-ep-5',
    artworkUrl100: 'http://127.0.0.1:4003/artwork/1000001/100x100bb.jpg',
    artworkUrl600: 'http://127.0.0.1:4003/artwork/1000001/600x600bb.jpg',
    artistName: 'Ada Okonkwo',
    podcastName: 'Episode five',
    podcastId: 1000001,
    duration: '1800',
    episodeUrl: 'http://127.0.0.1:4003/media/1000001/5.wav',
    releasedDate: 'Tue, 01 Dec 2026 10:00:00 GMT',
    ...overrides,
  };
}

export interface InRoom {
  account: TestAccount;
  socket: Socket;
  join: Json;
  tunehallId: number;
}

/**
 * Puts an episode's room in place with the record's facts, as the seed does, unless it exists.
 * A join creates rooms only for podcasts and episodes that the directory and the feeds know (the
 * channel tests cover that); tests about what happens inside a room need no directory.
 */
export async function placeRoom(
  t: WithDatabase,
  record: Record<string, unknown> = episodeRecord(),
): Promise<number> {
  const db = t.backend.db;
  const podcastId = Number(record.podcastId);
  const episodeId = String(record.episodeId);
  const claim = await db
    .selectFrom('claimedPodcast')
    .select('userId')
    .where('podcastId', '=', podcastId)
    .executeTakeFirst();
  const text = (key: string) => (record[key] === undefined ? '' : String(record[key]));
  const now = new Date().toISOString();
  await db
    .insertInto('tunehall')
    .values({
      name: text('name'),
      podcastName: text('podcastName'),
      podcastId,
      episodeId,
      artistName: text('artistName'),
      artworkUrl100: text('artworkUrl100'),
      artworkUrl600: text('artworkUrl600'),
      duration: text('duration'),
      episodeUrl: text('episodeUrl'),
      releasedDate: text('releasedDate'),
      owner: claim?.userId ?? null,
      createdAt: now,
      updatedAt: now,
    })
    .onConflict((oc) => oc.columns(['podcastId', 'episodeId']).doNothing())
    .execute();
  const row = await db
    .selectFrom('tunehall')
    .select('id')
    .where('podcastId', '=', podcastId)
    .where('episodeId', '=', episodeId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Connects an account and joins the episode's room over the channel as the app does. */
export async function joinRoom(
  t: TestBackend,
  account: TestAccount,
  record: Record<string, unknown> = episodeRecord(),
): Promise<InRoom> {
  const socket = await t.connect(account.token);
  const answer = await channelRequest(
    socket,
    'post',
    '/api/v1/tunehall/join',
    account.token,
    record,
  );
  if (answer.statusCode !== 200) throw new Error(`join failed: ${JSON.stringify(answer.body)}`);
  return { account, socket, join: answer.body, tunehallId: answer.body.theTunehall.id };
}

/** Connects an account and joins the episode's room, which is put in place first. */
export async function enterRoom(
  t: TestBackend,
  account: TestAccount,
  record: Record<string, unknown> = episodeRecord(),
): Promise<InRoom> {
  await placeRoom(t, record);
  return joinRoom(t, account, record);
}

let clientIds = 100000;

/** Posts in a room over the channel and answers the acknowledgement. */
export async function addPost(room: InRoom, message: string, parent?: number) {
  clientIds += 1;
  return channelRequest(room.socket, 'post', '/api/v1/post/add-post', room.account.token, {
    message,
    tunehall: room.tunehallId,
    ...(parent === undefined ? {} : { parent }),
    clientId: String(clientIds),
    senderPodname: room.account.user.podname,
    senderPicUrl: '',
    createdAt: Math.floor(Date.now() / 1000) * 1000,
  });
}

/** Makes the account the podcaster of a podcast without the mail round trip. */
export async function makeHost(
  t: WithDatabase,
  account: TestAccount,
  podcastId = 1000001,
): Promise<void> {
  const db = t.backend.db;
  await db
    .insertInto('claimedPodcast')
    .values({
      userId: account.user.id,
      podcastId,
      name: 'The Listening Room',
      artistName: 'Ada Okonkwo',
      artworkUrl100: '',
      artworkUrl600: '',
      feedUrl: '',
      podcastEmail: account.emailAddress,
      createdAt: new Date().toISOString(),
    })
    .execute();
  await db
    .updateTable('user')
    .set({ userType: 'podcaster' })
    .where('id', '=', account.user.id)
    .execute();
  await db
    .updateTable('tunehall')
    .set({ owner: account.user.id })
    .where('podcastId', '=', podcastId)
    .execute();
}
