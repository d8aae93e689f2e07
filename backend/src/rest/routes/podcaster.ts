/*
 * Lets a signed-in user claim a podcast by proving control of the owner address in its feed, and
 * serves the figures and tunehalls that go with claimed podcasts. Claiming takes two requests: the
 * first compares the address with the feed and mails a code, the second hands the code in. In
 * between, the podcast's details wait in the payload stored with the code. Both requests normalize
 * the address the same way, so the second can find what the first stored.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError, badRequest, conflict } from '../../errors';
import { issueCode } from '../../auth/codes';
import { claimOf, claimWithCode, type PendingClaim } from '../../claims/repository';
import { checkCodeAllowance } from '../../auth/codeLimits';
import { sendMail } from '../../mail/outbox';
import { findFeedOwner } from '../../claims/feedOwner';
import { isEmailAddress, normalizeEmail } from '../../accounts/users';
import { podcasterData, podcasterTunehalls } from '../../accounts/podcasterData';
import { signedIn } from '../auth';
import { perUserRateLimit } from '../plumbing';
import { listOf, openRecord, podcasterAnswer, statusAnswer } from '../recordSchemas';
import { idValue, object, requiredText, text, toId } from '../schemas';

/**
 * 24 * 3,600,000 = 86,400,000 ms. The claim mail names 24 hours in words and has to be kept in
 * step.
 */
const claimCodeLifetimeMs = 24 * 3_600_000;

const claimBody = object(
  {
    podcastEmail: requiredText(254),
    podcastId: idValue,
    name: text(300),
    artistName: text(300),
    artworkUrl100: text(2000),
    artworkUrl600: text(2000),
  },
  ['podcastEmail', 'podcastId'],
);
const verifyBody = object(
  { podcastEmail: requiredText(254), podcastId: idValue, otp: requiredText(12) },
  ['podcastEmail', 'podcastId', 'otp'],
);

export async function podcasterRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  app.addHook('preHandler', app.requireUser);
  const codeLimited = perUserRateLimit(settings.rateLimit.codeMax, settings.rateLimit.windowMs);

  api.post(
    '/podcaster/claim',
    {
      config: codeLimited,
      schema: { body: claimBody, response: { 200: statusAnswer({}) } },
    },
    async (request) => {
      const user = signedIn(request);
      const podcastId = toId(request.body.podcastId);
      const podcastEmail = normalizeEmail(request.body.podcastEmail);
      if (!isEmailAddress(podcastEmail)) throw badRequest('Please enter a valid email address');

      // Asked before the feed is fetched, so a podcast already claimed costs no remote request.
      // The claimant and other accounts both get 409, with different messages.
      const existing = await claimOf(db, podcastId);
      if (existing?.userId === user.id) throw conflict('You have already claimed this podcast');
      if (existing) throw conflict('This podcast has already been claimed by another account');

      // Throws by itself when the directory or the feed gives no usable answer, so no code exists
      // yet at that point.
      const { podcast, ownerEmail } = await findFeedOwner(app, app.directoryUrl, podcastId);
      if (normalizeEmail(ownerEmail) !== podcastEmail) {
        throw badRequest("We couldn't link this podcast using this email address");
      }
      // Counted per claimant and per owner address, however many tokens the claimant holds.
      await checkCodeAllowance(db, settings.rateLimit, {
        userId: user.id,
        purpose: 'claim',
        mailTo: podcastEmail,
      });
      // The directory's own record names the podcast; the app's copy only fills gaps.
      const pending: PendingClaim = {
        name: podcast.collectionName ?? podcast.trackName ?? request.body.name ?? '',
        artistName: podcast.artistName ?? request.body.artistName ?? '',
        artworkUrl100: podcast.artworkUrl100 ?? request.body.artworkUrl100 ?? '',
        artworkUrl600: podcast.artworkUrl600 ?? request.body.artworkUrl600 ?? '',
        feedUrl: podcast.feedUrl,
      };
      // The code is bound to the claimant, the address and the podcast, and verify-otp must
      // present the same three. Carrying the details in the payload means the second request need
      // not send them.
      const code = await issueCode(db, {
        userId: user.id,
        purpose: 'claim',
        target: podcastEmail,
        digits: 6,
        lifetimeMs: claimCodeLifetimeMs,
        podcastId,
        payload: pending,
      });
      // The mail goes to the feed's owner, who may not be the claimant, so it says who asked. The
      // subject falls back to "your podcast" when no source gave a name.
      await sendMail(db, {
        to: podcastEmail,
        kind: 'claim',
        code,
        subject: `Your TuneHall code to claim ${pending.name || 'your podcast'}`,
        text: `Someone with the podname ${user.podname ?? user.emailAddress} asked to claim "${pending.name}" on TuneHall.\n\nTheir verification code is ${code}. It expires in 24 hours.\n\nIf this was not you, ignore this e-mail and the podcast stays unclaimed.`,
      });
      return { status: true, message: 'Verification code sent' };
    },
  );

  api.post(
    '/podcaster/verify-otp',
    {
      config: codeLimited,
      schema: { body: verifyBody, response: { 200: podcasterAnswer } },
    },
    async (request) => {
      const user = signedIn(request);
      // The claim is decided inside this one call, which reports failure by a word instead of
      // throwing.
      const outcome = await claimWithCode(db, {
        userId: user.id,
        podcastId: toId(request.body.podcastId),
        podcastEmail: normalizeEmail(request.body.podcastEmail),
        code: request.body.otp.trim(),
      });
      // One answer covers a mistyped code, too many tries, and a code issued to another user or
      // for another podcast.
      if (outcome === 'wrong code') throw new HttpError(498, 'Incorrect code');
      // Possible although the claim route checked, since another account may have claimed the
      // podcast after this code was mailed.
      if (outcome === 'taken') throw conflict('This podcast has already been claimed');
      // Read after the claim, so the new podcast is already in the answer.
      return { status: true, message: 'Podcast claimed', ...(await podcasterData(db, user.id)) };
    },
  );

  // Open to listeners too, who get empty lists.
  api.get(
    '/podcaster/stat',
    { schema: { response: { 200: podcasterAnswer } } },
    async (request) => ({
      status: true,
      ...(await podcasterData(db, signedIn(request).id)),
    }),
  );

  api.get(
    '/podcaster/get-tunehalls',
    { schema: { response: { 200: statusAnswer({ data: listOf(openRecord) }) } } },
    async (request) => ({
      status: true,
      data: await podcasterTunehalls(db, signedIn(request).id),
    }),
  );
}
