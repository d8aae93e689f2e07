import { sql } from 'kysely';

import type { Queryable } from '../db/database';

/** An account this old has standing; a fresh one made for the purpose has not. */
export const standingAgeMs = 86_400_000;

/**
 * Reporters of a post whose reports count towards hiding it: accounts older than a day that took
 * part in the post's room by posting there. Reports by others are kept but move nothing, so new
 * accounts made to hide someone's post cannot.
 */
export async function reportersWithStanding(
  db: Queryable,
  post: { id: number; tunehall: number },
  now = Date.now(),
): Promise<number> {
  const bornBefore = new Date(now - standingAgeMs).toISOString();
  const { reporters } = await db
    .selectFrom('postFlag')
    .innerJoin('user', 'user.id', 'postFlag.reporter')
    .select((eb) => eb.fn.count<number>('postFlag.reporter').distinct().as('reporters'))
    .where('postFlag.post', '=', post.id)
    .where('user.createdAt', '<=', bornBefore)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('post')
          .select(sql`1`.as('one'))
          .whereRef('post.sender', '=', 'postFlag.reporter')
          .where('post.tunehall', '=', post.tunehall),
      ),
    )
    .executeTakeFirstOrThrow();
  return Number(reporters);
}
