/*
 * Serves the routes a signed-in user calls about their own account: reading it, signing out,
 * deleting it, editing the profile, confirming a new e-mail address and saving a push token. One
 * hook requires a user before any handler here runs, and the handlers then take that user from the
 * request. A profile edit is read from a multipart form, cleaned, checked for clashes and then
 * stored. A changed address is not stored with it: a code goes to the new address, and the confirm
 * route makes the change when that code comes back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { isUniqueViolation } from '../../db/database';
import type { User } from '../../db/schema';
import { HttpError, badRequest, conflict } from '../../errors';
import { checkUserCode, issueCode } from '../../auth/codes';
import { checkCodeAllowance } from '../../auth/codeLimits';
import { sendMail } from '../../mail/outbox';
import { newReference } from '../../auth/secrets';
import {
  findUserByEmail,
  findUserByPodname,
  isEmailAddress,
  isPersonName,
  isPodname,
  normalizeEmail,
  toCurrentUser,
} from '../../accounts/users';
import { podcasterData } from '../../accounts/podcasterData';
import { deleteSession, tokenFromHeader } from '../../accounts/sessions';
import {
  deleteAccount,
  savePushToken,
  setEmailAddress,
  updateProfile,
  type StoredPicture,
} from '../../accounts/repository';
import { signedIn } from '../auth';
import { currentUserSchema, statusAnswer } from '../recordSchemas';
import { object, requiredText } from '../schemas';

/**
 * 1,800,000 ms. The mail text below says 30 minutes in words, so change both together.
 */
const emailCodeLifetimeMs = 30 * 60_000;
const invalidInput = () => new HttpError(412, 'Invalid Input Entered');
const tooLarge = () => new HttpError(413, 'Upload image is too large');

/** The picture's type from its first bytes; anything but these four is refused. */
export function pictureType(data: Buffer): string | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return 'image/jpeg';
  // subarray clamps to the buffer's end, so a shorter upload gives a shorter slice that fails the
  // comparison instead of throwing.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  // Four characters are enough to cover both GIF headers, GIF87a and GIF89a.
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container shared with other formats such as WAV, so the name at bytes 8 to 11 must
  // match too. Bytes 4 to 7 hold the file's size and are skipped.
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

interface ProfileForm {
  fields: Map<string, string>;
  picture?: Buffer;
}

/**
 * Text parts with any other name are dropped without an error.
 */
const profileFields = ['firstName', 'lastName', 'emailAddress', 'podname', 'phone', 'hasImage'];

/**
 * Collects the parts in the order they arrive. If a text field is repeated, the last value wins; a
 * second file is refused.
 */
async function readProfileForm(request: FastifyRequest): Promise<ProfileForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the profile as a multipart form');
  const form: ProfileForm = { fields: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'media' || form.picture) throw invalidInput();
        // Reads the file fully into memory before the loop goes on, since the next part cannot
        // arrive until this one is consumed. A file over the size limit makes this throw.
        form.picture = await part.toBuffer();
      } else if (profileFields.includes(part.fieldname) && typeof part.value === 'string') {
        form.fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    // Must come before the prefix test, which this code would also match, turning the 413 into a
    // 412.
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code?.startsWith('FST_')) throw invalidInput();
    throw error;
  }
  return form;
}

/**
 * A missing field becomes an empty string, so the form has to carry the whole profile: without
 * firstName it is refused, and without phone an empty phone is passed on to be stored.
 */
