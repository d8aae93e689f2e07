import type { Queryable } from '../db/database';
import { nowIso } from '../db/database';
import type { User } from '../db/schema';
import { hashSecret, newToken } from '../auth/secrets';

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

/** The signed-in user of a token, or undefined for an unknown or expired one. */
export async function userForToken(
  db: Queryable,
  token: string | undefined,
): Promise<User | undefined> {
  if (!token) return undefined;
  const row = await db
    .selectFrom('session')
    .innerJoin('user', 'user.id', 'session.userId')
    .selectAll('user')
    .select(['session.expiresAt as sessionExpiresAt'])
    .where('session.tokenHash', '=', hashSecret(token))
    .executeTakeFirst();
  if (!row) return undefined;
  const { sessionExpiresAt, ...user } = row;
  if (sessionExpiresAt <= nowIso()) {
    await db.deleteFrom('session').where('expiresAt', '<=', nowIso()).execute();
    return undefined;
  }
  return user;
}
