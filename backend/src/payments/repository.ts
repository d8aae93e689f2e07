import type { Db, Queryable } from '../db/database';
import { nowIso } from '../db/database';
import type { Bank, Wallet } from '../db/schema';
import { ensureWallet } from './payments';

// The settlement (bank) accounts podcasters are paid into, and the support payments listeners
// start. Settling and crediting payments lives in `payments.ts`.

export interface ResolvedAccount {
  bankName: string;
  bankCode: string;
  bankAccountNumber: string;
  bankAccountName: string;
}

export async function bankOf(db: Queryable, userId: number): Promise<Bank | undefined> {
  return db.selectFrom('bank').selectAll().where('podcasterId', '=', userId).executeTakeFirst();
}

/** A new pending settlement account in naira, and the wallet it pays out. */
export async function createBank(
  db: Db,
  userId: number,
  account: ResolvedAccount,
): Promise<{ bank: Bank; wallet: Wallet }> {
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    const bank = await trx
      .insertInto('bank')
      .values({
        podcasterId: userId,
        ...account,
        country: 'NG',
        currency: 'NGN',
        status: 'pending',
        createdAt: now,
        updatedAt: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { bank, wallet: await ensureWallet(trx, userId) };
  });
}

/** Points a settlement account at another bank account, pending until its code is confirmed. */
export async function changeBank(db: Queryable, id: number, account: ResolvedAccount) {
  return db
    .updateTable('bank')
    .set({ ...account, status: 'pending', updatedAt: nowIso() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function activateBank(db: Queryable, id: number) {
  return db
    .updateTable('bank')
    .set({ status: 'active', updatedAt: nowIso() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface NewPayment {
  reference: string;
  payerId: number;
  hostId: number | null;
  tunehallId: number;
  /** In kobo. */
  amount: number;
  email: string;
}

/** A pending support payment in naira. */
export async function insertPayment(db: Queryable, payment: NewPayment): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('payment')
    .values({
      ...payment,
      currency: 'NGN',
      status: 'pending',
      createdAt: now,
      updatedAt: now,
    })
    .execute();
}
