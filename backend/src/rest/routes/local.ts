import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { issueLocalIdentityToken } from '../../auth/identity';
import { listOutbox } from '../../mail/outbox';
import { isEmailAddress, normalizeEmail } from '../../accounts/users';
import { badRequest, forbidden } from '../../errors';
import { isLoopbackHost } from '../../loopback';
import { object, requiredText, text } from '../schemas';
import { listOf, openRecord, statusAnswer } from '../recordSchemas';

const outboxQuery = object({ to: text(254) });
const identityBody = object(
  {
    emailAddress: requiredText(254),
    firstName: text(50),
    lastName: text(50),
    audience: text(200),
  },
  ['emailAddress'],
);

/**
 * Helpers for trying the system on one machine; registered only in local mode, and answered only
 * to callers on this machine, since they show everyone's codes and sign in as anyone.
 */
export async function localRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  // The peer's own address: forwarding headers are not trusted here.
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackHost(request.socket.remoteAddress ?? '')) {
      throw forbidden('Only this machine may use the local helpers');
    }
  });

  app.get(
    '/local/outbox',
    {
      schema: {
        querystring: outboxQuery,
        response: { 200: statusAnswer({ messages: listOf(openRecord) }) },
      },
    },
    async (request) => {
      const mails = await listOutbox(app.db, request.query.to);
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
  app.post(
    '/local/identity-token',
    {
      schema: {
        body: identityBody,
        response: {
          200: statusAnswer({ identityToken: { type: 'string' }, expiresIn: { type: 'integer' } }),
        },
      },
    },
    async (request) => {
      const emailAddress = normalizeEmail(request.body.emailAddress);
      if (!isEmailAddress(emailAddress)) throw badRequest('Please enter a valid email address');
      const identityToken = await issueLocalIdentityToken(app.settings, {
        ...request.body,
        emailAddress,
      });
      return { status: true, identityToken, expiresIn: app.settings.identity.tokenLifetimeSeconds };
    },
  );
}
