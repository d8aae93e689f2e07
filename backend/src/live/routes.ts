import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import type { BackendContext } from '../context';
import { isUniqueViolation, nowIso } from '../db/database';
import type { Tunehall, User } from '../db/schema';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { toPublicUser } from '../accounts/users';
import {
  findTunehall,
  loadPost,
  loadPosts,
  reactionCounts,
  reactionKinds,
  toCommentRecord,
  toPostRecord,
  toTunehallRecord,
  type FeedbackRow,
  type ReactionKind,
} from '../tunehalls/records';
import { maxMessageLength } from '../rest/routes/posts';
import { requireUser, signedIn } from '../rest/plumbing';
import {
  idParams,
  idValue,
  numberOrText,
  object,
  requiredText,
  text,
  toId,
  type IdValue,
} from '../rest/schemas';

/** Header that carries the router's one-time key for a request that came over the channel. */
export const liveRequestHeader = 'x-tunehall-live';
/** Posts handed out when someone joins. */
export const joinHistoryLimit = 200;

interface JoinBody {
  name?: string;
  episodeId: string;
  artworkUrl100?: string;
  artworkUrl600?: string;
  artistName?: string;
  podcastName?: string;
  podcastId: IdValue;
  duration?: number | string;
  episodeUrl?: string;
  releasedDate?: number | string;
}

interface AddPostBody {
  message: string;
  tunehall: IdValue | string;
  parent?: IdValue | null;
  clientId?: string;
  senderPodname?: string;
  senderPicUrl?: string;
  createdAt?: number;
}

interface FeedbackBody {
  feedbackType: ReactionKind;
  postId: IdValue;
  tunehallId: IdValue;
}

const asText = (value: number | string | undefined) => (value === undefined ? '' : String(value));

