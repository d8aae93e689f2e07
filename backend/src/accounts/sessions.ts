import type { Queryable } from '../db/database';
import { nowIso, reusedQuery } from '../db/database';
import type { User } from '../db/schema';
import { hashSecret, newToken } from '../auth/secrets';
import type { SessionEvents } from './sessionEvents';

const dayMs = 86_400_000;

/** Starts a session and returns its token; only the token's hash is kept. */
export async function createSession(db: Queryable, userId: number, days: number): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await db
    .insertInto('session')
    .values({
      userId,
      tokenHash: hashSecret(token),
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + days * dayMs).toISOString(),
    })
    .execute();
  return token;
}

/** The token as sent in `Authorization`: bare, though a "Bearer " prefix is tolerated. */
export function tokenFromHeader(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const token = header.replace(/^Bearer\s+/i, '').trim();
  if (!token || token.length > 200 || token === 'null' || token === 'undefined') return undefined;
  return token;
}

/** Token hashes of a user's sessions, to announce once they are gone. */
export async function sessionHashesOf(db: Queryable, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('session')
    .select('tokenHash')
    .where('userId', '=', userId)
    .execute();
  return rows.map((row) => row.tokenHash);
}

/** Ends the one session of a token; answers its token hash, or undefined when none was live. */
export async function deleteSession(db: Queryable, token: string): Promise<string | undefined> {
  const row = await db
    .deleteFrom('session')
    .where('tokenHash', '=', hashSecret(token))
    .returning('tokenHash')
    .executeTakeFirst();
  return row?.tokenHash;
}

/** Ends every session of a user; answers the ended sessions' token hashes. */
export async function deleteSessionsOf(db: Queryable, userId: number): Promise<string[]> {
  const rows = await db
    .deleteFrom('session')
    .where('userId', '=', userId)
    .returning('tokenHash')
    .execute();
  return rows.map((row) => row.tokenHash);
}

/** Removes the expired sessions and tells the open connections, per user. */
export async function deleteExpiredSessions(
  db: Queryable,
  events: SessionEvents | undefined,
): Promise<void> {
  const rows = await db
    .deleteFrom('session')
    .where('expiresAt', '<=', nowIso())
    .returning(['userId', 'tokenHash'])
    .execute();
  const byUser = new Map<number, string[]>();
  for (const row of rows)
    byUser.set(row.userId, [...(byUser.get(row.userId) ?? []), row.tokenHash]);
  for (const [userId, tokenHashes] of byUser) events?.ended({ userId, tokenHashes });
}

/**
 * The signed-in user of a token, or undefined for an unknown or expired one. Expired sessions
 * found on the way are removed and announced through `events`.
 */
export async function userForToken(
  db: Queryable,
  token: string | undefined,
  events?: SessionEvents,
): Promise<User | undefined> {
  return (await sessionForToken(db, token, events))?.user;
}

/** A standing session: its user, and when it runs out (ms since the epoch). */
export interface StandingSession {
  user: User;
  expiresAt: number;
}

/** `userForToken`, with when the session runs out. */
export async function sessionForToken(
  db: Queryable,
  token: string | undefined,
  events?: SessionEvents,
): Promise<StandingSession | undefined> {
  if (!token) return undefined;
  return sessionForKey(db, hashSecret(token), events);
}

// Every signed-in request, over HTTP or the live channel, asks this.
const sessionRow = reusedQuery((db: Queryable, tokenHash: string) =>
  db
    .selectFrom('session')
    .innerJoin('user', 'user.id', 'session.userId')
    .selectAll('user')
    .select(['session.expiresAt as sessionExpiresAt'])
    .where('session.tokenHash', '=', tokenHash),
);

/** `sessionForToken` by the token's stored hash, for a caller that kept only the hash. */
export async function sessionForKey(
  db: Queryable,
  tokenHash: string,
  events?: SessionEvents,
): Promise<StandingSession | undefined> {
  const [row] = await sessionRow(db, tokenHash);
  if (!row) return undefined;
  const { sessionExpiresAt, ...user } = row;
  if (sessionExpiresAt <= nowIso()) {
    await deleteExpiredSessions(db, events);
    return undefined;
  }
  return { user, expiresAt: Date.parse(sessionExpiresAt) };
}
