import type { Queryable } from '../db/database';
import { nowIso } from '../db/database';

export type MailKind = 'claim' | 'password-reset' | 'bank-confirmation' | 'email-change';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  kind: MailKind;
  /** The code the mail carries, kept apart so the local outbox can show it plainly. */
  code?: string;
}

/**
 * "Sends" a mail: it lands in the outbox, which only the local-only endpoint reads. Nothing about
 * the mail, least of all its code, is logged.
 */
export async function sendMail(db: Queryable, mail: Mail): Promise<void> {
  await db
    .insertInto('outbox')
    .values({
      to: mail.to.toLowerCase(),
      subject: mail.subject,
      text: mail.text,
      kind: mail.kind,
      code: mail.code ?? null,
      createdAt: nowIso(),
    })
    .execute();
}

/** Mails, newest first, optionally only those to one address. */
export async function listOutbox(db: Queryable, to?: string, limit = 50) {
  let query = db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit);
  if (to) query = query.where('to', '=', to.trim().toLowerCase());
  return query.execute();
}
