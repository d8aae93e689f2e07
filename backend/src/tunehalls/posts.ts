import type { Queryable } from '../db/database';
import type { User } from '../db/schema';
import { loadPost, loadPosts, type PostWithPeople } from './records';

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

/**
 * Stores a post and answers it with its author and answered post, built from what the caller
 * holds already: the post goes out to the room without another read.
 */
export async function insertPost(
  db: Queryable,
  post: NewPost,
  people: { author: User; parent?: PostWithPeople },
): Promise<PostWithPeople> {
  const { at, ...values } = post;
  const row = {
    ...values,
    imageUrl: '',
    postType: 'text',
    status: 'active',
    createdAt: at,
    updatedAt: at,
  };
  const inserted = await db
    .insertInto('post')
    .values(row)
    .returning(['id', 'isEdited', 'isDeleted'])
    .executeTakeFirstOrThrow();
  const { author, parent } = people;
  return {
    post: { ...row, ...inserted },
    author: {
      id: author.id,
      podname: author.podname,
      userPicUrl: author.userPicUrl,
      firstName: author.firstName,
    },
    ...(parent ? { parent: { post: parent.post, author: parent.author } } : {}),
  };
}

/** The post a sender already stored in a room under a client id since a time (ms), if any. */
export async function findResent(
  db: Queryable,
  key: { tunehall: number; sender: number; clientId: string; since: number },
): Promise<PostWithPeople | undefined> {
  const row = await db
    .selectFrom('post')
    .select('id')
    .where('tunehall', '=', key.tunehall)
    .where('sender', '=', key.sender)
    .where('clientId', '=', key.clientId)
    .where('createdAt', '>=', key.since)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row ? loadPost(db, row.id) : undefined;
}

/** The room's newest posts, oldest first. */
export function roomHistory(
  db: Queryable,
  tunehall: number,
  newest: number,
): Promise<PostWithPeople[]> {
  return loadPosts(db, { tunehall, newest });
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
