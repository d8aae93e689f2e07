import { isUniqueViolation, nowIso, reusedQuery, type Queryable } from '../db/database';
import type { Tunehall } from '../db/schema';

/** What a tunehall says about its podcast and episode, taken from a trusted source. */
export interface EpisodeFacts {
  name: string;
  podcastName: string;
  artistName: string;
  artworkUrl100: string;
  artworkUrl600: string;
  duration: string;
  episodeUrl: string;
  releasedDate: string;
}

// Asked by every join.
const byEpisode = reusedQuery((db: Queryable, podcastId: number, episodeId: string) =>
  db
    .selectFrom('tunehall')
    .selectAll()
    .where('podcastId', '=', podcastId)
    .where('episodeId', '=', episodeId),
);

export async function findByEpisode(
  db: Queryable,
  podcastId: number,
  episodeId: string,
): Promise<Tunehall | undefined> {
  const [room] = await byEpisode(db, podcastId, episodeId);
  return room;
}

/** Rooms that a user's joins created since a time (ISO). */
export async function roomsCreatedSince(
  db: Queryable,
  userId: number,
  since: string,
): Promise<number> {
  const { count } = await db
    .selectFrom('tunehall')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('createdBy', '=', userId)
    .where('createdAt', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Creates the episode's room; when another join created it meanwhile, answers that one. */
export async function createTunehall(
  db: Queryable,
  room: { podcastId: number; episodeId: string; owner: number | null; createdBy: number },
  facts: EpisodeFacts,
): Promise<Tunehall> {
  const now = nowIso();
  try {
    return await db
      .insertInto('tunehall')
      .values({ ...facts, ...room, createdAt: now, updatedAt: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const raced = await findByEpisode(db, room.podcastId, room.episodeId);
    if (!raced) throw error;
    return raced;
  }
}

/** The user who claimed the podcast, if anyone did. */
export async function claimantOf(db: Queryable, podcastId: number): Promise<number | null> {
  const claim = await db
    .selectFrom('claimedPodcast')
    .select('userId')
    .where('podcastId', '=', podcastId)
    .executeTakeFirst();
  return claim?.userId ?? null;
}

/** Opens a closed room; undefined when it was open already (someone else opened it first). */
export function openRoom(db: Queryable, tunehallId: number): Promise<Tunehall | undefined> {
  const now = nowIso();
  return db
    .updateTable('tunehall')
    .set({ activeRoom: 1, startTime: now, updatedAt: now })
    .where('id', '=', tunehallId)
    .where('activeRoom', '=', 0)
    .returningAll()
    .executeTakeFirst();
}

export async function subscribersOf(
  db: Queryable,
  podcastId: number,
  exceptUserId: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('subscription')
    .select('userId')
    .where('podcastId', '=', podcastId)
    .where('userId', '!=', exceptUserId)
    .execute();
  return rows.map((row) => row.userId);
}

export async function setUserCount(
  db: Queryable,
  tunehallId: number,
  userCount: number,
): Promise<void> {
  await db
    .updateTable('tunehall')
    .set({ userCount, updatedAt: nowIso() })
    .where('id', '=', tunehallId)
    .execute();
}

/** The host's bank account id, when the host can receive support payments. */
export async function settlementIdOf(
  db: Queryable,
  owner: number | null,
): Promise<number | undefined> {
  if (owner === null) return undefined;
  const bank = await db
    .selectFrom('bank')
    .select('id')
    .where('podcasterId', '=', owner)
    .executeTakeFirst();
  return bank?.id;
}
