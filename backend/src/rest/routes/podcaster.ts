import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { nowIso } from '../../db/database';
import { HttpError, badRequest, conflict } from '../../errors';
import { checkUserCode, issueCode } from '../../auth/codes';
import { checkCodeAllowance } from '../../auth/codeLimits';
import { sendMail } from '../../mail/outbox';
import { findFeedOwner } from '../../claims/feedOwner';
import { isEmailAddress, normalizeEmail } from '../../accounts/users';
import { podcasterData, podcasterTunehalls } from '../../accounts/podcasterData';
import { perUserRateLimit, requireUser, signedIn } from '../plumbing';
import { idValue, object, requiredText, text, toId, type IdValue } from '../schemas';

const claimCodeLifetimeMs = 24 * 3_600_000;

interface ClaimBody {
  podcastEmail: string;
  podcastId: IdValue;
  name?: string;
  artistName?: string;
  artworkUrl100?: string;
  artworkUrl600?: string;
}

interface PendingClaim {
  name: string;
  artistName: string;
  artworkUrl100: string;
  artworkUrl600: string;
  feedUrl: string;
}

interface VerifyBody {
  podcastEmail: string;
  podcastId: IdValue;
  otp: string;
}

export async function podcasterRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { db, settings } = ctx;
  const auth = { preHandler: requireUser(ctx) };
  const codeLimited = perUserRateLimit(settings.rateLimit.codeMax, settings.rateLimit.windowMs);

  async function claimedBy(podcastId: number) {
    return db
      .selectFrom('claimedPodcast')
      .selectAll()
      .where('podcastId', '=', podcastId)
      .executeTakeFirst();
  }

  app.post<{ Body: ClaimBody }>(
    '/podcaster/claim',
    {
      ...auth,
      config: codeLimited,
      schema: {
        body: object(
          {
            podcastEmail: requiredText(254),
            podcastId: idValue,
            name: text(300),
            artistName: text(300),
            artworkUrl100: text(2000),
            artworkUrl600: text(2000),
          },
          ['podcastEmail', 'podcastId'],
        ),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const podcastId = toId(request.body.podcastId);
      const podcastEmail = normalizeEmail(request.body.podcastEmail);
      if (!isEmailAddress(podcastEmail)) throw badRequest('Please enter a valid email address');

      const existing = await claimedBy(podcastId);
      if (existing?.userId === user.id) throw conflict('You have already claimed this podcast');
      if (existing) throw conflict('This podcast has already been claimed by another account');

      const { podcast, ownerEmail } = await findFeedOwner(ctx.fetch, ctx.directoryUrl, podcastId);
      if (ownerEmail.toLowerCase() !== podcastEmail) {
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
      const code = await issueCode(db, {
        userId: user.id,
        purpose: 'claim',
        target: podcastEmail,
        digits: 6,
        lifetimeMs: claimCodeLifetimeMs,
        podcastId,
        payload: pending,
      });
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

  app.post<{ Body: VerifyBody }>(
    '/podcaster/verify-otp',
    {
      ...auth,
      config: codeLimited,
      schema: {
        body: object(
          { podcastEmail: requiredText(254), podcastId: idValue, otp: requiredText(12) },
          ['podcastEmail', 'podcastId', 'otp'],
        ),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const podcastId = toId(request.body.podcastId);
      const incorrect = () => new HttpError(498, 'Incorrect code');
      const claimed = await db.transaction().execute(async (trx) => {
        const check = await checkUserCode(trx, {
          userId: user.id,
          purpose: 'claim',
          code: request.body.otp.trim(),
          podcastId,
          target: normalizeEmail(request.body.podcastEmail),
        });
        if (!check.ok) return undefined;
        const taken = await trx
          .selectFrom('claimedPodcast')
          .select('userId')
          .where('podcastId', '=', podcastId)
          .executeTakeFirst();
        if (taken) throw conflict('This podcast has already been claimed');
        const pending = JSON.parse(check.row.payload ?? '{}') as PendingClaim;
        await trx
          .insertInto('claimedPodcast')
          .values({
            userId: user.id,
            podcastId,
            name: pending.name ?? '',
            artistName: pending.artistName ?? '',
            artworkUrl100: pending.artworkUrl100 ?? '',
            artworkUrl600: pending.artworkUrl600 ?? '',
            feedUrl: pending.feedUrl ?? '',
            podcastEmail: check.row.target,
            createdAt: nowIso(),
          })
          .execute();
        await trx
          .updateTable('user')
          .set({ userType: 'podcaster', updatedAt: nowIso() })
          .where('id', '=', user.id)
          .execute();
        // Rooms made before the claim get their host now.
        await trx
          .updateTable('tunehall')
          .set({ owner: user.id })
          .where('podcastId', '=', podcastId)
          .execute();
        return true;
      });
      // The wrong try is counted even though the request fails.
      if (!claimed) throw incorrect();
      return { status: true, message: 'Podcast claimed', ...(await podcasterData(db, user.id)) };
    },
  );

  app.get('/podcaster/stat', auth, async (request) => ({
    status: true,
    ...(await podcasterData(db, signedIn(request).id)),
  }));

  app.get('/podcaster/get-tunehalls', auth, async (request) => ({
    status: true,
    data: await podcasterTunehalls(db, signedIn(request).id),
  }));
}
