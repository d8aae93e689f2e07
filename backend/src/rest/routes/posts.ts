/*
 * Lets authors edit and delete their posts, lets any signed-in user report one, and answers the
 * record of a tunehall. Each change is written first and yields a position `seq`; the post is then
 * loaded again and sent live to its room under that position, so clients get the new state and its
 * order together. Edits and deletions share `ownPost` for the ownership check and `announceChange`
 * for the message, while a report sends its own `flagged` message, and only when it hides the
 * post.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Post } from '../../db/schema';
import { badRequest, forbidden, notFound } from '../../errors';
import { editPost, findPost, markPostDeleted, reportPost } from '../../posts/repository';
import { postText } from '../../posts/text';
import {
  findTunehall,
  loadPost,
  toPostRecord,
  toTunehallRecord,
  type PostWithPeople,
} from '../../tunehalls/records';
import { tallies } from '../../tunehalls/feedback';
import { signedIn } from '../auth';
import { openRecord, statusAnswer } from '../recordSchemas';
import { idValue, object, text, toId } from '../schemas';

/**
 * The schema applies this limit to the text as sent, before `postText` cleans it, so characters
 * that would be removed still count.
 */
export const maxMessageLength = 2000;
/** Reports from this many different users hide a post. */
export const reportsToHide = 3;

const viewBody = object({ tunehallId: idValue }, ['tunehallId']);
const editBody = object({ id: idValue, message: text(maxMessageLength) }, ['id', 'message']);
const deleteBody = object({ id: idValue }, ['id']);
/**
 * Only `post` is required. `tunehall` also accepts short text that is not an id, which the handler
 * then leaves uncompared.
 */
const flagBody = object(
  {
    post: idValue,
    tunehall: { anyOf: [idValue, { type: 'string', maxLength: 100 }] },
    description: text(1000),
    reporter: idValue,
    postOwner: idValue,
  },
  ['post'],
);

export async function postRoutes(app: FastifyInstance): Promise<void> {
  const { db, live } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  app.addHook('preHandler', app.requireUser);

  /** Edits and deletions reach the room live, under the position the change took. */
  async function announceChange(loaded: PostWithPeople, seq: number): Promise<void> {
    // A post without an entry in the tallies gets an empty object, so the record can still be
    // built.
    const counts = (await tallies(db, [loaded.post.id])).get(loaded.post.id) ?? {};
    live.toRoom(loaded.post.tunehall, 'postChanged', {
      thePost: toPostRecord(loaded, counts),
      seq,
      tunehallId: loaded.post.tunehall,
    });
  }

  // A missing post gives 404 and someone else's gives 403. The row is returned as it was before
  // any change, so callers can check its state and hand it on to the repository.
  async function ownPost(userId: number, id: number): Promise<Post> {
    const post = await findPost(db, id);
    if (!post) throw notFound('No such post');
    if (post.sender !== userId) throw forbidden('Only the author may change this post');
    return post;
  }

  api.post(
    '/tunehall/view',
    {
      schema: { body: viewBody, response: { 200: statusAnswer({ tunehall: openRecord }) } },
    },
    async (request) => {
      const tunehall = await findTunehall(db, toId(request.body.tunehallId));
      if (!tunehall) throw notFound('No such tunehall');
      return { status: true, tunehall: toTunehallRecord(tunehall) };
    },
  );

  api.put(
    '/post/edit-post',
    { schema: { body: editBody, response: { 200: statusAnswer({ data: openRecord }) } } },
    async (request) => {
      const user = signedIn(request);
      const post = await ownPost(user.id, toId(request.body.id));
      // This comes after the ownership check, so other users get 403 whatever state the post is
      // in.
      if (post.isDeleted === 1 || post.status === 'hidden') {
        throw badRequest('This post can no longer be edited');
      }
      // The edit keeps the text as typed; an empty one is a deletion, which has its own request.
      const message = postText(request.body.message);
      // Trimming serves only this test: "New text " is saved with its space, while "   " is
      // refused. As `postText` has already run, a text of nothing but hidden characters is refused
      // too.
      if (!message.trim()) throw badRequest('A post cannot be empty');
      const seq = await editPost(db, post, message);
      // The row held in `post` predates the edit, so it is loaded again to send and answer the new
      // text.
      const loaded = await loadPost(db, post.id);
      if (loaded) await announceChange(loaded, seq);
      return {
        status: true,
        message: 'Post updated',
        data: loaded ? toPostRecord(loaded) : undefined,
      };
    },
  );

  api.delete(
    '/post/delete-post',
    { schema: { body: deleteBody, response: { 200: statusAnswer({}) } } },
    async (request) => {
      const post = await ownPost(signedIn(request).id, toId(request.body.id));
      const seq = await markPostDeleted(db, post);
      // Without a position there is no change to announce, so loading and sending are skipped, and
      // the request is still answered as a success.
      const loaded = seq === undefined ? undefined : await loadPost(db, post.id);
      if (loaded && seq !== undefined) await announceChange(loaded, seq);
      return { status: true, message: 'Post deleted' };
    },
  );

  api.post(
    '/post/flag',
    {
      schema: { body: flagBody, response: { 200: statusAnswer({ hidden: { type: 'boolean' } }) } },
    },
    async (request) => {
      // The reporter is the signed-in user and the owner comes from the post, whatever the body says.
      const user = signedIn(request);
      const post = await findPost(db, toId(request.body.post));
      if (!post) throw notFound('No such post');
      const given = request.body.tunehall;
      // Only digit text is compared. For a post in tunehall 12, "12" passes, "13" is refused and
      // "abc" is ignored. "0" is refused as well, because `toId` throws for anything below 1.
      if (given !== undefined && /^[0-9]+$/.test(String(given)) && toId(given) !== post.tunehall) {
        throw badRequest('This post is not in that tunehall');
      }
      const tunehall = await findTunehall(db, post.tunehall);
      // If the tunehall is not found, `tunehall?.owner` is undefined and matches no user id, so
      // the report counts as an ordinary one.
      const hiddenNow = await reportPost(db, {
        post,
        reporter: user.id,
        description: request.body.description ?? '',
        byHost: tunehall?.owner === user.id,
        reportsToHide,
      });
      // A position comes back only when this report hid the post. Earlier reports send the room
      // nothing, so they stay unseen there.
      if (hiddenNow !== undefined) {
        // The whole record goes with it, as with every change, so that applying it is enough.
        const loaded = await loadPost(db, post.id);
        const counts = (await tallies(db, [post.id])).get(post.id) ?? {};
        // If the post cannot be loaded, a short record with its id, status and position goes out
        // instead, which is enough for clients to hide it.
        live.toRoom(post.tunehall, 'flagged', {
          thePost: loaded
            ? toPostRecord(loaded, counts)
            : { id: post.id, tunehall: post.tunehall, status: 'hidden', seq: hiddenNow },
          seq: hiddenNow,
          tunehallId: post.tunehall,
        });
      }
      // `post` was read before the report, so its status covers a post that was already hidden,
      // and `hiddenNow` covers one hidden by this request. Either makes `hidden` true.
      return {
        status: true,
        message: 'Thank you, the post has been reported',
        hidden: hiddenNow !== undefined || post.status === 'hidden',
      };
    },
  );
}
