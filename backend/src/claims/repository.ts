import type { Db, Queryable } from '../db/database';
import { nowIso } from '../db/database';
import { checkUserCode } from '../auth/codes';

/** The podcast facts a claim code carries until it is confirmed. */
export interface PendingClaim {
  name: string;
  artistName: string;
  artworkUrl100: string;
  artworkUrl600: string;
  feedUrl: string;
}

export async function claimOf(db: Queryable, podcastId: number) {
  return db
    .selectFrom('claimedPodcast')
    .selectAll()
    .where('podcastId', '=', podcastId)
    .executeTakeFirst();
}

export type ClaimOutcome = 'claimed' | 'wrong code' | 'taken';

/** Rolls the claim back when someone else claimed the podcast meanwhile; the code stays live. */
class TakenMeanwhile extends Error {}

/**
 * Checks the claimant's code and, when it is right, records the claim in the same transaction:
 * the claimant becomes a podcaster and the podcast's rooms made before get their host. A wrong
 * try is counted even though nothing is claimed.
 */
export async function claimWithCode(
  db: Db,
  claim: { userId: number; podcastId: number; podcastEmail: string; code: string },
): Promise<ClaimOutcome> {
  const claimed = db.transaction().execute(async (trx) => {
    const check = await checkUserCode(trx, {
      userId: claim.userId,
      purpose: 'claim',
      code: claim.code,
      podcastId: claim.podcastId,
      target: claim.podcastEmail,
    });
    if (!check.ok) return 'wrong code';
    if (await claimOf(trx, claim.podcastId)) throw new TakenMeanwhile();
    const pending = JSON.parse(check.row.payload ?? '{}') as Partial<PendingClaim>;
    const now = nowIso();
    await trx
      .insertInto('claimedPodcast')
      .values({
        userId: claim.userId,
        podcastId: claim.podcastId,
        name: pending.name ?? '',
        artistName: pending.artistName ?? '',
        artworkUrl100: pending.artworkUrl100 ?? '',
        artworkUrl600: pending.artworkUrl600 ?? '',
        feedUrl: pending.feedUrl ?? '',
        podcastEmail: check.row.target,
        createdAt: now,
      })
      .execute();
    await trx
      .updateTable('user')
      .set({ userType: 'podcaster', updatedAt: now })
      .where('id', '=', claim.userId)
      .execute();
    await trx
      .updateTable('tunehall')
      .set({ owner: claim.userId })
      .where('podcastId', '=', claim.podcastId)
      .execute();
    return 'claimed' as const;
  });
  return claimed.catch((error: unknown) => {
    if (error instanceof TakenMeanwhile) return 'taken';
    throw error;
  });
}
