import type { Queryable } from '../db/database';
import { HttpError } from '../errors';
import type { RateLimitSettings } from '../settings';
import type { CodePurpose } from './codes';

const hourMs = 3_600_000;

export const tooManyCodes = () =>
  new HttpError(429, 'Too many codes were asked for. Please try again in an hour');
export const tooManyMails = () =>
  new HttpError(429, 'Too many e-mails were sent to this address. Please try again in an hour');

const hourAgo = () => new Date(Date.now() - hourMs).toISOString();

/** Mails sent to an address in the last hour. */
export async function mailsInLastHour(db: Queryable, to: string): Promise<number> {
  const row = await db
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('to', '=', to.trim().toLowerCase())
    .where('createdAt', '>', hourAgo())
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

async function codesInLastHour(
  db: Queryable,
  purpose: CodePurpose,
  where: { userId?: number; target?: string; payload?: string },
): Promise<number> {
  let query = db
    .selectFrom('verificationCode')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('purpose', '=', purpose)
    .where('createdAt', '>', hourAgo());
  if (where.userId !== undefined) query = query.where('userId', '=', where.userId);
  if (where.target !== undefined) query = query.where('target', '=', where.target.toLowerCase());
  if (where.payload !== undefined) query = query.where('payload', '=', where.payload);
  return Number((await query.executeTakeFirstOrThrow()).count);
}

/**
 * Refuses (429) a new code when the user asked for too many in the last hour, or for the same
 * address (a bank account: anyone for it), or when the address it goes to got too many mails.
 * Counted from what was stored, so signing in again or restarting does not reset it.
 */
export async function checkCodeAllowance(
  db: Queryable,
  limits: RateLimitSettings,
  request: {
    userId: number;
    purpose: CodePurpose;
    mailTo: string;
    /** What the code is about when it is not the address: matched against the code's payload. */
    targetPayload?: string;
  },
): Promise<void> {
  const perUser = await codesInLastHour(db, request.purpose, { userId: request.userId });
  // Codes mailed to an address are counted per requester: a stranger asking for codes to a feed
  // owner's public address does not stop the owner asking (the address's mail limit still holds).
  // A bank account is counted whoever links it, as its codes go to each user's own address.
  const perTarget = await codesInLastHour(
    db,
    request.purpose,
    request.targetPayload === undefined
      ? { userId: request.userId, target: request.mailTo }
      : { payload: request.targetPayload },
  );
  if (perUser >= limits.codesPerUserPerHour || perTarget >= limits.codesPerTargetPerHour) {
    throw tooManyCodes();
  }
  if ((await mailsInLastHour(db, request.mailTo)) >= limits.mailsPerAddressPerHour) {
    throw tooManyMails();
  }
}

/**
 * Failures counted over a sliding window in this process: a ceiling on guesses that no single
 * account or address can be charged with.
 */
export class FailureWindow {
  private failures: number[] = [];

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private prune(now: number): void {
    const since = now - this.windowMs;
    while (this.failures.length > 0 && (this.failures[0] ?? 0) <= since) this.failures.shift();
  }

  /** Whether another try may be made now. */
  open(now = Date.now()): boolean {
    this.prune(now);
    return this.failures.length < this.max;
  }

  fail(now = Date.now()): void {
    this.failures.push(now);
  }
}
