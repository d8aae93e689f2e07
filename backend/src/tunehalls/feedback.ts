import type { Db, Queryable } from '../db/database';
import { nowIso } from '../db/database';
import type { FeedbackRow, ReactionKind } from './records';
import { reactionKinds } from './records';
import { changePost } from './sequence';

export interface AddedFeedback {
  feedback: { id: number; feedbackType: string; post: number; sender: number };
  /** The room position the new counts took. */
  seq: number;
  counts: ReactionCounts;
}

/**
 * Stores a reaction once per user, kind and post; answers undefined when it was there already.
 * New counts are a change of the post: they take the room's next position.
 */
export async function addFeedback(
  db: Db,
  reaction: { post: number; tunehall: number; sender: number; feedbackType: ReactionKind },
): Promise<AddedFeedback | undefined> {
  return db.transaction().execute(async (trx) => {
    const added = await trx
      .insertInto('feedback')
      .values({ ...reaction, createdAt: nowIso() })
      .onConflict((oc) => oc.columns(['post', 'sender', 'feedbackType']).doNothing())
      .returning(['id', 'feedbackType', 'post', 'sender'])
      .executeTakeFirst();
    if (!added) return undefined;
    const seq = await changePost(trx, { id: reaction.post, tunehall: reaction.tunehall }, {});
    return { feedback: added, seq, counts: await reactionCounts(trx, reaction.post) };
  });
}

export function feedbackOfPosts(db: Queryable, postIds: number[]): Promise<FeedbackRow[]> {
  return db
    .selectFrom('feedback')
    .select(['id', 'post', 'sender', 'feedbackType', 'createdAt'])
    .where('post', 'in', postIds.length ? postIds : [-1])
    .orderBy('id')
    .execute();
}

export type ReactionTally = Partial<Record<ReactionKind, number>>;

/** Reaction counts per post, as the post record's `feedback` map (kinds without any absent). */
export async function tallies(
  db: Queryable,
  postIds: number[],
): Promise<Map<number, ReactionTally>> {
  const rows = await db
    .selectFrom('feedback')
    .select(['post', 'feedbackType', (eb) => eb.fn.countAll<number>().as('count')])
    .where('post', 'in', postIds.length ? postIds : [-1])
    .groupBy(['post', 'feedbackType'])
    .execute();
  const byPost = new Map<number, ReactionTally>();
  for (const row of rows) {
    if (!(reactionKinds as readonly string[]).includes(row.feedbackType)) continue;
    const tally = byPost.get(row.post) ?? {};
    tally[row.feedbackType as ReactionKind] = Number(row.count);
    byPost.set(row.post, tally);
  }
  return byPost;
}

export interface ReactionCounts {
  messageId: number;
  likes: number;
  hearts: number;
  dislikes: number;
  happy: number;
  happyies: number;
  smiles: number;
}

/** Reaction counts of one post, in the members of the `feedback` event. */
export async function reactionCounts(db: Queryable, postId: number): Promise<ReactionCounts> {
  const tally = (await tallies(db, [postId])).get(postId) ?? {};
  const count = (kind: ReactionKind) => tally[kind] ?? 0;
  return {
    messageId: postId,
    likes: count('like'),
    hearts: count('heart'),
    dislikes: count('dislike'),
    happy: count('happy'),
    // The app falls back to this spelling when `happy` is absent or zero.
    happyies: count('happy'),
    smiles: count('smile'),
  };
}
