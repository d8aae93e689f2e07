/*
 * Signs people in by five routes: sign-up, password login, asking for a reset code, trading that
 * code for a new password, and social sign-in. A successful sign-in creates a session and answers
 * through signedInAnswer, so clients get one shape whichever way they came. The reset takes two
 * requests: the first mails a code bound to the address, the second proves that code through
 * resetCodeOwner before anything is hashed or stored. The failure and mail counters are built when
 * the routes are registered and shared by later requests. Uniqueness is checked before an insert
 * for a clear message, and again through the database's own violation for requests that race.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { isUniqueViolation, type Db } from '../../db/database';
import type { User } from '../../db/schema';
import { HttpError, badRequest, conflict } from '../../errors';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../../auth/passwords';
import {
  checkUserCode,
  consumeCodeByValue,
  issueCode,
  maxResetCodeAttempts,
} from '../../auth/codes';
import { AttemptWindow } from '../../auth/attempts';
import { FailureWindow, mailsInLastHour, tooManyMails } from '../../auth/codeLimits';
import { sendMail } from '../../mail/outbox';
import { createSession } from '../../accounts/sessions';
import { setPassword } from '../../accounts/repository';
import {
  insertUser,
  findUserByEmail,
  findUserByPodname,
  isEmailAddress,
  isPersonName,
  isPodname,
  normalizeEmail,
  personNameRule,
  podnameRule,
  toCurrentUser,
} from '../../accounts/users';
import { podcasterData } from '../../accounts/podcasterData';
import { currentUserSchema, podcasterAnswer, statusAnswer } from '../recordSchemas';
import { object, requiredText, text, type Body } from '../schemas';

/**
 * 30 * 60,000 = 1,800,000 ms. The reset mail states "30 minutes" as fixed text, so the two must
 * change together.
 */
const resetCodeLifetimeMs = 30 * 60_000;
/**
 * Fifteen minutes, used both by the shared count of codes sent without an address and by the count
 * per source.
 */
const resetFailureWindowMs = 15 * 60_000;
const hourMs = 3_600_000;
/**
 * Sign-up, login and reset share this piece. The six-character minimum is left to checkPassword,
 * which login does not call, so a short password at login gets the ordinary 401 and not a rule
 * message.
 */
const password = text(200, 1);

const signUpBody = object(
  {
    emailAddress: requiredText(254),
    firstName: requiredText(50),
    lastName: requiredText(50),
    password,
    podname: requiredText(30),
  },
  ['emailAddress', 'firstName', 'lastName', 'password', 'podname'],
);
const loginBody = object(
  { emailAddress: requiredText(254), password, rememberMe: { type: 'boolean' } },
  ['emailAddress', 'password'],
);
const recoveryBody = object({ emailAddress: requiredText(254) }, ['emailAddress']);
// `emailAddress` is the address the code was mailed to: the code is then checked against that
// account alone.
const resetBody = object({ token: requiredText(20), password, emailAddress: text(254) }, [
  'token',
  'password',
]);
/**
 * Only the token is required by the schema; the handler refuses a missing address itself, with a
 * message meant for the user, and missing names can come from the identity.
 */
const socialBody = object(
  {
    emailAddress: text(254),
    firstName: text(50),
    lastName: text(50),
    phone: text(30),
    identityToken: requiredText(8192),
  },
  ['identityToken'],
);

/** What a sign-in answers: the user, the new token and the podcaster's lists. */
const signedInResponse = {
  200: {
    ...podcasterAnswer,
    properties: {
      ...podcasterAnswer.properties,
      currentUser: currentUserSchema,
      token: { type: 'string' },
      userType: { type: 'string' },
    },
  },
} as const;

/**
 * Callers must go on with the returned address, not the raw input: lookups, the hourly mail count
 * and the reset code's target all have to use the same form.
 */
function checkEmail(emailAddress: string): string {
  const email = normalizeEmail(emailAddress);
  if (!isEmailAddress(email)) throw badRequest('Please enter a valid email address');
  return email;
}

function checkPassword(value: string): void {
  if (value.length < 6) throw badRequest('Your password should have a minimum of 6 characters');
}

/**
 * Returns undefined for anything but a unique violation, so callers can write `?? error` and
 * rethrow the original. The error's text decides which field is blamed: without "podname" in it,
 * the e-mail address is reported.
 */
function duplicateMessage(error: unknown): HttpError | undefined {
  if (!isUniqueViolation(error)) return undefined;
  return String(error).includes('podname')
    ? conflict('Podname already in use')
    : conflict('Email already in use');
}

/**
 * The podcaster's data is spread last, so a member there with the same name as one above would
 * replace it. Routes that add a message or another status must in turn put theirs after this
 * answer.
 */
export async function signedInAnswer(db: Db, user: User, token: string) {
  return {
    status: true,
    currentUser: toCurrentUser(user),
    token,
    userType: user.userType,
    ...(await podcasterData(db, user.id)),
  };
}

