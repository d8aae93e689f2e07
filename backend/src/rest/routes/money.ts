import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import type { Queryable } from '../../db/database';
import { nowIso } from '../../db/database';
import type { Bank, User } from '../../db/schema';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../../errors';
import { checkUserCode, issueCode } from '../../auth/codes';
import { checkCodeAllowance } from '../../auth/codeLimits';
import { newReference } from '../../auth/secrets';
import { sendMail } from '../../mail/outbox';
import { bankByCode, nigerianBanks, unknownAccountNumbers } from '../../payments/banks';
import { creditPayment, ensureWallet, findPayment } from '../../payments/payments';
import { findTunehall } from '../../tunehalls/records';
import { perUserRateLimit, requireUser, signedIn } from '../plumbing';
import {
  country,
  digits,
  idValue,
  numberOrText,
  object,
  requiredText,
  text,
  toId,
  type IdValue,
} from '../schemas';

const bankCodeLifetimeMs = 30 * 60_000;
const maxNaira = 1_000_000;

export function toBankRecord(bank: Bank) {
  return {
    id: bank.id,
    podcasterId: bank.podcasterId,
    bankName: bank.bankName,
    bankCode: bank.bankCode,
    bankAccountNumber: bank.bankAccountNumber,
    bankAccountName: bank.bankAccountName,
    country: bank.country,
    currency: bank.currency,
    status: bank.status,
    createdAt: bank.createdAt,
    updatedAt: bank.updatedAt,
  };
}

/** Whole naira from a number or digit text; the answer's amounts are in kobo. */
function nairaAmount(value: number | string): number {
  const naira =
    typeof value === 'number' ? value : /^\s*[0-9]{1,9}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(naira) || naira < 1 || naira > maxNaira) {
    throw badRequest('Please enter a whole amount between ₦1 and ₦1,000,000');
  }
  return naira;
}

/**
 * The stand-in account-name lookup: any ten-digit number at a known bank resolves to the
 * signed-in user's own name, except a few numbers kept unknown to try the failure.
 */
function resolveAccount(user: User, accountNumber: string, bankCode: string) {
  const bank = bankByCode(bankCode);
  if (!bank) throw badRequest('Unknown bank');
  if (!/^[0-9]{10}$/.test(accountNumber) || unknownAccountNumbers.has(accountNumber)) {
    throw new HttpError(
      422,
      'Could not resolve account name. Check the account number and try again',
    );
  }
  const name =
    `${user.firstName} ${user.lastName}`.trim().toUpperCase() || 'TUNEHALL ACCOUNT HOLDER';
  return { accountNumber, accountName: name, bank };
}

async function bankOf(db: Queryable, userId: number): Promise<Bank | undefined> {
  return db.selectFrom('bank').selectAll().where('podcasterId', '=', userId).executeTakeFirst();
}

interface PayBody {
  email?: string;
  amount: number | string;
  country: 'NG';
  tunehallId: IdValue;
}

interface AccountBody {
  bankAccountNumber: string;
  bankCode: string;
  bankAccountName?: string;
  bankName?: string;
  currency?: string;
  country: 'NG';
}

