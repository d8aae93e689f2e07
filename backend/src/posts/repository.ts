import type { Db, Queryable } from '../db/database';
import { changePost } from '../tunehalls/sequence';
import { nowIso } from '../db/database';
import type { Post } from '../db/schema';
import { reportersWithStanding } from './standing';

// Changes to single posts made over REST: edits, deletions and reports. Posting and reacting go
// through the live channel.

export async function findPost(db: Queryable, id: number): Promise<Post | undefined> {
  return db.selectFrom('post').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Changes a post's text under the room's next position; answers that position. */
export function editPost(db: Db, post: Post, message: string): Promise<number> {
  return db.transaction().execute((trx) => changePost(trx, post, { message, isEdited: 1 }));
}

/**
 * Marks a post deleted under the room's next position and answers it; deleting it again changes
 * nothing and answers undefined.
 */
export function markPostDeleted(db: Db, post: Post): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('post')
      .select('isDeleted')
      .where('id', '=', post.id)
      .executeTakeFirst();
    if (!current || current.isDeleted === 1) return undefined;
    return changePost(trx, post, { isDeleted: 1 });
  });
}

/**
 * Records a report (one per reporter and post) and hides the post once enough different people
 * with standing reported it, or at once when the room's host did. Answers the room position of the
 * hiding when this report hid it.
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
): Promise<number | undefined> {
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
    if (post.status === 'hidden') return undefined;
    if (!report.byHost && (await reportersWithStanding(trx, post)) < report.reportsToHide) {
      return undefined;
    }
    return changePost(trx, post, { status: 'hidden' });
  });
}
