/*
 * Takes support payments for tunehalls and manages the bank account a podcaster is paid through. A
 * payment is recorded under a new reference by one route and looked up by that reference in
 * another, which also credits it if that is still to be done. Bank accounts go through a fixed
 * order: resolve the account name, check that a code may be mailed, write the row, mail the code,
 * then activate the row once the code comes back. The helpers inside the plugin share its database
 * and rate limit settings.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Bank, User } from '../../db/schema';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../../errors';
import { checkUserCode, issueCode } from '../../auth/codes';
import { checkCodeAllowance } from '../../auth/codeLimits';
import { newReference } from '../../auth/secrets';
import { sendMail } from '../../mail/outbox';
import { bankByCode, nigerianBanks, unknownAccountNumbers } from '../../payments/banks';
import { creditPayment, findPayment } from '../../payments/payments';
import {
  activateBank,
  bankOf,
  changeBank,
  createBank,
  insertPayment,
  type ResolvedAccount,
} from '../../payments/repository';
import { findTunehall } from '../../tunehalls/records';
import { signedIn } from '../auth';
import { perUserRateLimit } from '../plumbing';
import { bankSchema, listOf, openRecord, paymentCheckSchema, statusAnswer } from '../recordSchemas';
import {
  country,
  digits,
  idValue,
  numberOrText,
  object,
  requiredText,
  text,
  record,
  toId,
} from '../schemas';

/**
 * 30 * 60,000 = 1,800,000 ms. The mail text in mailBankCode says 30 minutes in words, so the two
 * must change together.
 */
const bankCodeLifetimeMs = 30 * 60_000;
/**
 * Compared with the amount before it is turned into kobo, so the largest stored amount is
 * 100,000,000.
 */
const maxNaira = 1_000_000;

/**
 * Fields are copied one by one, so a column added to the bank row stays out of the answers until
 * it is listed here.
 */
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
  // Text may have spaces around it but must otherwise be one to nine digits: " 2500 " gives 2500,
  // while "12.5", "1e3", "-5" and blank text give NaN. Number alone would read "1e3" as 1000 and
  // blank text as 0.
  const naira =
    typeof value === 'number' ? value : /^\s*[0-9]{1,9}\s*$/.test(value) ? Number(value) : NaN;
  // isInteger is false for NaN as well as for fractions, so unreadable text and 12.5 get the same
  // answer as 0 or 1,000,001.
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
  // The body schemas let through 1 to 20 digits, so the exact length is enforced here. A number of
  // the wrong length and one listed as unknown both end in the 422 below, apart from the 400 for
  // an unknown bank.
  if (!/^[0-9]{10}$/.test(accountNumber) || unknownAccountNumbers.has(accountNumber)) {
    throw new HttpError(
      422,
      'Could not resolve account name. Check the account number and try again',
    );
  }
  // Trimming comes before the fallback: with both names empty the template is a single space,
  // which would otherwise count as a name. Ada Okafor becomes ADA OKAFOR, the form that the
  // account name check in /settlements/create relies on.
  const name =
    `${user.firstName} ${user.lastName}`.trim().toUpperCase() || 'TUNEHALL ACCOUNT HOLDER';
  return { accountNumber, accountName: name, bank };
}

/**
 * The bank's name and code come from the bank that was found, not from the request, so a bankName
 * sent by the client is never stored.
 */
function asAccount(resolved: ReturnType<typeof resolveAccount>): ResolvedAccount {
  return {
    bankName: resolved.bank.name,
    bankCode: resolved.bank.code,
    bankAccountNumber: resolved.accountNumber,
    bankAccountName: resolved.accountName,
  };
}