export async function moneyRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { db, settings } = ctx;
  const auth = { preHandler: requireUser(ctx) };
  const codeLimited = perUserRateLimit(settings.rateLimit.codeMax, settings.rateLimit.windowMs);

  /** What a bank code confirms: the account, which limits count codes by. */
  const bankTarget = (bankCode: string, accountNumber: string) =>
    JSON.stringify({ bankAccount: `${bankCode}:${accountNumber}` });

  /** Refuses (429) before anything changes when no code may be mailed for this account now. */
  async function allowBankCode(user: User, bankCode: string, accountNumber: string) {
    await checkCodeAllowance(db, settings.rateLimit, {
      userId: user.id,
      purpose: 'bank',
      mailTo: user.emailAddress,
      targetPayload: bankTarget(bankCode, accountNumber),
    });
  }

  async function mailBankCode(user: User, bank: Bank): Promise<void> {
    const code = await issueCode(db, {
      userId: user.id,
      purpose: 'bank',
      target: user.emailAddress,
      digits: 4,
      lifetimeMs: bankCodeLifetimeMs,
      payload: JSON.parse(bankTarget(bank.bankCode, bank.bankAccountNumber)),
    });
    await sendMail(db, {
      to: user.emailAddress,
      kind: 'bank-confirmation',
      code,
      subject: 'Confirm your TuneHall bank account',
      text: `Hi ${user.firstName || 'there'},\n\nYour code to confirm the bank account for your TuneHall wallet is ${code}. It expires in 30 minutes.\n\nIf you did not add a bank account, please contact support.`,
    });
  }

  app.post<{ Body: PayBody }>(
    '/pay',
    {
      ...auth,
      schema: {
        body: object({ email: text(254), amount: numberOrText, country, tunehallId: idValue }, [
          'amount',
          'country',
          'tunehallId',
        ]),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const naira = nairaAmount(request.body.amount);
      const tunehall = await findTunehall(db, toId(request.body.tunehallId));
      if (!tunehall) throw notFound('No such tunehall');
      const hostBank = tunehall.owner === null ? undefined : await bankOf(db, tunehall.owner);
      if (!hostBank) throw badRequest("This tunehall's host cannot receive support payments yet");

      const reference = newReference(16);
      const now = nowIso();
      await db
        .insertInto('payment')
        .values({
          reference,
          payerId: user.id,
          hostId: tunehall.owner,
          tunehallId: tunehall.id,
          amount: naira * 100,
          currency: 'NGN',
          // The receipt goes to the account's own address.
          email: user.emailAddress,
          status: 'pending',
          createdAt: now,
          updatedAt: now,
        })
        .execute();
      return {
        status: true,
        message: 'Authorization URL created',
        data: {
          authorization_url: `${ctx.urls.site}/checkout/${reference}`,
          access_code: reference,
          reference,
        },
      };
    },
  );

  app.post<{ Body: { reference: string; country: 'NG' } }>(
    '/mobile/verify',
    {
      ...auth,
      schema: { body: object({ reference: requiredText(100), country }, ['reference', 'country']) },
    },
    async (request) => {
      const user = signedIn(request);
      let payment = await findPayment(db, request.body.reference);
      // Someone else's reference is answered as unknown.
      if (!payment || payment.payerId !== user.id) throw notFound('No such payment');
      if (payment.status === 'success' && payment.credited === 0) {
        await creditPayment(db, payment.reference);
        payment = (await findPayment(db, payment.reference)) ?? payment;
      }
      return {
        status: true,
        message: 'Verification successful',
        data: {
          status: payment.status,
          amount: payment.amount,
          currency: payment.currency,
          reference: payment.reference,
          paidAt: payment.paidAt,
          gateway_response: payment.status === 'success' ? 'Successful' : 'Not paid',
        },
      };
    },
  );

  app.post<{ Body: { country: 'NG' } }>(
    '/banks/list',
    { ...auth, schema: { body: object({ country }, ['country']) } },
    async () => ({
      status: true,
      message: 'Banks retrieved',
      data: nigerianBanks.map((bank) => ({ ...bank, country: 'Nigeria', currency: 'NGN' })),
    }),
  );

  app.post<{ Body: { accountNumber: string; bankCode: string; country: 'NG' } }>(
    '/banks/resolve',
    {
      ...auth,
      schema: {
        body: object({ accountNumber: digits(1, 20), bankCode: requiredText(20), country }, [
          'accountNumber',
          'bankCode',
          'country',
        ]),
      },
    },
    async (request) => {
      const resolved = resolveAccount(
        signedIn(request),
        request.body.accountNumber,
        request.body.bankCode,
      );
      return { status: true, message: 'Account number resolved', data: resolved };
    },
  );

  const accountSchema = object(
    {
      bankAccountNumber: digits(1, 20),
      bankCode: requiredText(20),
      bankAccountName: text(200),
      bankName: text(200),
      currency: { type: 'string', enum: ['NGN'] },
      country,
    },
    ['bankAccountNumber', 'bankCode', 'country'],
  );

  app.post<{ Body: AccountBody }>(
    '/settlements/create',
    { ...auth, config: codeLimited, schema: { body: accountSchema } },
    async (request) => {
      const user = signedIn(request);
      if (user.userType.toLowerCase() !== 'podcaster') {
        throw forbidden('Only podcasters can link a bank account');
      }
      if (await bankOf(db, user.id))
        throw conflict('You already have a bank account; change it instead');
      const resolved = resolveAccount(user, request.body.bankAccountNumber, request.body.bankCode);
      const given = request.body.bankAccountName?.trim().toUpperCase();
      if (given && given !== resolved.accountName) {
        throw badRequest('The account name does not match this account number');
      }
      await allowBankCode(user, resolved.bank.code, resolved.accountNumber);
      const now = nowIso();
      const { bank, wallet } = await db.transaction().execute(async (trx) => {
        const created = await trx
          .insertInto('bank')
          .values({
            podcasterId: user.id,
            bankName: resolved.bank.name,
            bankCode: resolved.bank.code,
            bankAccountNumber: resolved.accountNumber,
            bankAccountName: resolved.accountName,
            country: 'NG',
            currency: 'NGN',
            status: 'pending',
            createdAt: now,
            updatedAt: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return { bank: created, wallet: await ensureWallet(trx, user.id) };
      });
      await mailBankCode(user, bank);
      return {
        status: true,
        message: 'Bank account added. A confirmation code has been sent to your e-mail address',
        data: {
          bankDetails: toBankRecord(bank),
          wallet: { id: wallet.id, currency: wallet.currency, balance: wallet.balance },
        },
      };
    },
  );

  app.post<{ Body: AccountBody }>(
    '/edit-bank',
    { ...auth, config: codeLimited, schema: { body: accountSchema } },
    async (request) => {
      const user = signedIn(request);
      const current = await bankOf(db, user.id);
      if (!current) throw notFound('You have no bank account to change');
      const resolved = resolveAccount(user, request.body.bankAccountNumber, request.body.bankCode);
      await allowBankCode(user, resolved.bank.code, resolved.accountNumber);
      const bank = await db
        .updateTable('bank')
        .set({
          bankName: resolved.bank.name,
          bankCode: resolved.bank.code,
          bankAccountNumber: resolved.accountNumber,
          bankAccountName: resolved.accountName,
          status: 'pending',
          updatedAt: nowIso(),
        })
        .where('id', '=', current.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await mailBankCode(user, bank);
      return {
        status: true,
        message: 'Bank account changed; confirm it with the code we sent',
        data: toBankRecord(bank),
      };
    },
  );

  app.post<{ Body: { otp: string } }>(
    '/verify-bank',
    { ...auth, config: codeLimited, schema: { body: object({ otp: requiredText(12) }, ['otp']) } },
    async (request) => {
      const user = signedIn(request);
      const current = await bankOf(db, user.id);
      if (!current) throw notFound('You have no bank account to confirm');
      const check = await checkUserCode(db, {
        userId: user.id,
        purpose: 'bank',
        code: request.body.otp.trim(),
      });
      if (!check.ok)
        throw badRequest('Invalid or expired code. Please check the code or ask for a new one');
      const bank = await db
        .updateTable('bank')
        .set({ status: 'active', updatedAt: nowIso() })
        .where('id', '=', current.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { status: true, message: 'Bank account confirmed', data: toBankRecord(bank) };
    },
  );

  app.get('/resend-otp', { ...auth, config: codeLimited }, async (request) => {
    const user = signedIn(request);
    const current = await bankOf(db, user.id);
    if (!current) throw notFound('You have no bank account to confirm');
    if (current.status.toLowerCase() !== 'pending')
      throw badRequest('Your bank account is already confirmed');
    await allowBankCode(user, current.bankCode, current.bankAccountNumber);
    await mailBankCode(user, current);
    return { status: true, message: 'A new code has been sent to your e-mail address' };
  });
}
