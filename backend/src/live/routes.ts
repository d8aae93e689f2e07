import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Socket } from 'socket.io';
import type { Tunehall, User } from '../db/schema';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { toPublicUser } from '../accounts/users';
import {
  findTunehall,
  loadPost,
  loadPosts,
  reactionKinds,
  toPostRecord,
  toTunehallRecord,
  type PostWithPeople,
} from '../tunehalls/records';
import {
  claimantOf,
  createTunehall,
  findByEpisode,
  openRoom,
  roomsCreatedSince,
  subscribersOf,
} from '../tunehalls/tunehalls';
import { changedSince, findByClientId, resendWindowMs, storePost } from '../tunehalls/posts';
import { changedAfter, latestPosition } from '../tunehalls/sequence';
import { addFeedback, reactionCounts, tallies } from '../tunehalls/feedback';
import { trustedEpisode } from '../tunehalls/episodeFacts';
import { AttemptWindow } from '../auth/attempts';
import { postText } from '../posts/text';
import { maxMessageLength } from '../rest/routes/posts';
import { signedIn } from '../rest/auth';
import {
  idParams,
  idValue,
  numberOrText,
  object,
  text,
  toId,
  type Body,
  type IdValue,
} from '../rest/schemas';
import { olderPostsRoute } from '../tunehalls/olderRoute';
import { floodMessage } from './flood';
import { liveRequestHeader } from './hub';
import { RoomPasts } from './roomPast';

/** Posts handed out when someone joins. */
export const joinHistoryLimit = 200;

/** Changes handed out to a client catching up after a reconnect. */
export const changesLimit = 500;
/** Changes handed out per page of a range fetch, at most. */
export const changesPageLimit = 200;
const hourMs = 3_600_000;

/** A room id as the app sends it; text that names no room is refused as not joined. */
const roomValue = { anyOf: [idValue, { type: 'string', maxLength: 100 }] } as const;

// Names and artwork a client sends are not used: the room's facts come from trusted sources.
const joinBody = object(
  {
    name: text(300),
    episodeId: {
      anyOf: [
        { type: 'string', minLength: 1, maxLength: 300 },
        { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      ],
    },
    artworkUrl100: text(2000),
    artworkUrl600: text(2000),
    artistName: text(300),
    podcastName: text(500),
    podcastId: idValue,
    duration: numberOrText,
    episodeUrl: text(2000),
    releasedDate: numberOrText,
    since: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }] },
  },
  ['episodeId', 'podcastId'],
);
type JoinBody = Body<typeof joinBody>;

const changesBody = object(
  {
    tunehallId: roomValue,
    after: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    limit: { type: 'integer', minimum: 1, maximum: changesPageLimit },
  },
  ['tunehallId', 'after'],
);

const addPostBody = object(
  {
    message: text(maxMessageLength),
    tunehall: roomValue,
    parent: { anyOf: [idValue, { type: 'null' }] },
    clientId: text(32),
    senderPodname: text(100),
    senderPicUrl: text(2000),
    createdAt: { type: 'number' },
    position: {
      anyOf: [{ type: 'integer', minimum: 0, maximum: 86_400 }, { type: 'null' }],
    },
  },
  ['message', 'tunehall'],
);

const feedbackBody = object(
  {
    feedbackType: { type: 'string', enum: reactionKinds },
    postId: idValue,
    tunehallId: roomValue,
  },
  ['feedbackType', 'postId', 'tunehallId'],
);

/** `since` as milliseconds, or a refusal when it is no readable time. */
function sinceMs(since: string | number): number {
  // A number is taken as milliseconds as it stands, while text goes through `Date.parse`:
  // '1970-01-01T00:00:01Z' becomes 1000, and unreadable text becomes NaN, which the next check
  // refuses.
  const ms = typeof since === 'number' ? since : Date.parse(since);
  if (!Number.isFinite(ms)) throw badRequest('Invalid request: since is not a time');
  return ms;
}

/**
 * preHandler of the channel-only route folders: the request came over the channel, signed by the
 * socket's own user.
 */
export function channelOnly(app: FastifyInstance) {
  return async (request: FastifyRequest): Promise<void> => {
    await app.requireUser(request);
    const socket = app.live.socketForRequest(request.headers[liveRequestHeader]);
    if (!socket) throw badRequest('This request is only answered over the live channel');
    if (socket.data.userId !== signedIn(request).id) {
      throw forbidden('This request was signed by another user than the connection');
    }
  };
}

