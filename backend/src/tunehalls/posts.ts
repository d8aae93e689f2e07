import { sql } from 'kysely';
import type { Db, Queryable } from '../db/database';
import type { User } from '../db/schema';
import { loadPost, loadPosts, type PostWithPeople } from './records';
import { nextPosition } from './sequence';

export interface NewPost {
  tunehall: number;
  sender: number;
  parent: number | null;
  message: string;
  clientId: string;
  position: number | null;
  /** Milliseconds since the epoch, by the server's clock. */
  at: number;
}

/** A client id seen again within this time is a resend of the same post. */
export const resendWindowMs = 10 * 60_000;

export interface StoredPost {
  loaded: PostWithPeople;
  /** The room position of the post's latest change. */
  seq: number;
  /** False when the sender had stored this post already (a resend): nothing new happened. */
  created: boolean;
}

class AlreadyStored extends Error {}

/**
 * Stores a post under the room's next position, once per (room, sender, client id): a resend,
 * even one racing the first send on another node, gets the stored post back. A client id reused
 * after the resend window names a new post; the old one gives its id up.
 */
export async function storePost(
  db: Db,
  post: NewPost,
  people: { author: User; parent?: PostWithPeople },
): Promise<StoredPost> {
  const { at, ...values } = post;
  const row = {
    ...values,
    imageUrl: '',
    postType: 'text',
    status: 'active',
    createdAt: at,
    updatedAt: at,
  };
  const insert = () =>
    db.transaction().execute(async (trx) => {
      const seq = await nextPosition(trx, post.tunehall);
      const inserted = await trx
        .insertInto('post')
        .values({ ...row, seq, madeSeq: seq })
        .onConflict((oc) =>
          oc
            .columns(['tunehall', 'sender', 'clientId'])
            // The same words as the index's, or SQLite does not see that they match.
            .where(sql<boolean>`${sql.ref('clientId')} <> ''`)
            .doNothing(),
        )
        .returning(['id', 'isEdited', 'isDeleted'])
        .executeTakeFirst();
      // Rolling back gives the position back: no change took it.
      if (!inserted) throw new AlreadyStored();
      return { ...inserted, seq, madeSeq: seq };
    });

  for (let attempt = 0; ; attempt += 1) {
    try {
      const inserted = await insert();
      const { author, parent } = people;
      return {
        loaded: {
          post: { ...row, ...inserted },
          author: {
            id: author.id,
            podname: author.podname,
            userPicUrl: author.userPicUrl,
            firstName: author.firstName,
          },
          ...(parent ? { parent: { post: parent.post, author: parent.author } } : {}),
        },
        seq: inserted.seq,
        created: true,
      };
    } catch (error) {
      if (!(error instanceof AlreadyStored)) throw error;
    }
    const stored = await findByClientId(db, post);
    if (!stored) throw new Error('A post refused as stored is not found');
    if (attempt > 0 || stored.post.createdAt >= at - resendWindowMs) {
      return { loaded: stored, seq: Number(stored.post.seq ?? 0), created: false };
    }
    await db
      .updateTable('post')
      .set({ clientId: '' })
      .where('id', '=', stored.post.id)
      .where('clientId', '=', post.clientId)
      .execute();
  }
}

/** The post a sender stored in a room under a client id, if any. */
export async function findByClientId(
  db: Queryable,
  key: { tunehall: number; sender: number; clientId: string },
): Promise<PostWithPeople | undefined> {
  const row = await db
    .selectFrom('post')
    .select('id')
    .where('tunehall', '=', key.tunehall)
    .where('sender', '=', key.sender)
    .where('clientId', '=', key.clientId)
    .executeTakeFirst();
  return row ? loadPost(db, row.id) : undefined;
}

// A room's posts are read newest first by id: a post's id is drawn inside the transaction that
// holds the room's counter row, so ids follow the positions the posts were made at (`madeSeq`).

/** The room's newest posts, oldest first. */
export function roomHistory(
  db: Queryable,
  tunehall: number,
  newest: number,
): Promise<PostWithPeople[]> {
  return loadPosts(db, { tunehall, newest });
}

/** The room's posts made before the post `beforeId`, the newest `count` of them, oldest first. */
export function postsBefore(
  db: Queryable,
  tunehall: number,
  beforeId: number,
  count: number,
): Promise<PostWithPeople[]> {
  return loadPosts(db, { tunehall, newest: count, beforeId });
}

/** Posts of a room created or changed at or after a time (ms), in the order they changed. */
export function changedSince(
  db: Queryable,
  tunehall: number,
  from: number,
  limit: number,
): Promise<PostWithPeople[]> {
  return loadPosts(db, { tunehall, changedFrom: from, limit });
}
