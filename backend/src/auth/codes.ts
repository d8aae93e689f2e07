import type { Queryable } from '../db/database';
import { nowIso } from '../db/database';
import { hashSecret, newCode } from './secrets';

export type CodePurpose = 'claim' | 'password-reset' | 'bank' | 'email-change';

/** Wrong tries after which a code stops working: its holder checks it, so a few are enough. */
export const maxCodeAttempts = 5;
/**
 * Wrong tries after which a reset code stops working. Anyone may guess a reset code, so a few
 * wrong tries by a stranger must not end it for its holder; with six digits, a hundred guesses
 * (the ceiling NIST SP 800-63B sets) find it one time in ten thousand.
 */
export const maxResetCodeAttempts = 100;

export interface IssueCodeOptions {
  userId: number;
  purpose: CodePurpose;
  target: string;
  digits: number;
  lifetimeMs: number;
  podcastId?: number;
  payload?: unknown;
}

function codeHash(purpose: CodePurpose, code: string): string {
  return hashSecret(`${purpose}:${code}`);
}

/** Issues a fresh code, retiring the user's earlier unused codes of the same kind. */
export async function issueCode(db: Queryable, options: IssueCodeOptions): Promise<string> {
  const now = nowIso();
  let retire = db
    .updateTable('verificationCode')
    .set({ usedAt: now })
    .where('userId', '=', options.userId)
    .where('purpose', '=', options.purpose)
    .where('usedAt', 'is', null);
  if (options.podcastId !== undefined) retire = retire.where('podcastId', '=', options.podcastId);
  await retire.execute();

  let code = newCode(options.digits);
  // A reset code alone names its account, so no two live reset codes may be equal.
  for (let tries = 0; options.purpose === 'password-reset' && tries < 20; tries += 1) {
    const clash = await activeCodes(db, options.purpose)
      .where('codeHash', '=', codeHash(options.purpose, code))
      .executeTakeFirst();
    if (!clash) break;
    code = newCode(options.digits);
  }

  await db
    .insertInto('verificationCode')
    .values({
      userId: options.userId,
      purpose: options.purpose,
      codeHash: codeHash(options.purpose, code),
      target: options.target.toLowerCase(),
      podcastId: options.podcastId ?? null,
      payload: options.payload === undefined ? null : JSON.stringify(options.payload),
      expiresAt: new Date(Date.now() + options.lifetimeMs).toISOString(),
      createdAt: now,
    })
    .execute();
  return code;
}

function activeCodes(db: Queryable, purpose: CodePurpose) {
  return db
    .selectFrom('verificationCode')
    .selectAll()
    .where('purpose', '=', purpose)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', nowIso());
}

export type CodeRow = Awaited<
  ReturnType<ReturnType<typeof activeCodes>['executeTakeFirstOrThrow']>
>;

async function markUsed(db: Queryable, id: number): Promise<void> {
  await db.updateTable('verificationCode').set({ usedAt: nowIso() }).where('id', '=', id).execute();
}

/** Uses up the live reset code equal to `code`, whoever it belongs to. */
export async function consumeCodeByValue(
  db: Queryable,
  purpose: CodePurpose,
  code: string,
): Promise<CodeRow | undefined> {
  const row = await activeCodes(db, purpose)
    .where('codeHash', '=', codeHash(purpose, code))
    .executeTakeFirst();
  if (row) await markUsed(db, row.id);
  return row;
}

export type CheckResult =
  { ok: true; row: CodeRow } | { ok: false; reason: 'missing' | 'wrong' | 'exhausted' };

/**
 * Checks the user's live code of a kind (and podcast, for claims). A wrong code counts as a try;
 * the `maxAttempts`-th wrong try retires the code, and that try and any later one while the
 * code would still have been live answer `exhausted`.
 */
export async function checkUserCode(
  db: Queryable,
  options: {
    userId: number;
    purpose: CodePurpose;
    code: string;
    podcastId?: number;
    target?: string;
    /** Wrong tries that end the code; `maxCodeAttempts` unless said. */
    maxAttempts?: number;
  },
): Promise<CheckResult> {
  const maxAttempts = options.maxAttempts ?? maxCodeAttempts;
  let query = activeCodes(db, options.purpose)
    .where('userId', '=', options.userId)
    .orderBy('id', 'desc');
  if (options.podcastId !== undefined) query = query.where('podcastId', '=', options.podcastId);
  if (options.target !== undefined)
    query = query.where('target', '=', options.target.toLowerCase());
  const row = await query.executeTakeFirst();
  if (!row) {
    let newest = db
      .selectFrom('verificationCode')
      .select('attempts')
      .where('userId', '=', options.userId)
      .where('purpose', '=', options.purpose)
      .where('expiresAt', '>', nowIso())
      .orderBy('id', 'desc');
    if (options.podcastId !== undefined) newest = newest.where('podcastId', '=', options.podcastId);
    const last = await newest.executeTakeFirst();
    return {
      ok: false,
      reason: last && last.attempts >= maxAttempts ? 'exhausted' : 'missing',
    };
  }
  if (row.codeHash !== codeHash(options.purpose, options.code)) {
    const attempts = row.attempts + 1;
    await db
      .updateTable('verificationCode')
      .set({ attempts, usedAt: attempts >= maxAttempts ? nowIso() : null })
      .where('id', '=', row.id)
      .execute();
    return { ok: false, reason: attempts >= maxAttempts ? 'exhausted' : 'wrong' };
  }
  await markUsed(db, row.id);
  return { ok: true, row };
}
