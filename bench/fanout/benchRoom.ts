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
  for (let index = 0; index < users; index += 1) {
    const user = await insertUser(db, {
      emailAddress: `bench${index}@bench.local`,
      firstName: 'Bench',
      lastName: String(index),
      podname: `bench${index}`,
      passwordHash: null,
    });
    tokens.push(await createSession(db, user.id, 1));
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
