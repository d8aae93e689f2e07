/*
 * Looks up a stored profile picture by its id and sends its bytes under the media type kept with
 * it. An id that does not fit the pattern is refused before the database is asked.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { notFound } from '../../errors';
import { findPicture } from '../../accounts/repository';
import { object } from '../schemas';

const pictureParams = object({ id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } }, ['id']);

/** Profile pictures, open without a token: images load by their address, which is unguessable. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  api.get('/pictures/:id', { schema: { params: pictureParams } }, async (request, reply) => {
    const picture = await findPicture(app.db, request.params.id);
    if (!picture) throw notFound('No such picture');
    // Browsers may reuse the picture for a day (86,400 seconds) without asking again, so changed
    // content under the same id could go unseen that long. With nosniff they keep to the stored
    // type.
    return reply
      .header('content-type', picture.mime)
      .header('cache-control', 'public, max-age=86400, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(picture.data);
  });
}
