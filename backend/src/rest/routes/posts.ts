import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../../context';
import { nowIso } from '../../db/database';
import type { Post } from '../../db/schema';
import { badRequest, forbidden, notFound } from '../../errors';
import { findTunehall, loadPost, toPostRecord, toTunehallRecord } from '../../tunehalls/records';
import { requireUser, signedIn } from '../plumbing';
import { idValue, object, text, toId, type IdValue } from '../schemas';

export const maxMessageLength = 2000;
/** Reports from this many different users hide a post. */
export const reportsToHide = 3;

interface FlagBody {
  post: IdValue;
  tunehall?: IdValue;
  description?: string;
  reporter?: IdValue;
  postOwner?: IdValue;
}

export async function postRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  async function ownPost(userId: number, id: number): Promise<Post> {
    const post = await db.selectFrom('post').selectAll().where('id', '=', id).executeTakeFirst();
    if (!post) throw notFound('No such post');
    if (post.sender !== userId) throw forbidden('Only the author may change this post');
    return post;
  }

  app.post<{ Body: { tunehallId: IdValue } }>(
    '/tunehall/view',
    { ...auth, schema: { body: object({ tunehallId: idValue }, ['tunehallId']) } },
    async (request) => {
      const tunehall = await findTunehall(db, toId(request.body.tunehallId));
      if (!tunehall) throw notFound('No such tunehall');
      return { status: true, tunehall: toTunehallRecord(tunehall) };
    },
  );

  app.put<{ Body: { id: IdValue; message: string } }>(
    '/post/edit-post',
    {
      ...auth,
      schema: { body: object({ id: idValue, message: text(maxMessageLength) }, ['id', 'message']) },
    },
    async (request) => {
      const user = signedIn(request);
      const post = await ownPost(user.id, toId(request.body.id));
      if (post.isDeleted === 1 || post.status === 'hidden') {
        throw badRequest('This post can no longer be edited');
      }
      // The edit keeps the text as typed; an empty one is a deletion, which has its own request.
      if (!request.body.message.trim()) throw badRequest('A post cannot be empty');
      await db
        .updateTable('post')
        .set({ message: request.body.message, isEdited: 1, updatedAt: Date.now() })
        .where('id', '=', post.id)
        .execute();
      const loaded = await loadPost(db, post.id);
      return {
        status: true,
        message: 'Post updated',
        data: loaded ? toPostRecord(loaded) : undefined,
      };
    },
  );

  app.delete<{ Body: { id: IdValue } }>(
    '/post/delete-post',
    { ...auth, schema: { body: object({ id: idValue }, ['id']) } },
    async (request) => {
      const user = signedIn(request);
      const post = await ownPost(user.id, toId(request.body.id));
      if (post.isDeleted === 0) {
        await db
          .updateTable('post')
          .set({ isDeleted: 1, updatedAt: Date.now() })
          .where('id', '=', post.id)
          .execute();
      }
      return { status: true, message: 'Post deleted' };
    },
  );

  app.post<{ Body: FlagBody }>(
    '/post/flag',
    {
      ...auth,
      schema: {
        body: object(
          {
            post: idValue,
            tunehall: { anyOf: [idValue, { type: 'string', maxLength: 100 }] },
            description: text(1000),
            reporter: idValue,
            postOwner: idValue,
          },
          ['post'],
        ),
      },
    },
    async (request) => {
      // The reporter is the signed-in user and the owner comes from the post, whatever the body says.
      const user = signedIn(request);
      const postId = toId(request.body.post);
      const post = await db
        .selectFrom('post')
        .selectAll()
        .where('id', '=', postId)
        .executeTakeFirst();
      if (!post) throw notFound('No such post');
      const given = request.body.tunehall;
      if (given !== undefined && /^[0-9]+$/.test(String(given)) && toId(given) !== post.tunehall) {
        throw badRequest('This post is not in that tunehall');
      }
      const tunehall = await findTunehall(db, post.tunehall);

      const hiddenNow = await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('postFlag')
          .values({
            post: post.id,
            tunehall: post.tunehall,
            reporter: user.id,
            postOwner: post.sender,
            description: request.body.description ?? '',
            createdAt: nowIso(),
          })
          .onConflict((oc) => oc.columns(['post', 'reporter']).doNothing())
          .execute();
        if (post.status === 'hidden') return false;
        const { reporters } = await trx
          .selectFrom('postFlag')
          .select((eb) => eb.fn.count<number>('reporter').distinct().as('reporters'))
          .where('post', '=', post.id)
          .executeTakeFirstOrThrow();
        const byHost = tunehall?.owner === user.id;
        if (!byHost && Number(reporters) < reportsToHide) return false;
        await trx
          .updateTable('post')
          .set({ status: 'hidden', updatedAt: Date.now() })
          .where('id', '=', post.id)
          .execute();
        return true;
      });

      if (hiddenNow) {
        ctx.live.toRoom(post.tunehall, 'flagged', {
          thePost: { id: post.id, tunehall: post.tunehall, status: 'hidden' },
        });
      }
      return {
        status: true,
        message: 'Thank you, the post has been reported',
        hidden: hiddenNow || post.status === 'hidden',
      };
    },
  );
}