function cleanProfile(fields: Map<string, string>) {
  const get = (name: string) => fields.get(name)?.trim() ?? '';
  const profile = {
    firstName: get('firstName'),
    lastName: get('lastName'),
    emailAddress: normalizeEmail(get('emailAddress')),
    podname: get('podname'),
    phone: get('phone'),
    hasImage: get('hasImage') === 'true',
  };
  // The phone may be empty or up to 30 characters: "+49 (30) 123-45" passes, "123 ext 4" fails on
  // its letters. hasImage is tested as raw text because the boolean above has already turned a
  // value like "yes" into false.
  const valid =
    profile.firstName.length > 0 &&
    isPersonName(profile.firstName) &&
    profile.lastName.length > 0 &&
    isPersonName(profile.lastName) &&
    isEmailAddress(profile.emailAddress) &&
    isPodname(profile.podname) &&
    /^[0-9+()\s.-]{0,30}$/.test(profile.phone) &&
    ['true', 'false', ''].includes(get('hasImage'));
  if (!valid) throw invalidInput();
  return profile;
}

const confirmEmailBody = object({ code: requiredText(12) }, ['code']);
const pushTokenBody = object({ pushToken: requiredText(512) }, ['pushToken']);
const userAnswer = { 200: statusAnswer({ currentUser: currentUserSchema }) };
const emailInUse = () => conflict('This email address is already in use');

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  app.addHook('preHandler', app.requireUser);

  api.get('/auth/me', { schema: { response: userAnswer } }, async (request) => {
    const user = signedIn(request);
    // The podcaster data is spread last, so its keys would win over the ones above if names ever
    // clashed.
    return {
      status: true,
      currentUser: toCurrentUser(user),
      userType: user.userType,
      ...(await podcasterData(db, user.id)),
    };
  });

  // Ends the session the request was signed with, on the server: its token works no more, and
  // its live sockets close. The other devices of the account stay signed in.
  api.post('/auth/logout', { schema: { response: { 200: statusAnswer({}) } } }, async (request) => {
    const user = signedIn(request);
    const token = tokenFromHeader(request.headers.authorization);
    // Without a token in the header, or when no session was deleted, nothing is announced and the
    // answer is still "Signed out".
    const ended = token === undefined ? undefined : await deleteSession(db, token);
    if (ended) app.sessions.ended({ userId: user.id, tokenHashes: [ended] });
    return { status: true, message: 'Signed out' };
  });

  api.delete(
    '/account/delete',
    { schema: { response: { 200: statusAnswer({}) } } },
    async (request) => {
      const user = signedIn(request);
      // The hashes come from the deletion itself, and listeners hear of them only once it has
      // succeeded; if it throws, no session is announced as ended.
      const tokenHashes = await deleteAccount(db, user.id);
      app.sessions.ended({ userId: user.id, tokenHashes });
      app.live.disconnectUser(user.id);
      return { status: true, message: 'Your account has been deleted' };
    },
  );

  api.patch(
    '/account/update-profile',
    {
      schema: {
        response: {
          200: statusAnswer({
            currentUser: currentUserSchema,
            pendingEmailAddress: { type: 'string' },
          }),
        },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const form = await readProfileForm(request);
      const profile = cleanProfile(form.fields);

      const byPodname = await findUserByPodname(db, profile.podname);
      // The user's own row does not count as a clash, so resending an unchanged podname passes.
      if (byPodname && byPodname.id !== user.id) throw new HttpError(410, 'Podname already in use');
      const byEmail = await findUserByEmail(db, profile.emailAddress);
      if (byEmail && byEmail.id !== user.id) throw new HttpError(409, 'Email already in use');

      let picture: StoredPicture | undefined;
      // Both are needed: a file sent with hasImage false is ignored, and hasImage true without a
      // file leaves the picture undefined.
      if (profile.hasImage && form.picture) {
        // The type comes from the bytes, not from what the client declared for the upload.
        const mime = pictureType(form.picture);
        if (!mime) throw invalidInput();
        picture = { id: newReference(), mime, data: form.picture };
      }

      const changesAddress = profile.emailAddress !== user.emailAddress;
      // A new address takes effect only once it confirms a code, so a stolen token cannot move the
      // account to an address that then resets its password.
      if (changesAddress) {
        // Runs before the update, so a refusal here leaves the whole profile unchanged.
        await checkCodeAllowance(db, settings.rateLimit, {
          userId: user.id,
          purpose: 'email-change',
          mailTo: profile.emailAddress,
        });
      }

      let updated: User;
      try {
        // The address is left out on purpose; the other fields are saved at once, even while a new
        // address waits for its code.
        updated = await updateProfile(
          db,
          user.id,
          {
            firstName: profile.firstName,
            lastName: profile.lastName,
            podname: profile.podname,
            phone: profile.phone,
          },
          picture && { stored: picture, url: `${app.urls.rest}/api/v1/pictures/${picture.id}` },
        );
      } catch (error) {
        // Another request can take the podname between the lookup above and this write. The
        // database's unique constraint catches that, and the answer is the same as for the lookup.
        if (!isUniqueViolation(error)) throw error;
        throw new HttpError(410, 'Podname already in use');
      }
      if (!changesAddress) {
        return {
          status: true,
          message: 'Account update successful',
          currentUser: toCurrentUser(updated),
        };
      }
      // The payload keeps the new address with the code, and the confirm route reads it from
      // there.
      const code = await issueCode(db, {
        userId: user.id,
        purpose: 'email-change',
        target: profile.emailAddress,
        digits: 6,
        lifetimeMs: emailCodeLifetimeMs,
        payload: { emailAddress: profile.emailAddress },
      });
      // Sent to the new address, not the current one, so entering the code shows that the user can
      // read mail there.
      await sendMail(db, {
        to: profile.emailAddress,
        kind: 'email-change',
        code,
        subject: 'Confirm your new TuneHall e-mail address',
        text: `Hi ${updated.firstName || 'there'},\n\nYour code to move your TuneHall account to this address is ${code}. It expires in 30 minutes.\n\nIf you did not ask for this, you can ignore this e-mail; your account stays as it is.`,
      });
      return {
        status: true,
        message:
          'Account update successful. Enter the code we sent to your new address to change it',
        currentUser: toCurrentUser(updated),
        pendingEmailAddress: profile.emailAddress,
      };
    },
  );

  // The body holds only the code; the address comes from the stored row, so a client cannot swap
  // in a different one at this step.
  api.post(
    '/account/confirm-email',
    { schema: { body: confirmEmailBody, response: userAnswer } },
    async (request) => {
      const user = signedIn(request);
      const check = await checkUserCode(db, {
        userId: user.id,
        purpose: 'email-change',
        code: request.body.code.trim(),
      });
      if (!check.ok) {
        if (check.reason === 'exhausted') {
          throw new HttpError(429, 'Too many wrong codes. Ask for a new code.');
        }
        throw badRequest('Invalid code');
      }
      // A row without a payload parses as an empty object, which leaves the address undefined and
      // is refused as an invalid code.
      const { emailAddress } = JSON.parse(check.row.payload ?? '{}') as { emailAddress?: string };
      if (!emailAddress) throw badRequest('Invalid code');
      // Checked again because another account may have taken the address since the code was
      // issued.
      const byEmail = await findUserByEmail(db, emailAddress);
      if (byEmail && byEmail.id !== user.id) throw emailInUse();
      let updated: User;
      try {
        updated = await setEmailAddress(db, user.id, emailAddress);
      } catch (error) {
        // Covers the same race as in the profile update: a clash at the write gets the "already in
        // use" answer, and other errors pass through.
        throw isUniqueViolation(error) ? emailInUse() : error;
      }
      return {
        status: true,
        message: 'Your e-mail address has been changed',
        currentUser: toCurrentUser(updated),
      };
    },
  );

  api.patch(
    '/users/update-push-token',
    { schema: { body: pushTokenBody, response: { 200: statusAnswer({}) } } },
    async (request) => {
      // Trimmed before the test, so a token of blanks alone is refused rather than stored.
      const token = request.body.pushToken.trim();
      if (!token) throw badRequest('Invalid request: the push token is empty');
      await savePushToken(db, signedIn(request).id, token);
      return { status: true, message: 'Push token saved' };
    },
  );
}
