import type { Db, Queryable } from '../db/database';
import { nowIso } from '../db/database';
import type { User } from '../db/schema';
import { deleteSessionsOf, sessionHashesOf } from './sessions';

// Changes to accounts beyond creating them (`users.ts`) and signing in (`sessions.ts`).

export interface StoredPicture {
  id: string;
  mime: string;
  data: Buffer;
}

export interface ProfileChanges {
  firstName: string;
  lastName: string;
  podname: string;
  phone: string;
}

/** Saves the profile fields and, when given, the new picture served at `pictureUrl`. */
export async function updateProfile(
  db: Db,
  userId: number,
  changes: ProfileChanges,
  picture?: { stored: StoredPicture; url: string },
): Promise<User> {
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    const set: Partial<User> = { ...changes, updatedAt: now };
    if (picture) {
      await trx.deleteFrom('userPicture').where('userId', '=', userId).execute();
      await trx
        .insertInto('userPicture')
        .values({ ...picture.stored, userId, createdAt: now })
        .execute();
      set.userPicUrl = picture.url;
      set.userPicMime = picture.stored.mime;
    }
    return trx
      .updateTable('user')
      .set(set)
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export async function setEmailAddress(db: Queryable, userId: number, emailAddress: string) {
  return db
    .updateTable('user')
    .set({ emailAddress, updatedAt: nowIso() })
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Sets a new password and ends every session; answers the user and the ended sessions. */
export async function setPassword(db: Db, userId: number, passwordHash: string) {
  return db.transaction().execute(async (trx) => ({
    tokenHashes: await deleteSessionsOf(trx, userId),
    user: await trx
      .updateTable('user')
      .set({ passwordHash, updatedAt: nowIso() })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow(),
  }));
}

/**
 * Removes an account; its sessions, posts, reactions, subscriptions, claims, wallet and bank go
 * with the user row. Answers the ended sessions.
 */
export async function deleteAccount(db: Db, userId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const hashes = await sessionHashesOf(trx, userId);
    await trx.deleteFrom('user').where('id', '=', userId).execute();
    return hashes;
  });
}

export async function findPicture(db: Queryable, id: string) {
  return db
    .selectFrom('userPicture')
    .select(['mime', 'data'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A phone's push token follows whoever signed in on it last. */
export async function savePushToken(db: Db, userId: number, token: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('pushToken').where('token', '=', token).execute();
    await trx.insertInto('pushToken').values({ userId, token, createdAt: nowIso() }).execute();
  });
}

/** The name shown for someone, e.g. on the checkout page: full name, else podname. */
export async function displayName(db: Queryable, userId: number): Promise<string | undefined> {
  const user = await db
    .selectFrom('user')
    .select(['firstName', 'lastName', 'podname'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return undefined;
  return `${user.firstName} ${user.lastName}`.trim() || user.podname || undefined;
}