const payBody = object({ email: text(254), amount: numberOrText, country, tunehallId: idValue }, [
  'amount',
  'country',
  'tunehallId',
]);
const verifyBody = object({ reference: requiredText(100), country }, ['reference', 'country']);
const countryBody = object({ country }, ['country']);
const resolveBody = object({ accountNumber: digits(1, 20), bankCode: requiredText(20), country }, [
  'accountNumber',
  'bankCode',
  'country',
]);
const accountBody = object(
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
const otpBody = object({ otp: requiredText(12) }, ['otp']);
const bankAnswer = { 200: statusAnswer({ data: bankSchema }) };

export async function moneyRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // Fastify runs preHandler after it has validated the body, so a malformed request is answered
  // with a validation error before the user is looked at. The handlers below count on this hook
  // when they call signedIn.
  app.addHook('preHandler', app.requireUser);
  // Goes into the config of the routes that mail or check a bank code. It comes on top of
  // allowBankCode, which is asked about the account and the mail address before a code is sent.
  const codeLimited = perUserRateLimit(settings.rateLimit.codeMax, settings.rateLimit.windowMs);

  /** What a bank code confirms: the account, which limits count codes by. */
  const bankTarget = (bankCode: string, accountNumber: string) =>
    JSON.stringify({ bankAccount: `${bankCode}:${accountNumber}` });

  /** Refuses (429) before anything changes when no code may be mailed for this account now. */
  async function allowBankCode(user: User, bankCode: string, accountNumber: string) {
    // targetPayload has to be the very text bankTarget builds for the code's own payload. If the
    // two were built differently, codes already sent for this account would not be recognised as
    // belonging to it.
    await checkCodeAllowance(db, settings.rateLimit, {
      userId: user.id,
      purpose: 'bank',
      mailTo: user.emailAddress,
      targetPayload: bankTarget(bankCode, accountNumber),
    });
  }

  async function mailBankCode(user: User, bank: Bank): Promise<void> {
    // The payload is built by bankTarget and parsed back to an object, so its shape is defined in
    // one place. It is taken from the bank row passed in, so after a change callers must pass the
    // new row, not the one read before.
    const code = await issueCode(db, {
      userId: user.id,
      purpose: 'bank',
      target: user.emailAddress,
      digits: 4,
      lifetimeMs: bankCodeLifetimeMs,
      payload: JSON.parse(bankTarget(bank.bankCode, bank.bankAccountNumber)),
    });
    // The code goes into its own field as well as into the text.
    await sendMail(db, {
      to: user.emailAddress,
      kind: 'bank-confirmation',
      code,
      subject: 'Confirm your TuneHall bank account',
      text: `Hi ${user.firstName || 'there'},\n\nYour code to confirm the bank account for your TuneHall wallet is ${code}. It expires in 30 minutes.\n\nIf you did not add a bank account, please contact support.`,
    });
  }

  api.post(
    '/pay',
    {
      schema: {
        body: payBody,
        response: {
          200: statusAnswer({
            data: record({
              authorization_url: { type: 'string' },
              access_code: { type: 'string' },
              reference: { type: 'string' },
            }),
          }),
        },
      },
    },
    async (request) => {
      const user = signedIn(request);
      // The amount is checked before any database read, so a bad one is refused whether or not the
      // tunehall exists.
      const naira = nairaAmount(request.body.amount);
      const tunehall = await findTunehall(db, toId(request.body.tunehallId));
      if (!tunehall) throw notFound('No such tunehall');
      // A tunehall without an owner and an owner without a bank account end in the same 400. Past
      // this check the owner is known to be set, which hostId below needs. The bank's status is
      // not looked at here.
      const hostBank = tunehall.owner === null ? undefined : await bankOf(db, tunehall.owner);
      if (!hostBank) throw badRequest("This tunehall's host cannot receive support payments yet");

      const reference = newReference(16);
      // Amounts are stored in kobo: 2,500 naira becomes 250,000. The row is written before the
      // answer, so the reference in the checkout address already exists when the client opens it.
      await insertPayment(db, {
        reference,
        payerId: user.id,
        hostId: tunehall.owner,
        tunehallId: tunehall.id,
        amount: naira * 100,
        // The receipt goes to the account's own address.
        email: user.emailAddress,
      });
      // access_code and reference carry the same value; /mobile/verify expects it back as
      // reference.
      return {
        status: true,
        message: 'Authorization URL created',
        data: {
          authorization_url: `${app.urls.site}/checkout/${reference}`,
          access_code: reference,
          reference,
        },
      };
    },
  );

  api.post(
    '/mobile/verify',
    {
      schema: { body: verifyBody, response: { 200: statusAnswer({ data: paymentCheckSchema }) } },
    },
    async (request) => {
      const user = signedIn(request);
      let payment = await findPayment(db, request.body.reference);
      // Someone else's reference is answered as unknown.
      if (!payment || payment.payerId !== user.id) throw notFound('No such payment');
      // A payment can be marked as paid before it has been credited, and asking for its state
      // completes that step. Once credited is no longer 0 this branch is skipped, so asking again
      // leaves the payment alone. It is read anew so that the answer shows the row after
      // crediting.
      if (payment.status === 'success' && payment.credited === 0) {
        await creditPayment(db, payment.reference);
        payment = (await findPayment(db, payment.reference)) ?? payment;
      }
      // The route answers 200 with "Verification successful" for an unpaid payment too. Whether
      // money arrived is told by data.status and gateway_response, and amount is in kobo.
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

  api.post(
    '/banks/list',
    {
      schema: { body: countryBody, response: { 200: statusAnswer({ data: listOf(openRecord) }) } },
    },
    async () => ({
      status: true,
      message: 'Banks retrieved',
      data: nigerianBanks.map((bank) => ({ ...bank, country: 'Nigeria', currency: 'NGN' })),
    }),
  );

  api.post(
    '/banks/resolve',
    {
      schema: { body: resolveBody, response: { 200: statusAnswer({ data: openRecord }) } },
    },
    async (request) => {
      // Nothing is written here: the client gets the name to show. The routes that store an
      // account resolve it again for themselves.
      const resolved = resolveAccount(
        signedIn(request),
        request.body.accountNumber,
        request.body.bankCode,
      );
      return { status: true, message: 'Account number resolved', data: resolved };
    },
  );

  api.post(
    '/settlements/create',
    {
      config: codeLimited,
      schema: {
        body: accountBody,
        response: {
          200: statusAnswer({
            data: record({
              bankDetails: bankSchema,
              wallet: record({
                id: { type: 'integer' },
                currency: { type: 'string' },
                balance: { type: 'integer' },
              }),
            }),
          }),
        },
      },
    },
    async (request) => {
      const user = signedIn(request);
      // The type is compared without regard to case, so "Podcaster" passes as well.
      if (user.userType.toLowerCase() !== 'podcaster') {
        throw forbidden('Only podcasters can link a bank account');
      }
      // One bank account per user: a second is refused here and belongs in /edit-bank, which in
      // turn needs an existing one.
      if (await bankOf(db, user.id))
        throw conflict('You already have a bank account; change it instead');
      const resolved = resolveAccount(user, request.body.bankAccountNumber, request.body.bankCode);
      // The name is optional. Left out or blank it is not compared; " Ada Okafor " is trimmed and
      // upper-cased to ADA OKAFOR and so matches the resolved name.
      const given = request.body.bankAccountName?.trim().toUpperCase();
      if (given && given !== resolved.accountName) {
        throw badRequest('The account name does not match this account number');
      }
      // Must come before createBank. A 429 thrown after it would leave an account stored with no
      // code mailed, and a repeated request would then meet the conflict above.
      await allowBankCode(user, resolved.bank.code, resolved.accountNumber);
      const { bank, wallet } = await createBank(db, user.id, asAccount(resolved));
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

  api.post(
    '/edit-bank',
    { config: codeLimited, schema: { body: accountBody, response: bankAnswer } },
    async (request) => {
      const user = signedIn(request);
      const current = await bankOf(db, user.id);
      if (!current) throw notFound('You have no bank account to change');
      // Resolving throws for an unknown bank or number, so the account in use stays untouched when
      // the new one is bad.
      const resolved = resolveAccount(user, request.body.bankAccountNumber, request.body.bankCode);
      // Asked for the new account, and before changeBank, so a refusal leaves the old account in
      // place.
      await allowBankCode(user, resolved.bank.code, resolved.accountNumber);
      const bank = await changeBank(db, current.id, asAccount(resolved));
      // Uses the row returned by changeBank; current still holds the old account number.
      await mailBankCode(user, bank);
      return {
        status: true,
        message: 'Bank account changed; confirm it with the code we sent',
        data: toBankRecord(bank),
      };
    },
  );

  api.post(
    '/verify-bank',
    { config: codeLimited, schema: { body: otpBody, response: bankAnswer } },
    async (request) => {
      const user = signedIn(request);
      const current = await bankOf(db, user.id);
      if (!current) throw notFound('You have no bank account to confirm');
      // The code is matched by user and purpose, so a code issued for a podcast claim does not
      // confirm a bank account. Spaces around the typed code are dropped first.
      const check = await checkUserCode(db, {
        userId: user.id,
        purpose: 'bank',
        code: request.body.otp.trim(),
      });
      if (!check.ok)
        throw badRequest('Invalid or expired code. Please check the code or ask for a new one');
      // Reached only after the code was accepted, and works on the row read above.
      const bank = await activateBank(db, current.id);
      return { status: true, message: 'Bank account confirmed', data: toBankRecord(bank) };
    },
  );

  api.get('/resend-otp', { config: codeLimited }, async (request) => {
    const user = signedIn(request);
    const current = await bankOf(db, user.id);
    if (!current) throw notFound('You have no bank account to confirm');
    // A new code makes sense only while the account waits for confirmation; with any other status
    // none is mailed.
    if (current.status.toLowerCase() !== 'pending')
      throw badRequest('Your bank account is already confirmed');
    // The account is the stored one, so a resend is held to the same allowance as the code mailed
    // when it was added or changed.
    await allowBankCode(user, current.bankCode, current.bankAccountNumber);
    await mailBankCode(user, current);
    return { status: true, message: 'A new code has been sent to your e-mail address' };
  });
}
