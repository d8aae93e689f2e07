import { reusedQuery, type Queryable } from '../db/database';
import type { Post } from '../db/schema';

// A room's changes are numbered 1, 2, 3… by a counter row per room. The number is taken inside
// the change's own transaction: on PostgreSQL the counter row stays locked until the commit, so
// a room's changes commit in the order of their numbers, and a reader that sees number N sees
// every change before it.

/** Takes the room's next position. Call it inside the transaction that makes the change. */
export async function nextPosition(trx: Queryable, tunehall: number): Promise<number> {
  const row = await trx
    .insertInto('roomSequence')
    .values({ tunehall, latest: 1 })
    .onConflict((oc) =>
      oc.column('tunehall').doUpdateSet((eb) => ({ latest: eb('roomSequence.latest', '+', 1) })),
    )
    .returning('latest')
    .executeTakeFirstOrThrow();
  return Number(row.latest);
}

// Asked by every join and every fetch of a room's changes.
const latestRow = reusedQuery((db: Queryable, tunehall: number) =>
  db.selectFrom('roomSequence').select('latest').where('tunehall', '=', tunehall),
);

/** The room's latest position; 0 before its first change. */
export async function latestPosition(db: Queryable, tunehall: number): Promise<number> {
  const [row] = await latestRow(db, tunehall);
  return Number(row?.latest ?? 0);
}

/** The latest positions of several rooms; rooms without changes are absent. */
export async function latestPositions(
  db: Queryable,
  tunehalls: readonly number[],
): Promise<Map<number, number>> {
  if (tunehalls.length === 0) return new Map();
  const rows = await db
    .selectFrom('roomSequence')
    .select(['tunehall', 'latest'])
    .where('tunehall', 'in', [...tunehalls])
    .execute();
  return new Map(rows.map((row) => [Number(row.tunehall), Number(row.latest)]));
}

export type PostChange = Partial<Pick<Post, 'message' | 'isEdited' | 'isDeleted' | 'status'>>;

/** Changes a post under the room's next position; answers that position. */
export async function changePost(
  trx: Queryable,
  post: { id: number; tunehall: number },
  change: PostChange,
): Promise<number> {
  const seq = await nextPosition(trx, post.tunehall);
  await trx
    .updateTable('post')
    .set({ ...change, seq, updatedAt: Date.now() })
    .where('id', '=', post.id)
    .execute();
  return seq;
}

/** Posts changed after a position, in the order of their latest change, at most `limit`. */
export async function changedAfter(
  db: Queryable,
  tunehall: number,
  after: number,
  limit: number,
): Promise<{ id: number; seq: number }[]> {
  const rows = await db
    .selectFrom('post')
    .select(['id', 'seq'])
    .where('tunehall', '=', tunehall)
    .where('seq', '>', after)
    .orderBy('seq', 'asc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ id: Number(row.id), seq: Number(row.seq) }));
}