export async function liveRoutes(app: FastifyInstance): Promise<void> {
  const { db, live, settings } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  app.addHook('preHandler', channelOnly(app));

  function socketOf(request: FastifyRequest): Socket {
    const socket = live.socketForRequest(request.headers[liveRequestHeader]);
    if (!socket) throw badRequest('This request is only answered over the live channel');
    return socket;
  }

  const pasts = new RoomPasts(db, joinHistoryLimit);
  const refusedOpenings = new AttemptWindow<number>(settings.limits.roomsPerHour, hourMs);

  async function tunehallFor(body: JoinBody, user: User): Promise<Tunehall> {
    const podcastId = toId(body.podcastId);
    const episodeId = String(body.episodeId).trim();
    if (!episodeId) throw badRequest('Invalid request: episodeId is empty');
    const existing = await findByEpisode(db, podcastId, episodeId);
    if (existing) return existing;

    const hourAgo = new Date(Date.now() - hourMs).toISOString();
    // Joins that open no room (unknown podcast or episode, unreadable feed) count as new rooms.
    const refused = refusedOpenings.count(user.id);
    if (refused + (await roomsCreatedSince(db, user.id, hourAgo)) >= settings.limits.roomsPerHour) {
      throw new HttpError(429, 'You have opened many new tunehalls. Please try again later.');
    }
    const trusted = await trustedEpisode(app, podcastId, episodeId).catch((error: unknown) => {
      // A feed that cannot be read counts too: it costs the same, asked again and again.
      refusedOpenings.note(user.id);
      throw error;
    });
    const owner =
      trusted.hostedBy !== undefined ? trusted.hostedBy : await claimantOf(db, podcastId);
    return createTunehall(db, { podcastId, episodeId, owner, createdBy: user.id }, trusted.facts);
  }

  /** The host's arrival opens the room and tells the podcast's subscribers. */
  async function openIfHost(tunehall: Tunehall, user: User): Promise<Tunehall> {
    if (tunehall.owner !== user.id || tunehall.activeRoom === 1) return tunehall;
    const opened = await openRoom(db, tunehall.id);
    if (!opened) return (await findTunehall(db, tunehall.id)) ?? tunehall;
    const payload = {
      message: {
        tunehallId: opened.id,
        tunehallInfo: toTunehallRecord(opened),
        podcastName: opened.podcastName,
      },
    };
    for (const userId of await subscribersOf(db, opened.podcastId, user.id)) {
      live.toUser(userId, 'LIVE', payload);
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

  /** Post records with their reaction counts, in the order given. */
  async function postRecords(posts: PostWithPeople[]) {
    const counts = await tallies(
      db,
      posts.map((p) => p.post.id),
    );
    return posts.map((p) => toPostRecord(p, counts.get(p.post.id) ?? {}));
  }

  api.post(
    '/tunehall/join',
    {
      schema: {
        body: joinBody,
      },
    },
    async (request) => {
      const user = signedIn(request);
      const since = request.body.since === undefined ? undefined : sinceMs(request.body.since);
      const tunehall = await openIfHost(await tunehallFor(request.body, user), user);
      const userCount = await live.join(socketOf(request), user.id, tunehall.id);
      // Read after the socket is in the room and before the history: every change after this
      // position reaches the socket as an event, and every one up to it is in the history.
      const seq = await latestPosition(db, tunehall.id);

      const { comments, reactionsBy, settlementId } = await pasts.past(
        tunehall.id,
        tunehall.owner,
        seq,
      );
      // The posts, shared by everyone joining at this position, go to the socket as they are.
      live.answerBeside(request.headers[liveRequestHeader], { comments });
      // The user's own reactions, with `sender` the reacted post's author as the app keeps them.
      const feedbackList = reactionsBy.get(user.id) ?? [];
      // At or after `since`: a change in the same millisecond as the newest seen is not lost.
      const changes =
        since === undefined
          ? undefined
          : await postRecords(await changedSince(db, tunehall.id, since, changesLimit));

      return {
        status: true,
        theTunehall: { ...toTunehallRecord(tunehall), userCount },
        seq,
        feedbackList,
        ...(settlementId !== undefined ? { settlementId } : {}),
        ...(changes ? { changes } : {}),
      };
    },
  );

  api.post('/tunehall/leave/:id', { schema: { params: idParams } }, async (request) => {
    const userCount = await live.leave(
      socketOf(request),
      signedIn(request).id,
      Number(request.params.id),
    );
    return {
      status: true,
      userCount: userCount ?? (await live.members(Number(request.params.id))),
    };
  });

  // The room's changes after a position, a page at a time, in the order of their positions. The
  // answer holds every change up to `upTo` (a post changed twice shows up once, at its latest).
  api.post(
    '/tunehall/changes',
    {
      schema: {
        body: changesBody,
      },
    },
    async (request) => {
      const tunehall = await memberTunehall(request, request.body.tunehallId);
      const limit = request.body.limit ?? changesPageLimit;
      const latest = await latestPosition(db, tunehall.id);
      const found = await changedAfter(db, tunehall.id, request.body.after, limit + 1);
      const more = found.length > limit;
      const page = found.slice(0, limit);
      const last = page.at(-1)?.seq ?? request.body.after;
      const loaded = new Map(
        (await loadPosts(db, { ids: page.map((row) => row.id) })).map((p) => [p.post.id, p]),
      );
      const changes = await postRecords(
        page.map((row) => loaded.get(row.id)).filter((p): p is PostWithPeople => Boolean(p)),
      );
      return {
        status: true,
        tunehallId: tunehall.id,
        changes,
        upTo: more ? last : Math.max(latest, last),
        latest: Math.max(latest, last),
        more,
      };
    },
  );

  olderPostsRoute(app, { db, memberTunehall, postRecords });

  api.post(
    '/post/add-post',
    {
      schema: {
        body: addPostBody,
      },
    },
    async (request) => {
      const user = signedIn(request);
      const socket = socketOf(request);
      const message = postText(request.body.message).trim();
      if (!message) throw badRequest('A post cannot be empty');
      const tunehall = await memberTunehall(request, request.body.tunehall);
      const clientId = request.body.clientId ?? '';

      // The phone resends what it never saw confirmed; the stored post is confirmed once more.
      const now = Date.now();
      if (clientId) {
        const stored = await findByClientId(db, {
          tunehall: tunehall.id,
          sender: user.id,
          clientId,
        });
        if (stored && stored.post.createdAt >= now - resendWindowMs) {
          const [thePost] = await postRecords([stored]);
          return { status: true, clientId, thePost, seq: thePost?.seq };
        }
      }
      if (!(await live.posts.take(user.id, now))) throw new HttpError(429, floodMessage);

      let parent: PostWithPeople | undefined;
      if (request.body.parent !== undefined && request.body.parent !== null) {
        parent = await loadPost(db, toId(request.body.parent));
        if (!parent || parent.post.tunehall !== tunehall.id) {
          throw badRequest('The answered post is not in this tunehall');
        }
      }

      // The server's clock dates the post; the phone's time only matters until it is confirmed.
      const stored = await storePost(
        db,
        {
          tunehall: tunehall.id,
          sender: user.id,
          parent: parent?.post.id ?? null,
          message,
          clientId,
          position: request.body.position ?? null,
          at: now,
        },
        { author: user, parent },
      );
      if (!stored.created) {
        // Another send of the same post got there first and told the room.
        const [thePost] = await postRecords([stored.loaded]);
        return { status: true, clientId, thePost, seq: thePost?.seq };
      }
      const { seq } = stored;
      const thePost = toPostRecord(stored.loaded);

      const parentAuthor =
        parent && parent.post.sender !== user.id ? parent.post.sender : undefined;
      // The author of the answered post gets `reply` instead of `chat`, so their room adds it once.
      live.toRoom(
        tunehall.id,
        'chat',
        { thePost, seq, tunehallId: tunehall.id },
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
          seq,
          tunehallId: tunehall.id,
        });
      }
      return { status: true, clientId, thePost, seq };
    },
  );

  api.post(
    '/feedback/add',
    {
      schema: {
        body: feedbackBody,
      },
    },
    async (request) => {
      const user = signedIn(request);
      const tunehall = await memberTunehall(request, request.body.tunehallId);
      if (!(await live.reactions.take(user.id))) throw new HttpError(429, floodMessage);
      const post = await loadPost(db, toId(request.body.postId));
      if (!post || post.post.tunehall !== tunehall.id)
        throw notFound('No such post in this tunehall');
      if (post.post.isDeleted === 1 || post.post.status === 'hidden') {
        throw badRequest('This post can no longer get reactions');
      }
      const added = await addFeedback(db, {
        post: post.post.id,
        tunehall: tunehall.id,
        sender: user.id,
        feedbackType: request.body.feedbackType,
      });
      if (added) {
        const reloaded = await loadPost(db, post.post.id);
        const [changed] = reloaded ? await postRecords([reloaded]) : [];
        live.toRoom(tunehall.id, 'feedback', {
          feedback: added.counts,
          // The whole record after the change, so that applying it is enough.
          thePost: changed ? { ...changed, seq: Math.max(changed.seq, added.seq) } : undefined,
          seq: added.seq,
          tunehallId: tunehall.id,
        });
      }
      const counts = added?.counts ?? (await reactionCounts(db, post.post.id));
      if (added && post.post.sender !== user.id) {
        live.toUser(post.post.sender, 'userFeedback', {
          message: {
            senderBasicInfo: {
              id: user.id,
              podname: user.podname ?? '',
              userPicUrl: user.userPicUrl,
            },
            newFeedback: added.feedback,
            thePost: toPostRecord(post),
            tunehallInfo: toTunehallRecord(tunehall),
          },
        });
      }
      return { status: true, added: Boolean(added), feedback: counts };
    },
  );
}