export async function entranceRoutes(app: FastifyInstance): Promise<void> {
  const { settings, db } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const limited = {
    rateLimit: { max: settings.rateLimit.entranceMax, timeWindow: settings.rateLimit.windowMs },
  };
  // A code sent without its address could be anyone's, so those guesses share one ceiling.
  const resetFailures =
    app.cluster?.failureWindow(
      'passwordReset',
      settings.rateLimit.resetFailuresMax,
      resetFailureWindowMs,
    ) ?? new FailureWindow(settings.rateLimit.resetFailuresMax, resetFailureWindowMs);

  // Wrong codes are charged to where they come from: a stranger's guesses stop the stranger.
  const wrongCodesBySource = new AttemptWindow<string>(
    settings.rateLimit.resetFailuresPerSource,
    resetFailureWindowMs,
  );
  // Asked for per address whether or not it has an account, so the answer cannot be probed.
  const recoveriesByAddress = new AttemptWindow<string>(
    settings.rateLimit.mailsPerAddressPerHour,
    hourMs,
  );

  /** The account whose live reset code this is; every refusal comes before any password hashing. */
  async function resetCodeOwner(body: Body<typeof resetBody>, source: string): Promise<number> {
    const code = body.token.trim();
    // Each call charges the source with one wrong code as well as building the error, so it must
    // be called once per refusal and only where a guess really failed.
    const invalid = () => {
      wrongCodesBySource.note(source);
      return badRequest('Invalid or expired code');
    };
    // Checked before the code is looked at, so a source over its limit is refused even with the
    // right code and cannot use the answer to go on guessing.
    if (!wrongCodesBySource.open(source)) {
      throw new HttpError(429, 'Too many wrong codes from this address. Please try again later');
    }
    // Only a missing address leads here; an empty string counts as given and takes the path below.
    if (body.emailAddress === undefined) {
      // Once this shared ceiling is reached, codes without an address are refused for everyone,
      // but a holder can still get in by adding the address. That refusal is not charged to the
      // source.
      if (!(await resetFailures.open())) {
        throw new HttpError(
          429,
          'Too many failed attempts. Please enter your e-mail address with the code',
        );
      }
      const row = await consumeCodeByValue(db, 'password-reset', code);
      if (!row) {
        // A miss counts twice: here against the shared ceiling, and in invalid() against the
        // source.
        await resetFailures.fail();
        throw invalid();
      }
      return row.userId;
    }
    const emailAddress = normalizeEmail(body.emailAddress);
    const user = await findUserByEmail(db, emailAddress);
    // An unknown address gets the same words and the same charge as a wrong code, so the reply
    // does not tell which of the two was wrong.
    if (!user) throw invalid();
    // The target must equal the one given to issueCode, and both sides pass the normalized
    // address. The attempt limit here belongs to the account, so it adds up guesses from different
    // sources.
    const check = await checkUserCode(db, {
      userId: user.id,
      purpose: 'password-reset',
      code,
      target: emailAddress,
      maxAttempts: maxResetCodeAttempts,
    });
    if (check.ok) return user.id;
    // The account's ceiling answers 429 without calling invalid(), so this refusal adds nothing to
    // the source's count.
    if (check.reason === 'exhausted') {
      throw new HttpError(429, 'Too many wrong codes. Ask for a new code.');
    }
    throw invalid();
  }

  api.post(
    '/entrance/signup',
    { config: limited, schema: { body: signUpBody, response: signedInResponse } },
    async (request) => {
      const body = request.body;
      const emailAddress = checkEmail(body.emailAddress);
      const firstName = body.firstName.trim();
      const lastName = body.lastName.trim();
      const podname = body.podname.trim();
      // Tested after trimming, since a name of spaces alone has characters for the schema to count
      // but is empty here.
      if (!firstName) throw badRequest('Please enter your first name');
      if (!lastName) throw badRequest('Please enter your last name');
      if (!isPersonName(firstName) || !isPersonName(lastName)) throw badRequest(personNameRule);
      if (!isPodname(podname)) throw badRequest(podnameRule);
      checkPassword(body.password);
      // These lookups come before the hashing, so a taken address or podname is refused without
      // that cost.
      if (await findUserByEmail(db, emailAddress)) throw conflict('Email already in use');
      if (await findUserByPodname(db, podname)) throw conflict('Podname already in use');

      const passwordHash = await hashPassword(body.password);
      try {
        const user = await insertUser(db, {
          emailAddress,
          firstName,
          lastName,
          podname,
          passwordHash,
        });
        const token = await createSession(db, user.id, settings.sessions.rememberedDays);
        return { ...(await signedInAnswer(db, user, token)), message: 'Account created' };
      } catch (error) {
        // Two sign-ups can both pass the lookups above before either inserts. The loser's unique
        // violation becomes the same conflict here; other errors pass through unchanged.
        throw duplicateMessage(error) ?? error;
      }
    },
  );

  api.put(
    '/entrance/login',
    { config: limited, schema: { body: loginBody, response: signedInResponse } },
    async (request) => {
      const { emailAddress, password: given, rememberMe } = request.body;
      const user = await findUserByEmail(db, emailAddress);
      // With no user, or an account without a password, the comma expression spends a password
      // check and yields false, so these cases do comparable work to a wrong password and end in
      // the same 401.
      const valid = user?.passwordHash
        ? await verifyPassword(given, user.passwordHash)
        : (await spendPasswordCheck(given), false);
      if (!user || !valid) throw new HttpError(401, 'Invalid email or password');
      const days = rememberMe ? settings.sessions.rememberedDays : settings.sessions.defaultDays;
      const token = await createSession(db, user.id, days);
      return signedInAnswer(db, user, token);
    },
  );

  api.post(
    '/entrance/send-password-recovery-email',
    { config: limited, schema: { body: recoveryBody, response: { 200: statusAnswer({}) } } },
    async (request) => {
      const emailAddress = checkEmail(request.body.emailAddress);
      const user = await findUserByEmail(db, emailAddress);
      // The same answers whether or not the address has an account, so it cannot be probed.
      if (!recoveriesByAddress.open(emailAddress)) throw tooManyMails();
      recoveriesByAddress.note(emailAddress);
      const mailable =
        (await mailsInLastHour(db, emailAddress)) < settings.rateLimit.mailsPerAddressPerHour;
      if (user && !mailable) throw tooManyMails();
      if (user) {
        const code = await issueCode(db, {
          userId: user.id,
          purpose: 'password-reset',
          target: emailAddress,
          digits: 6,
          lifetimeMs: resetCodeLifetimeMs,
        });
        await sendMail(db, {
          to: emailAddress,
          kind: 'password-reset',
          code,
          subject: 'Your TuneHall password reset code',
          text: `Hi ${user.firstName || 'there'},\n\nYour TuneHall password reset code is ${code}. It expires in 30 minutes.\n\nIf you did not ask to reset your password, you can ignore this e-mail.`,
        });
      }
      return {
        status: true,
        message: 'If an account exists for this address, a reset code is on its way',
      };
    },
  );

  api.post(
    '/entrance/update-password-and-login',
    { config: limited, schema: { body: resetBody, response: signedInResponse } },
    async (request) => {
      // Comes before the code is examined, so a password that is too short costs the user neither
      // the code nor an attempt.
      checkPassword(request.body.password);
      const userId = await resetCodeOwner(request.body, request.ip);
      const passwordHash = await hashPassword(request.body.password);
      // A new password ends every earlier sign-in.
      const { user, tokenHashes } = await setPassword(db, userId, passwordHash);
      app.sessions.ended({ userId, tokenHashes });
      // Created after setPassword has ended the earlier sessions; made before it, the new token
      // would be at risk of ending with them.
      const token = await createSession(db, user.id, settings.sessions.defaultDays);
      return { ...(await signedInAnswer(db, user, token)), message: 'Password changed' };
    },
  );

  api.post(
    '/entrance/login-social-media',
    { config: limited, schema: { body: socialBody, response: signedInResponse } },
    async (request) => {
      const body = request.body;
      if (!body.emailAddress) throw badRequest('Your e-mail address is needed to sign in');
      const emailAddress = checkEmail(body.emailAddress);
      // Awaited before any lookup or insert, so if it rejects, no session is created and no
      // account is made.
      const identity = await app.checkIdentity(body.identityToken, emailAddress);

      const existing = await findUserByEmail(db, emailAddress);
      if (existing) {
        const token = await createSession(db, existing.id, settings.sessions.rememberedDays);
        // The later status replaces the `true` from the shared answer, which lets the client tell
        // "login" from "signup". Names and phone in the body are ignored for an existing account.
        return { ...(await signedInAnswer(db, existing, token)), status: 'login' };
      }
      // `||` and not `??`, because a blank name trims to an empty string and must also fall back:
      // "  " takes the identity's name, " Ann " gives "Ann".
      const firstName = body.firstName?.trim() || identity.firstName.trim();
      const lastName = body.lastName?.trim() || identity.lastName.trim();
      if (!isPersonName(firstName) || !isPersonName(lastName)) throw badRequest(personNameRule);
      try {
        // Without a password hash, the login route refuses this account with its usual 401 until a
        // password has been set.
        const user = await insertUser(db, {
          emailAddress,
          firstName,
          lastName,
          phone: body.phone?.trim() ?? '',
          podname: null,
          passwordHash: null,
        });
        const token = await createSession(db, user.id, settings.sessions.rememberedDays);
        return {
          ...(await signedInAnswer(db, user, token)),
          status: 'signup',
          message: 'Account created',
        };
      } catch (error) {
        throw duplicateMessage(error) ?? error;
      }
    },
  );
}
