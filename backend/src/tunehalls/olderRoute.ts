import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Tunehall } from '../db/schema';
import { signedIn } from '../rest/auth';
import { listOf, openRecord, statusAnswer } from '../rest/recordSchemas';
import { idValue, object, type IdValue } from '../rest/schemas';
import { feedbackOfPosts } from './feedback';
import { postsBefore } from './posts';
import type { PostWithPeople } from './records';

/** Older posts handed out per page, at most. */
export const olderPageLimit = 200;

/** What the live routes lend this read (their folder's hook checks the channel). */
export interface OlderPostsDeps {
  db: Db;
  /** The room named, when the request's socket is in it; refuses otherwise. */
  memberTunehall(request: FastifyRequest, raw: IdValue | string): Promise<Tunehall>;
  postRecords(posts: PostWithPeople[]): Promise<Record<string, unknown>[]>;
}

export function olderPostsRoute(
  app: FastifyInstance,
  { db, memberTunehall, postRecords }: OlderPostsDeps,
): void {
  // The room's posts before one the phone holds, newest first by the position they were made at,
  // a page at a time: what a person scrolling up past the newest posts reads. Only members of
  // the room are answered, as for its other reads.
  app.post<{ Body: { tunehallId: IdValue | string; before: number; limit?: number } }>(
    '/tunehall/older',
    {
      schema: {
        body: object(
          {
            tunehallId: { anyOf: [idValue, { type: 'string', maxLength: 100 }] },
            before: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            limit: { type: 'integer', minimum: 1, maximum: olderPageLimit },
          },
          ['tunehallId', 'before'],
        ),
        response: {
          200: statusAnswer({
            tunehallId: { type: 'integer' },
            posts: listOf(openRecord),
            feedbackList: listOf(openRecord),
            more: { type: 'boolean' },
          }),
        },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const tunehall = await memberTunehall(request, request.body.tunehallId);
      const limit = request.body.limit ?? olderPageLimit;
      const found = await postsBefore(db, tunehall.id, request.body.before, limit + 1);
      // Oldest first: one more than asked says whether older ones remain.
      const more = found.length > limit;
      const page = more ? found.slice(1) : found;
      const ids = page.map((p) => p.post.id);
      const authorOf = new Map(page.map((p) => [p.post.id, p.post.sender]));
      const own = (await feedbackOfPosts(db, ids)).filter((row) => row.sender === user.id);
      return {
        status: true,
        tunehallId: tunehall.id,
        posts: await postRecords(page),
        feedbackList: own.map((row) => ({
          feedbackType: row.feedbackType,
          post: row.post,
          sender: authorOf.get(row.post),
        })),
        more,
      };
    },
  );
}
