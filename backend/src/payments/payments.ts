import type { Db, Queryable } from '../db/database';
import { nowIso } from '../db/database';
import type { Payment, Wallet } from '../db/schema';

export type PaymentOutcome = 'success' | 'abandoned';

export const referencePattern = /^[A-Za-z0-9_-]{16,64}$/;

export async function findPayment(db: Queryable, reference: string): Promise<Payment | undefined> {
  return db.selectFrom('payment').selectAll().where('reference', '=', reference).executeTakeFirst();
}

/** The user's wallet, made empty in naira when they have none yet. */
export async function ensureWallet(db: Queryable, userId: number): Promise<Wallet> {
  const now = nowIso();
  await db
    .insertInto('wallet')
    .values({ userId, balance: 0, currency: 'NGN', createdAt: now, updatedAt: now })
    .onConflict((oc) => oc.column('userId').doNothing())
    .execute();
  return db.selectFrom('wallet').selectAll().where('userId', '=', userId).executeTakeFirstOrThrow();
}

/**
 * Credits a successful payment to the host's wallet. The `credited` flag is taken in the same
 * transaction, so however often this runs, the money arrives once.
 */
export async function creditPayment(db: Db, reference: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('payment')
      .set({ credited: 1, updatedAt: nowIso() })
      .where('reference', '=', reference)
      .where('status', '=', 'success')
      .where('credited', '=', 0)
      .where('hostId', 'is not', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) return false;
    const payment = await trx
      .selectFrom('payment')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirstOrThrow();
    const wallet = await ensureWallet(trx, payment.hostId as number);
    const now = nowIso();
    const updated = await trx
      .updateTable('wallet')
      .set((eb) => ({ balance: eb('balance', '+', payment.amount), updatedAt: now }))
      .where('id', '=', wallet.id)
      .returning(['balance'])
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('walletTransaction')
      .values({
        walletId: wallet.id,
        userId: payment.payerId,
        amount: payment.amount,
        balanceBefore: updated.balance - payment.amount,
        balanceAfter: updated.balance,
        currency: payment.currency,
        direction: 'credit',
        type: 'payment',
        referenceId: payment.reference,
        createdAt: now,
        updatedAt: now,
      })
      .execute();
    return true;
  });
}

/**
 * Settles a pending payment as the checkout page's Pay or Cancel button says. A settled payment
 * stays as it was settled.
 */
export async function settlePayment(
  db: Db,
  reference: string,
  outcome: PaymentOutcome,
): Promise<Payment | undefined> {
  const now = nowIso();
  let settle = db
    .updateTable('payment')
    .set({ status: outcome, paidAt: outcome === 'success' ? now : null, updatedAt: now })
    .where('reference', '=', reference)
    .where('status', '=', 'pending');
  // Money for a host who has left cannot be taken.
  if (outcome === 'success') settle = settle.where('hostId', 'is not', null);
  await settle.execute();
  await creditPayment(db, reference);
  return findPayment(db, reference);
}
