import type { Queryable } from '../db/database';
import type { Post, Tunehall } from '../db/schema';

/**
 * The type below is derived from this list, and `tallies` skips stored kinds that are not in it.
 * `reactionCounts` names its kinds one by one, so a kind added here does not appear there by
 * itself.
 */
export const reactionKinds = ['like', 'heart', 'dislike', 'happy', 'smile'] as const;
export type ReactionKind = (typeof reactionKinds)[number];

/** The tunehall record as the app reads it (`name` the podcast, `podcastName` the episode). */
export function toTunehallRecord(tunehall: Tunehall) {
  return {
    id: tunehall.id,
    name: tunehall.name,
    podcastName: tunehall.podcastName,
    podcastId: tunehall.podcastId,
    episodeId: tunehall.episodeId,
    artistName: tunehall.artistName,
    artworkUrl100: tunehall.artworkUrl100,
    artworkUrl600: tunehall.artworkUrl600,
    duration: tunehall.duration,
    episodeUrl: tunehall.episodeUrl,
    releasedDate: tunehall.releasedDate,
    owner: tunehall.owner,
    activeRoom: tunehall.activeRoom === 1,
    userCount: tunehall.userCount,
    startTime: tunehall.startTime,
    createdAt: tunehall.createdAt,
    updatedAt: tunehall.updatedAt,
  };
}

export async function findTunehall(db: Queryable, id: number): Promise<Tunehall | undefined> {
  return db.selectFrom('tunehall').selectAll().where('id', '=', id).executeTakeFirst();
}

interface Author {
  id: number;
  podname: string | null;
  userPicUrl: string;
  firstName: string;
}

/** A post with its author and the post it answers, as loaded for records. */
export interface PostWithPeople {
  post: Post;
  author: Author;
  parent?: { post: Post; author: Author };
}

/** Deleted and hidden posts keep their text on the server only. */
function visibleMessage(post: Post): string {
  return post.isDeleted === 1 || post.status === 'hidden' ? '' : post.message;
}

/**
 * The quoted message goes through `visibleMessage` too; otherwise a reply would still show the
 * text of a deleted post.
 */
function parentRecord(parent: PostWithPeople['parent']) {
  if (!parent) return undefined;
  return {
    id: parent.post.id,
    message: visibleMessage(parent.post),
    sender: parent.author.id,
    senderPodname: parent.author.podname ?? '',
    senderPicUrl: parent.author.userPicUrl,
    createdAt: parent.post.createdAt,
    isDeleted: parent.post.isDeleted === 1,
    status: parent.post.status,
  };
}

function commonMembers({ post, parent }: PostWithPeople) {
  const quoted = parentRecord(parent);
  return {
    id: post.id,
    clientId: post.clientId,
    message: visibleMessage(post),
    tunehall: post.tunehall,
    ...(quoted ? { parent: quoted } : {}),
    position: post.position ?? null,
    seq: Number(post.seq ?? 0),
    madeSeq: Number(post.madeSeq ?? 0),
    createdAt: post.createdAt,
    updatedAt: post.updatedAt,
    imageUrl: post.imageUrl,
    postType: post.postType,
    status: post.status,
    isEdited: post.isEdited === 1,
    isDeleted: post.isDeleted === 1,
  };
}

/** The post record of `chat`, `reply` and the add-post answer. */
export function toPostRecord(
  loaded: PostWithPeople,
  feedback: Partial<Record<ReactionKind, number>> = {},
) {
  return {
    ...commonMembers(loaded),
    sender: loaded.author.id,
    senderPodname: loaded.author.podname ?? '',
    senderPicUrl: loaded.author.userPicUrl,
    feedback,
  };
}

export interface FeedbackRow {
  id: number;
  post: number;
  sender: number;
  feedbackType: string;
  createdAt: string;
}

/** The comment record of the join answer: the sender as a record and feedback as a list. */
export function toCommentRecord(loaded: PostWithPeople, feedback: FeedbackRow[]) {
  // The feedback rows are not matched against the post, so the caller must pass only this post's
  // rows, for example after splitting up what `feedbackOfPosts` returns.
  return {
    ...commonMembers(loaded),
    sender: {
      id: loaded.author.id,
      podname: loaded.author.podname ?? '',
      userPicUrl: loaded.author.userPicUrl,
      firstName: loaded.author.firstName,
    },
    senderPodname: loaded.author.podname ?? '',
    senderPicUrl: loaded.author.userPicUrl,
    feedback: feedback.map((entry) => ({
      id: entry.id,
      feedbackType: entry.feedbackType,
      post: entry.post,
      sender: entry.sender,
      createdAt: entry.createdAt,
    })),
  };
}

/** Which posts `loadPosts` loads. */
export interface PostFilter {
  ids?: number[];
  tunehall?: number;
  /** The newest this many by id, answered oldest first. */
  newest?: number;
  /** Only posts with a lower id, with `newest`. */
  beforeId?: number;
  /** Posts changed at or after this time (ms), in the order of their last change. */
  changedFrom?: number;
  /** At most this many, with `changedFrom`. */
  limit?: number;
}

/** Loads posts with their authors and answered posts, oldest first. */
export async function loadPosts(db: Queryable, filter: PostFilter): Promise<PostWithPeople[]> {
  let query = db
    .selectFrom('post')
    .innerJoin('user as author', 'author.id', 'post.sender')
    .selectAll('post')
    .select([
      'author.podname as authorPodname',
      'author.userPicUrl as authorPicUrl',
      'author.firstName as authorFirstName',
    ]);
  if (filter.ids) query = query.where('post.id', 'in', filter.ids.length ? filter.ids : [-1]);
  if (filter.tunehall !== undefined) query = query.where('post.tunehall', '=', filter.tunehall);
  if (filter.beforeId !== undefined) query = query.where('post.id', '<', filter.beforeId);
  let rows;
  if (filter.changedFrom !== undefined) {
    query = query
      .where('post.updatedAt', '>=', filter.changedFrom)
      .orderBy('post.updatedAt', 'asc')
      .orderBy('post.id', 'asc');
    if (filter.limit !== undefined) query = query.limit(filter.limit);
    rows = await query.execute();
  } else {
    query = query.orderBy('post.id', 'desc');
    if (filter.newest !== undefined) query = query.limit(filter.newest);
    rows = (await query.execute()).reverse();
  }

  const toLoaded = (row: (typeof rows)[number]): PostWithPeople => {
    const { authorPodname, authorPicUrl, authorFirstName, ...post } = row;
    return {
      post,
      author: {
        id: post.sender,
        podname: authorPodname,
        userPicUrl: authorPicUrl,
        firstName: authorFirstName,
      },
    };
  };
  const loaded = rows.map(toLoaded);

  const parentIds = [
    ...new Set(rows.map((row) => row.parent).filter((id): id is number => id !== null)),
  ];
  if (parentIds.length > 0) {
    const parents = new Map((await loadPosts(db, { ids: parentIds })).map((p) => [p.post.id, p]));
    for (const item of loaded) {
      const parent = item.post.parent === null ? undefined : parents.get(item.post.parent);
      if (parent) item.parent = { post: parent.post, author: parent.author };
    }
  }
  return loaded;
}

export async function loadPost(db: Queryable, id: number): Promise<PostWithPeople | undefined> {
  return (await loadPosts(db, { ids: [id] }))[0];
}
