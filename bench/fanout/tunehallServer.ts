// The product: the TuneHall backend with its live channel, a room and signed-in listeners.
import { loadSettings } from '../../backend/src/settings';
import { startBackend } from '../../backend/src/server';
import { insertUser } from '../../backend/src/accounts/users';
import { createSession } from '../../backend/src/accounts/sessions';
import type { ServerReady } from './protocol';

const receivers = Number(process.argv[2] ?? 1000);
const senders = Number(process.argv[3] ?? 5);

const settings = loadSettings({
  TUNEHALL_DATABASE_FILE: ':memory:',
  TUNEHALL_LOCAL_ONLY: '1',
  TUNEHALL_LOG_LEVEL: 'silent',
  TUNEHALL_HOST: '127.0.0.1',
  TUNEHALL_REST_PORT: '0',
  TUNEHALL_GRAPHQL_PORT: '0',
  TUNEHALL_DIRECTORY_PORT: '0',
  TUNEHALL_FEEDS_PORT: '0',
  TUNEHALL_MEDIA_PORT: '0',
  TUNEHALL_SITE_PORT: '0',
});
async function main(): Promise<void> {
  // Only the REST backend with its live channel: the stand-ins play no part in a room's traffic.
  const backend = await startBackend(settings, { extensions: [] });
  const { db } = backend;

  // Accounts are made directly: hashing a thousand passwords is not what is measured.
  const tokens: string[] = [];
  for (let index = 0; index < receivers + senders; index += 1) {
    const user = await insertUser(db, {
      emailAddress: `bench${index}@bench.local`,
      firstName: 'Bench',
      lastName: String(index),
      podname: `bench${index}`,
      passwordHash: null,
    });
    tokens.push(await createSession(db, user.id, 1));
  }
  const now = new Date().toISOString();
  const room = await db
    .insertInto('tunehall')
    .values({
      name: 'Bench',
      podcastName: 'Fan-out',
      podcastId: 1,
      episodeId: 'bench-1',
      artistName: '',
      artworkUrl100: '',
      artworkUrl600: '',
      duration: '',
      episodeUrl: '',
      releasedDate: '',
      owner: null,
      activeRoom: 1,
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  const ready: ServerReady = {
    type: 'ready',
    url: backend.urls.rest,
    receiverTokens: tokens.slice(0, receivers),
    senderTokens: tokens.slice(receivers),
    tunehallId: room.id,
  };
  process.send?.(ready);
  process.on('disconnect', () => {
    void backend.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
