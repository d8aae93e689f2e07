import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { issueLocalIdentityToken } from '../../auth/identity';
import { listOutbox } from '../../mail/outbox';
import { isEmailAddress, normalizeEmail } from '../../accounts/users';
import { badRequest, forbidden } from '../../errors';
import { isLoopbackHost } from '../../loopback';
import { object, requiredText, text } from '../schemas';

interface IdentityBody {
  emailAddress: string;
  firstName?: string;
  lastName?: string;
  audience?: string;
}

/**
 * Helpers for trying the system on one machine; registered only in local mode, and answered only
 * to callers on this machine, since they show everyone's codes and sign in as anyone.
 */
export async function localRoutes(parent: FastifyInstance, ctx: BackendContext): Promise<void> {
  await parent.register(async (app) => localOnlyRoutes(app, ctx));
}

async function localOnlyRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  // The peer's own address: forwarding headers are not trusted here.
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackHost(request.socket.remoteAddress ?? '')) {
      throw forbidden('Only this machine may use the local helpers');
    }
  });

  app.get<{ Querystring: { to?: string } }>(
    '/local/outbox',
    { schema: { querystring: object({ to: text(254) }) } },
    async (request) => {
      const mails = await listOutbox(ctx.db, request.query.to);
      return {
        status: true,
        messages: mails.map((mail) => ({
          id: mail.id,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          kind: mail.kind,
          code: mail.code,
          createdAt: mail.createdAt,
        })),
      };
    },
  );

  // Stands in for Google and Apple: a signed identity token for whoever the caller names.
  app.post<{ Body: IdentityBody }>(
    '/local/identity-token',
    {
      schema: {
        body: object(
          {
            emailAddress: requiredText(254),
            firstName: text(50),
            lastName: text(50),
            audience: text(200),
          },
          ['emailAddress'],
        ),
      },
    },
    async (request) => {
      const emailAddress = normalizeEmail(request.body.emailAddress);
      if (!isEmailAddress(emailAddress)) throw badRequest('Please enter a valid email address');
      const identityToken = await issueLocalIdentityToken(ctx.settings, {
        ...request.body,
        emailAddress,
      });
      return { status: true, identityToken, expiresIn: ctx.settings.identity.tokenLifetimeSeconds };
    },
  );
}
