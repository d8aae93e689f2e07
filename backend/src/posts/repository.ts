import type { Db, Queryable } from '../db/database';
import { nowIso } from '../db/database';
import type { Post } from '../db/schema';
import { reportersWithStanding } from './standing';

// Changes to single posts made over REST: edits, deletions and reports. Posting and reacting go
// through the live channel.

export async function findPost(db: Queryable, id: number): Promise<Post | undefined> {
  return db.selectFrom('post').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function editPost(db: Queryable, id: number, message: string): Promise<void> {
  await db
    .updateTable('post')
    .set({ message, isEdited: 1, updatedAt: Date.now() })
    .where('id', '=', id)
    .execute();
}

/** Marks a post deleted; deleting it again changes nothing. */
export async function markPostDeleted(db: Queryable, id: number): Promise<void> {
  await db
    .updateTable('post')
    .set({ isDeleted: 1, updatedAt: Date.now() })
    .where('id', '=', id)
    .where('isDeleted', '=', 0)
    .execute();
}

/**
 * Records a report (one per reporter and post) and hides the post once enough different people
 * with standing reported it, or at once when the room's host did. Answers whether this report hid it.
 */
export async function reportPost(
  db: Db,
  report: {
    post: Post;
    reporter: number;
    description: string;
    byHost: boolean;
    reportsToHide: number;
  },
): Promise<boolean> {
  const { post } = report;
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('postFlag')
      .values({
        post: post.id,
        tunehall: post.tunehall,
        reporter: report.reporter,
        postOwner: post.sender,
        description: report.description,
        createdAt: nowIso(),
      })
      .onConflict((oc) => oc.columns(['post', 'reporter']).doNothing())
      .execute();
    if (post.status === 'hidden') return false;
    if (!report.byHost && (await reportersWithStanding(trx, post)) < report.reportsToHide) {
      return false;
    }
    await trx
      .updateTable('post')
      .set({ status: 'hidden', updatedAt: Date.now() })
      .where('id', '=', post.id)
      .execute();
    return true;
  });
}