export async function liveRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { db, live } = ctx;
  const authenticated = requireUser(ctx);

  /** The requests below only make sense over the channel, from the socket's own user. */
  async function channelRequest(request: FastifyRequest): Promise<void> {
    await authenticated(request);
    const socket = live.socketForRequest(request.headers[liveRequestHeader]);
    if (!socket) throw badRequest('This request is only answered over the live channel');
    if (socket.data.userId !== signedIn(request).id) {
      throw forbidden('This request was signed by another user than the connection');
    }
  }

  function socketOf(request: FastifyRequest): Socket {
    const socket = live.socketForRequest(request.headers[liveRequestHeader]);
    if (!socket) throw badRequest('This request is only answered over the live channel');
    return socket;
  }

  async function tunehallFor(body: JoinBody): Promise<Tunehall> {
    const podcastId = toId(body.podcastId);
    const episodeId = body.episodeId.trim();
    if (!episodeId) throw badRequest('Invalid request: episodeId is empty');
    const described = {
      name: body.name ?? '',
      podcastName: body.podcastName ?? '',
      artistName: body.artistName ?? '',
      artworkUrl100: body.artworkUrl100 ?? '',
      artworkUrl600: body.artworkUrl600 ?? '',
      duration: asText(body.duration),
      episodeUrl: body.episodeUrl ?? '',
      releasedDate: asText(body.releasedDate),
    };
    const find = () =>
      db
        .selectFrom('tunehall')
        .selectAll()
        .where('podcastId', '=', podcastId)
        .where('episodeId', '=', episodeId)
        .executeTakeFirst();
    const existing = await find();
    if (existing) {
      // A later visitor may only fill in what the first one left empty.
      const gaps = Object.fromEntries(
        Object.entries(described).filter(
          ([key, value]) => value && !existing[key as keyof typeof described],
        ),
      );
      if (Object.keys(gaps).length === 0) return existing;
      return db
        .updateTable('tunehall')
        .set({ ...gaps, updatedAt: nowIso() })
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    const claim = await db
      .selectFrom('claimedPodcast')
      .select('userId')
      .where('podcastId', '=', podcastId)
      .executeTakeFirst();
    const now = nowIso();
    try {
      return await db
        .insertInto('tunehall')
        .values({
          ...described,
          podcastId,
          episodeId,
          owner: claim?.userId ?? null,
          createdAt: now,
          updatedAt: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      const raced = await find();
      if (!raced) throw error;
      return raced;
    }
  }

  /** The host's arrival opens the room and tells the podcast's subscribers. */
  async function openIfHost(tunehall: Tunehall, user: User): Promise<Tunehall> {
    if (tunehall.owner !== user.id || tunehall.activeRoom === 1) return tunehall;
    const opened = await db
      .updateTable('tunehall')
      .set({ activeRoom: 1, startTime: nowIso(), updatedAt: nowIso() })
      .where('id', '=', tunehall.id)
      .where('activeRoom', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!opened) return (await findTunehall(db, tunehall.id)) ?? tunehall;
    const record = toTunehallRecord(opened);
    const subscribers = await db
      .selectFrom('subscription')
      .select('userId')
      .where('podcastId', '=', opened.podcastId)
      .where('userId', '!=', user.id)
      .execute();
    for (const { userId } of subscribers) {
      live.toUser(userId, 'LIVE', {
        message: { tunehallId: opened.id, tunehallInfo: record, podcastName: opened.podcastName },
      });
    }
    return opened;
  }

  async function memberTunehall(request: FastifyRequest, raw: IdValue | string): Promise<Tunehall> {
    if (!/^[0-9]{1,15}$/.test(String(raw)))
      throw badRequest('Join the tunehall before posting in it');
    const tunehall = await findTunehall(db, toId(raw));
    if (!tunehall) throw notFound('No such tunehall');
    if (!live.isMember(socketOf(request), tunehall.id)) {
      throw forbidden('Join the tunehall before posting in it');
    }
    return tunehall;
  }

  app.post<{ Body: JoinBody }>(
    '/tunehall/join',
    {
      preHandler: channelRequest,
      schema: {
        body: object(
          {
            name: text(300),
            episodeId: requiredText(300),
            artworkUrl100: text(2000),
            artworkUrl600: text(2000),
            artistName: text(300),
            podcastName: text(500),
            podcastId: idValue,
            duration: numberOrText,
            episodeUrl: text(2000),
            releasedDate: numberOrText,
          },
          ['episodeId', 'podcastId'],
        ),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const tunehall = await openIfHost(await tunehallFor(request.body), user);
      const userCount = await live.join(socketOf(request), user.id, tunehall.id);

      const posts = await loadPosts(db, { tunehall: tunehall.id, newest: joinHistoryLimit });
      const feedback = await db
        .selectFrom('feedback')
        .select(['id', 'post', 'sender', 'feedbackType', 'createdAt'])
        .where('post', 'in', posts.length ? posts.map((p) => p.post.id) : [-1])
        .orderBy('id')
        .execute();
      const byPost = new Map<number, FeedbackRow[]>();
      for (const row of feedback) byPost.set(row.post, [...(byPost.get(row.post) ?? []), row]);
      const authorOf = new Map(posts.map((p) => [p.post.id, p.post.sender]));
      // The user's own reactions, with `sender` the reacted post's author as the app keeps them.
      const feedbackList = feedback
        .filter((row) => row.sender === user.id)
        .map((row) => ({
          feedbackType: row.feedbackType,
          post: row.post,
          sender: authorOf.get(row.post),
        }));
      const bank =
        tunehall.owner === null
          ? undefined
          : await db
              .selectFrom('bank')
              .select('id')
              .where('podcasterId', '=', tunehall.owner)
              .executeTakeFirst();

      return {
        status: true,
        theTunehall: { ...toTunehallRecord(tunehall), userCount },
        comments: posts.map((p) => toCommentRecord(p, byPost.get(p.post.id) ?? [])),
        feedbackList,
        ...(bank ? { settlementId: bank.id } : {}),
      };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/tunehall/leave/:id',
    { preHandler: channelRequest, schema: { params: idParams } },
    async (request) => {
      const userCount = await live.leave(
        socketOf(request),
        signedIn(request).id,
        Number(request.params.id),
      );
      return { status: true, userCount: userCount ?? live.memberCount(Number(request.params.id)) };
    },
  );

  app.post<{ Body: AddPostBody }>(
    '/post/add-post',
    {
      preHandler: channelRequest,
      schema: {
        body: object(
          {
            message: text(maxMessageLength),
            tunehall: { anyOf: [idValue, { type: 'string', maxLength: 100 }] },
            parent: { anyOf: [idValue, { type: 'null' }] },
            clientId: text(32),
            senderPodname: text(100),
            senderPicUrl: text(2000),
            createdAt: { type: 'number' },
          },
          ['message', 'tunehall'],
        ),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const socket = socketOf(request);
      const message = request.body.message.trim();
      if (!message) throw badRequest('A post cannot be empty');
      const tunehall = await memberTunehall(request, request.body.tunehall);

      let parent: Awaited<ReturnType<typeof loadPost>>;
      if (request.body.parent !== undefined && request.body.parent !== null) {
        parent = await loadPost(db, toId(request.body.parent));
        if (!parent || parent.post.tunehall !== tunehall.id) {
          throw badRequest('The answered post is not in this tunehall');
        }
      }

      // The server's clock dates the post; the phone's time only matters until it is confirmed.
      const now = Date.now();
      const inserted = await db
        .insertInto('post')
        .values({
          tunehall: tunehall.id,
          sender: user.id,
          parent: parent?.post.id ?? null,
          message,
          clientId: request.body.clientId ?? '',
          imageUrl: '',
          postType: 'text',
          status: 'active',
          createdAt: now,
          updatedAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const loaded = await loadPost(db, inserted.id);
      if (!loaded) throw new HttpError(500, 'The post was not stored');
      const thePost = toPostRecord(loaded);

      const parentAuthor =
        parent && parent.post.sender !== user.id ? parent.post.sender : undefined;
      // The author of the answered post gets `reply` instead of `chat`, so their room adds it once.
      live.toRoom(
        tunehall.id,
        'chat',
        { thePost },
        {
          exceptSocketId: socket.id,
          exceptUserIds: parentAuthor === undefined ? [] : [parentAuthor],
        },
      );
      if (parentAuthor !== undefined) {
        const tunehallInfo = toTunehallRecord(tunehall);
        live.toUser(parentAuthor, 'reply', {
          senderInfo: toPublicUser(user),
          thePost: { ...thePost, tunehall: tunehallInfo },
          tunehallInfo,
        });
      }
      return { status: true, clientId: request.body.clientId ?? '', thePost };
    },
  );

  app.post<{ Body: FeedbackBody }>(
    '/feedback/add',
    {
      preHandler: channelRequest,
      schema: {
        body: object(
          {
            feedbackType: { type: 'string', enum: [...reactionKinds] },
            postId: idValue,
            tunehallId: { anyOf: [idValue, { type: 'string', maxLength: 100 }] },
          },
          ['feedbackType', 'postId', 'tunehallId'],
        ),
      },
    },
    async (request) => {
      const user = signedIn(request);
      const tunehall = await memberTunehall(request, request.body.tunehallId);
      const post = await loadPost(db, toId(request.body.postId));
      if (!post || post.post.tunehall !== tunehall.id)
        throw notFound('No such post in this tunehall');
      if (post.post.isDeleted === 1 || post.post.status === 'hidden') {
        throw badRequest('This post can no longer get reactions');
      }
      const added = await db
        .insertInto('feedback')
        .values({
          post: post.post.id,
          tunehall: tunehall.id,
          sender: user.id,
          feedbackType: request.body.feedbackType,
          createdAt: nowIso(),
        })
        .onConflict((oc) => oc.columns(['post', 'sender', 'feedbackType']).doNothing())
        .returning(['id', 'feedbackType', 'post', 'sender'])
        .executeTakeFirst();
      const counts = await reactionCounts(db, post.post.id);
      live.toRoom(tunehall.id, 'feedback', { feedback: counts });
      if (added && post.post.sender !== user.id) {
        live.toUser(post.post.sender, 'userFeedback', {
          message: {
            senderBasicInfo: {
              id: user.id,
              podname: user.podname ?? '',
              userPicUrl: user.userPicUrl,
            },
            newFeedback: added,
            thePost: toPostRecord(post),
            tunehallInfo: toTunehallRecord(tunehall),
          },
        });
      }
      return { status: true, added: Boolean(added), feedback: counts };
    },
  );
}
