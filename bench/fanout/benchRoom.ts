// The room a fan-out benchmark measures and its signed-in users, written straight into the
// database: hashing a thousand passwords is not what is measured.
import { createSession } from '../../backend/src/accounts/sessions';
import { insertUser } from '../../backend/src/accounts/users';
import type { Db } from '../../backend/src/db/database';
import { storePost } from '../../backend/src/tunehalls/posts';
import { historyText } from './protocol';

export async function insertBenchRoom(
  db: Db,
  users: number,
): Promise<{ tokens: string[]; tunehallId: number }> {
  const tokens: string[] = [];
  // A few at a time: on PostgreSQL, ten thousand one after another take a while.
  const batch = 50;
  for (let first = 0; first < users; first += batch) {
    const indexes = Array.from({ length: Math.min(batch, users - first) }, (_, n) => first + n);
    const made = await Promise.all(
      indexes.map(async (index) => {
        const user = await insertUser(db, {
          emailAddress: `bench${index}@bench.local`,
          firstName: 'Bench',
          lastName: String(index),
          podname: `bench${index}`,
          passwordHash: null,
        });
        return createSession(db, user.id, 1);
      }),
    );
    tokens.push(...made);
  }
  const stamp = new Date().toISOString();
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
      activeRoom: 1,
      owner: null,
      createdAt: stamp,
      updatedAt: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { tokens, tunehallId: room.id };
}

/** Earlier posts in the room, by the first user, as a join hands them out. */
export async function insertHistory(db: Db, tunehallId: number, posts: number): Promise<void> {
  if (posts === 0) return;
  const author = await db
    .selectFrom('user')
    .selectAll()
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  for (let index = 0; index < posts; index += 1) {
    await storePost(
      db,
      {
        tunehall: tunehallId,
        sender: author.id,
        parent: null,
        message: historyText(index),
        clientId: '',
        position: null,
        at: Date.now(),
      },
      { author },
    );
  }
}
