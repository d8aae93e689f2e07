import type { Queryable } from '../db/database';
import { nowIso } from '../db/database';
import { sql } from 'kysely';
import type { User } from '../db/schema';
import { newEncryptionString } from '../auth/secrets';
import { mixesScripts, normalizeEmail, storedBeforeComposing } from './addresses';

/** The signed-in user's own record (`currentUser`): never the password hash. */
export function toCurrentUser(user: User) {
  return {
    id: user.id,
    emailAddress: user.emailAddress,
    firstName: user.firstName,
    lastName: user.lastName,
    phone: user.phone,
    podname: user.podname ?? '',
    userPicUrl: user.userPicUrl,
    userPicMime: user.userPicMime,
    encryptionString: user.encryptionString,
    userType: user.userType,
    isExclusive: user.isExclusive === 1,
    discoveryPostLimit: user.discoveryPostLimit,
    createdAt: user.createdAt,
    updatedAt: user.updatedAt,
  };
}

/** What other users may see of someone. */
export function toPublicUser(
  user: Pick<User, 'id' | 'podname' | 'firstName' | 'lastName' | 'userPicUrl'>,
) {
  return {
    id: user.id,
    podname: user.podname ?? '',
    firstName: user.firstName,
    lastName: user.lastName,
    userPicUrl: user.userPicUrl,
  };
}

export { normalizeEmail };

// The same address syntax the app checks: local part, "@", a domain with a dot-separated top level.
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

// Control, format (bidirectional overrides, zero-width marks and joiners) and line-separator
// characters: they let two different texts look the same, or hide what a text says.
const hiddenCharacters = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function hasHiddenCharacters(value: string): boolean {
  return hiddenCharacters.test(value);
}

export function isEmailAddress(value: string): boolean {
  return (
    value.length <= 254 &&
    emailPattern.test(value) &&
    !hasHiddenCharacters(value) &&
    !mixesScripts(value)
  );
}

/** A first or last name: at most 50 characters, none of them hidden ones. */
export function isPersonName(value: string): boolean {
  return value.length <= 50 && !hasHiddenCharacters(value);
}

export const personNameRule = 'Names cannot contain control or invisible characters';

const podnamePattern = /^[A-Za-z0-9._-]{2,30}$/;

export function isPodname(value: string): boolean {
  return podnamePattern.test(value);
}

export const podnameRule = 'A podname has 2 to 30 letters, digits, dots, dashes or underscores';

export async function findUserByEmail(db: Queryable, emailAddress: string) {
  const asTyped = storedBeforeComposing(emailAddress);
  const forms = [...new Set([normalizeEmail(emailAddress), asTyped])];
  const rows = await db.selectFrom('user').selectAll().where('emailAddress', 'in', forms).execute();
  // Two accounts made before addresses were composed (é composed and decomposed) each keep
  // their own: the one stored exactly as typed comes first.
  return rows.find((row) => row.emailAddress === asTyped) ?? rows[0];
}

export async function findUserByPodname(db: Queryable, podname: string) {
  return db
    .selectFrom('user')
    .selectAll()
    .where(sql<string>`lower(${sql.ref('podname')})`, '=', podname.toLowerCase())
    .executeTakeFirst();
}

export interface NewAccount {
  emailAddress: string;
  firstName: string;
  lastName: string;
  phone?: string;
  podname: string | null;
  passwordHash: string | null;
}

/** A new listener account with its own cache passphrase. */
export async function insertUser(db: Queryable, account: NewAccount): Promise<User> {
  const now = nowIso();
  return db
    .insertInto('user')
    .values({
      phone: '',
      ...account,
      userPicUrl: '',
      userPicMime: '',
      encryptionString: newEncryptionString(),
      userType: 'listener',
      createdAt: now,
      updatedAt: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
