/*
 * Decides, table by table, whether a new row may be stored and with which values. Each check
 * receives the client's input and either returns the values to insert, returns the id of a row
 * that already stands for it, or throws a Refusal. The user id and a default time come from the
 * context, not from the input. Some checks also write, by changing a flag's reason or giving a
 * tunehall its owner, so they rely on running inside the caller's transaction.
 */
import type { Kysely } from 'kysely';

import { denied, invalid } from './errors';
import type { HostedDatabase } from './tables';

// What each insertable table demands of a new row, beyond its input type: who may write it, which
// values come from the token instead of the body, and the checks a client cannot be trusted with.

export interface InsertContext {
  /**
   * insertOne passes its transaction here, so whatever a check has updated is undone when a later
   * step throws.
   */
  db: Kysely<HostedDatabase>;
  viewer: { userId: number };
  /** The moment of the whole mutation, ISO 8601. */
  now: string;
}

type Values = Record<string, unknown>;

/** The row to store, or an existing row that stands for it. */
export type InsertOutcome = { values: Values } | { existingId: number };

/**
 * insertNested calls this once nested rows are stored, with their ids already among the input
 * values. Each key in the returned values must be a column of the table, or insertNested throws.
 */
export type InsertCheck = (context: InsertContext, input: Values) => Promise<InsertOutcome>;

/**
 * Absent and null both give null, while an empty string is returned as it is. The text is not
 * trimmed, and surrounding spaces count towards max.
 */
function optionalText(input: Values, name: string, max: number): string | null {
  const value = input[name];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw invalid(`${name} must be text`);
  if (value.length > max) throw invalid(`${name} is longer than ${max} characters`);
  return value;
}

/**
 * Blank text is refused, but accepted text comes back untrimmed, so callers that compare or store
 * a key trim it themselves.
 */
function requiredText(input: Values, name: string, max: number): string {
  const value = optionalText(input, name, max);
  if (value === null || value.trim() === '') throw invalid(`${name} is required`);
  return value;
}

/**
 * Nothing is converted: "12" and 1.5 are refused just like a missing value, while 0 and negative
 * numbers pass.
 */
function requiredNumber(input: Values, name: string): number {
  const value = input[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw invalid(`${name} is required`);
  }
  return value;
}

/**
 * The URL constructor throws on text without a scheme, such as a relative path, which counts as
 * false here. Other schemes, such as ftp, parse but fail the protocol test.
 */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export const listeningActions = ['open', 'play', 'pause', 'ended'] as const;

export const checkDataLog: InsertCheck = async ({ viewer, now }, input) => {
  const action = input.action;
  if (typeof action !== 'string' || !(listeningActions as readonly string[]).includes(action)) {
    throw invalid(`action must be one of ${listeningActions.join(', ')}`);
  }
  // Null and absent are both accepted and stored as null; 0 is a real duration and stays 0.
  const listenDuration = input.listenDuration;
  if (
    listenDuration !== null &&
    listenDuration !== undefined &&
    (typeof listenDuration !== 'number' || listenDuration < 0)
  ) {
    throw invalid('listenDuration must be a whole number of seconds, 0 or more');
  }
  return {
    values: {
      userId: viewer.userId,
      podcastId: requiredNumber(input, 'podcastId'),
      episodeId: optionalText(input, 'episodeId', 200),
      action,
      listenDuration: listenDuration ?? null,
      createdAt: now,
    },
  };
};

/**
 * Keeps one flag per user and post: a repeated flag returns the existing id, which makes
 * insertNested skip the insert.
 */
export const checkFlag: InsertCheck = async ({ db, viewer, now }, input) => {
  const discoveryPostId = requiredNumber(input, 'discoveryPostId');
  const reason = optionalText(input, 'reason', 1000);
  const post = await db
    .selectFrom('discoveryPost')
    .select('id')
    .where('id', '=', discoveryPostId)
    .executeTakeFirst();
  if (!post) throw invalid('No such snippet');
  const existing = await db
    .selectFrom('discoveryPostFlags')
    .select('id')
    .where('discoveryPostId', '=', discoveryPostId)
    .where('userId', '=', viewer.userId)
    .executeTakeFirst();
  // Flagging again only updates the reason.
  if (existing) {
    // A repeat without a reason keeps the earlier one: after "spam", a second flag with no reason
    // still reads "spam". An empty string is not null, so it does replace it.
    if (reason !== null) {
      await db
        .updateTable('discoveryPostFlags')
        .set({ reason })
        .where('id', '=', existing.id)
        .execute();
    }
    return { existingId: existing.id };
  }
  return { values: { discoveryPostId, userId: viewer.userId, reason, createdAt: now } };
};

async function claimedBy(
  db: Kysely<HostedDatabase>,
  podcastId: number,
  userId: number,
): Promise<boolean> {
  // Without a claim the result is undefined, which equals no user id, so an unclaimed podcast
  // gives false for everyone.
  const claim = await db
    .selectFrom('claimedPodcast')
    .select('userId')
    .where('podcastId', '=', podcastId)
    .executeTakeFirst();
  return claim?.userId === userId;
}

