/*
 * Reads a user's claimed podcasts and shapes them, with subscriber counts and tunehalls, into
 * plain records. `podcasterData` loads the claims first, because their podcast ids drive its two
 * later queries, and then matches the rows up in memory. `podcasterTunehalls` gets a flat list
 * from a single join instead. Nothing here writes to the database.
 */
import type { Queryable } from '../db/database';
import type { ClaimedPodcast } from '../db/schema';
import { toTunehallRecord } from '../tunehalls/records';

/**
 * Fields are copied by name rather than spread, so a column added to the claim stays out of the
 * record until it is listed here.
 */
export function toClaimedPodcastRecord(claim: ClaimedPodcast) {
  return {
    id: claim.id,
    podcastId: claim.podcastId,
    userId: claim.userId,
    name: claim.name,
    artistName: claim.artistName,
    artworkUrl100: claim.artworkUrl100,
    artworkUrl600: claim.artworkUrl600,
    feedUrl: claim.feedUrl,
    podcastEmail: claim.podcastEmail,
    createdAt: claim.createdAt,
  };
}

/**
 * The podcaster's figures: claimed podcasts, subscribers per claimed podcast, and the tunehalls of
 * each claimed podcast (oldest first; the app reverses them). Empty lists for a listener.
 */
export async function podcasterData(db: Queryable, userId: number) {
  const claims = await db
    .selectFrom('claimedPodcast')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('id')
    .execute();
  const podcastIds = claims.map((claim) => claim.podcastId);
  // Returns the same shape early, so neither query below is given an empty `in` list.
  if (podcastIds.length === 0) {
    return { claimedPodcastList: [], subscribersCountList: [], tunehallList: [] };
  }

  // Grouping yields no row for a podcast without subscriptions, hence the fallback below: with ids
  // 7 and 9 and a row only for 7, 9 is still listed with count 0.
  const counts = await db
    .selectFrom('subscription')
    .select(['podcastId', (eb) => eb.fn.countAll<number>().as('count')])
    .where('podcastId', 'in', podcastIds)
    .groupBy('podcastId')
    .execute();
  const tunehalls = await db
    .selectFrom('tunehall')
    .selectAll()
    .where('podcastId', 'in', podcastIds)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();

  return {
    claimedPodcastList: claims.map(toClaimedPodcastRecord),
    subscribersCountList: podcastIds.map((podcastId) => ({
      podcastId,
      count: Number(counts.find((row) => row.podcastId === podcastId)?.count ?? 0),
    })),
    tunehallList: claims
      .map((claim) => {
        // Filtering keeps the query's order, so the rooms stay sorted by `createdAt`, then `id`.
        const rooms = tunehalls
          .filter((t) => t.podcastId === claim.podcastId)
          .map(toTunehallRecord);
        // A claim without rooms is dropped by the last filter, though it stays in the other two
        // lists.
        return {
          podcastId: claim.podcastId,
          name: claim.name,
          artworkUrl100: claim.artworkUrl100,
          artworkUrl600: claim.artworkUrl600,
          noOfrooms: rooms.length,
          rooms,
        };
      })
      .filter((group) => group.noOfrooms > 0),
  };
}

/** The podcaster's tunehalls in one list, newest first. */
export async function podcasterTunehalls(db: Queryable, userId: number) {
  const rows = await db
    .selectFrom('tunehall')
    .innerJoin('claimedPodcast', 'claimedPodcast.podcastId', 'tunehall.podcastId')
    .selectAll('tunehall')
    .where('claimedPodcast.userId', '=', userId)
    .orderBy('tunehall.createdAt', 'desc')
    .orderBy('tunehall.id', 'desc')
    .execute();
  return rows.map(toTunehallRecord);
}
