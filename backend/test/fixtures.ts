import type { Socket } from 'socket.io-client';
import { channelRequest, type Json, type TestAccount, type TestBackend } from './harness';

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

/** Connects an account and joins the episode's room. */
export async function enterRoom(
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
  t: TestBackend,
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