/** A tunehall opened together with a snippet: only for an episode of a podcast the user claimed. */
export const checkTunehall: InsertCheck = async ({ db, viewer, now }, input) => {
  const podcastId = requiredNumber(input, 'podcastId');
  // Trimmed before the lookup as well as the insert, so " ep7 " finds the room stored as "ep7"
  // instead of opening a second one.
  const episodeId = requiredText(input, 'episodeId', 500).trim();
  // The claim is tested before the lookup because the branch below can hand over ownership of an
  // existing room.
  if (!(await claimedBy(db, podcastId, viewer.userId))) {
    throw denied('Only the podcast’s owner can open a tunehall for it');
  }
  const existing = await db
    .selectFrom('tunehall')
    .select(['id', 'owner'])
    .where('podcastId', '=', podcastId)
    .where('episodeId', '=', episodeId)
    .executeTakeFirst();
  // The episode's room may have been opened by a listener meanwhile: the snippet joins it.
  if (existing) {
    // Only a room without an owner is taken over. One that already has an owner keeps it, and its
    // id is returned either way.
    if (existing.owner === null) {
      await db
        .updateTable('tunehall')
        .set({ owner: viewer.userId, updatedAt: now })
        .where('id', '=', existing.id)
        .execute();
    }
    return { existingId: existing.id };
  }
  // These descriptive fields become empty strings when left out, never null.
  const textOf = (name: string) => optionalText(input, name, 2000) ?? '';
  return {
    values: {
      podcastId,
      episodeId,
      name: textOf('name'),
      podcastName: textOf('podcastName'),
      artistName: textOf('artistName'),
      artworkUrl100: textOf('artworkUrl100'),
      artworkUrl600: textOf('artworkUrl600'),
      duration: textOf('duration'),
      episodeUrl: textOf('episodeUrl'),
      releasedDate: textOf('releasedDate'),
      owner: viewer.userId,
      activeRoom: input.activeRoom === true,
      createdAt: typeof input.createdAt === 'string' ? input.createdAt : now,
      updatedAt: typeof input.updatedAt === 'string' ? input.updatedAt : now,
    },
  };
};

/** The first moment of the current calendar month, UTC. */
export function monthStart(now: Date): string {
  // The UTC getters keep the server's time zone out of it: 15 March 10:00 UTC gives 1 March 00:00
  // UTC.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString();
}

/** Snippets the host posted this month on their tunehalls, as the allowance counts them. */
export async function snippetsThisMonth(
  db: Kysely<HostedDatabase>,
  userId: number,
  now: Date,
): Promise<number> {
  // Counts by the tunehall's current owner, not by who posted, so taking over a tunehall brings
  // its snippets of this month into the new owner's count.
  const row = await db
    .selectFrom('discoveryPost')
    .innerJoin('tunehall', 'tunehall.id', 'discoveryPost.tunehallId')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('tunehall.owner', '=', userId)
    .where('discoveryPost.createdAt', '>=', monthStart(now))
    .executeTakeFirst();
  // Some database drivers return a count as a string or bigint, hence the conversion.
  return Number(row?.count ?? 0);
}

/** A snippet: on a tunehall the user hosts, within their monthly allowance. */
export const checkDiscoveryPost: InsertCheck = async ({ db, viewer, now }, input) => {
  const tunehallId = requiredNumber(input, 'tunehallId');
  const mediaUrl = requiredText(input, 'mediaUrl', 2000).trim();
  if (!isWebAddress(mediaUrl)) throw invalid('mediaUrl must be an http or https address');
  const caption = optionalText(input, 'caption', 500) ?? '';
  const genre = optionalText(input, 'genre', 500) ?? '';

  const tunehall = await db
    .selectFrom('tunehall')
    .select(['id', 'owner', 'podcastId'])
    .where('id', '=', tunehallId)
    .executeTakeFirst();
  if (!tunehall) throw invalid('No such tunehall');
  // The current host passes straight on. Otherwise the tunehall must have no owner and the caller
  // must have claimed its podcast, in which case they become its host.
  if (tunehall.owner !== viewer.userId) {
    const mayHost =
      tunehall.owner === null && (await claimedBy(db, tunehall.podcastId, viewer.userId));
    if (!mayHost) throw denied('Only the host of a tunehall can promote it');
    // Runs before the allowance is counted, so snippets already on this tunehall are included. A
    // refusal further down rolls the new ownership back with the transaction.
    await db
      .updateTable('tunehall')
      .set({ owner: viewer.userId, updatedAt: now })
      .where('id', '=', tunehall.id)
      .execute();
  }
  // The podcast may be left out and is then taken from the tunehall; if sent, it must match.
  const podcastId = input.podcastId ?? tunehall.podcastId;
  if (podcastId !== tunehall.podcastId) {
    throw invalid('podcastId is not the podcast of this tunehall');
  }

  const user = await db
    .selectFrom('user')
    .select('discoveryPostLimit')
    .where('id', '=', viewer.userId)
    .executeTakeFirst();
  // A missing user or limit means 0, which refuses every snippet. With an allowance of 3, a count
  // of 2 lets one more through and a count of 3 is refused.
  const allowance = user?.discoveryPostLimit ?? 0;
  if ((await snippetsThisMonth(db, viewer.userId, new Date(now))) >= allowance) {
    throw denied('You have reached the limit for the number of promotions you can post this month');
  }

  return {
    values: {
      userId: viewer.userId,
      tunehallId,
      podcastId,
      caption,
      mediaUrl,
      genre,
      createdAt: now,
      updatedAt: now,
    },
  };
};
