import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors';
import { hashSecret } from '../auth/secrets';

/** Uniform error answers: `{status: false, message}`, never a stack or an internal detail. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof HttpError) {
        if (error.plainText !== undefined) {
          return reply
            .code(error.statusCode)
            .type('text/plain; charset=utf-8')
            .send(error.plainText);
        }
        return reply
          .code(error.statusCode)
          .send({ status: false, message: error.message, ...error.extra });
      }
      const status = error.statusCode ?? 500;
      if (error.validation) {
        return reply
          .code(400)
          .send({ status: false, message: `Invalid request: ${error.message}` });
      }
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ status: false, message: error.message });
      }
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ status: false, message: 'Something went wrong. Please try again' });
    },
  );
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      status: false,
      message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}`,
    }),
  );
  // A JSON content type over an empty body (a DELETE or GET without one) means "no body".
  app.addHook('onRequest', async (request) => {
    const type = request.headers['content-type'];
    const length = request.headers['content-length'];
    const hasBody = request.headers['transfer-encoding'] !== undefined || (length ?? '0') !== '0';
    if (type?.includes('json') && !hasBody) {
      delete request.headers['content-type'];
    }
  });
}

/** Route config for a limit per signed-in user (many people may share one address). */
export function perUserRateLimit(max: number, timeWindow: number) {
  return {
    rateLimit: {
      max,
      timeWindow,
      keyGenerator: (request: FastifyRequest) =>
        hashSecret(`${request.ip}:${String(request.headers.authorization ?? '')}`),
    },
  };
}
