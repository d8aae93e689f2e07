import type { Queryable } from '../db/database';
import { dbChanges } from '../db/changes';
import { feedbackOfPosts } from '../tunehalls/feedback';
import { roomHistory } from '../tunehalls/posts';
import { toCommentRecord, type FeedbackRow } from '../tunehalls/records';
import { settlementIdOf } from '../tunehalls/tunehalls';

/** What a join hands out of a room's past, the same for everyone who joins at one position. */
export interface RoomPast {
  comments: ReturnType<typeof toCommentRecord>[];
  /** Reactions to those posts by who gave them, with `sender` the reacted post's author. */
  reactionsBy: Map<number, { feedbackType: string; post: number; sender: number | undefined }[]>;
  settlementId: number | undefined;
}

interface Kept {
  seq: number;
  owner: number | null;
  generation: number;
  past: Promise<RoomPast>;
}

// Every change to a room's posts and reactions takes a new position, so a past read at a position
// stands until the room's position moves. Names and pictures of authors and the host's bank live
// elsewhere: a write to those tables (on any node, see `cluster/`) makes every room read afresh.
const readAgainAfter = new Set(['post', 'feedback', 'user', 'bank']);
let generation = 0;
dbChanges.on('change', (table: string) => {
  if (readAgainAfter.has(table)) generation += 1;
});

/** Rooms whose past is kept at once; the least recently joined go first. */
const keptRooms = 200;

async function readPast(
  db: Queryable,
  tunehallId: number,
  owner: number | null,
  limit: number,
): Promise<RoomPast> {
  const posts = await roomHistory(db, tunehallId, limit);
  const feedback = await feedbackOfPosts(
    db,
    posts.map((p) => p.post.id),
  );
  const byPost = new Map<number, FeedbackRow[]>();
  for (const row of feedback) byPost.set(row.post, [...(byPost.get(row.post) ?? []), row]);
  const authorOf = new Map(posts.map((p) => [p.post.id, p.post.sender]));
  const reactionsBy: RoomPast['reactionsBy'] = new Map();
  for (const row of feedback) {
    const list = reactionsBy.get(row.sender) ?? [];
    list.push({ feedbackType: row.feedbackType, post: row.post, sender: authorOf.get(row.post) });
    reactionsBy.set(row.sender, list);
  }
  return {
    comments: posts.map((p) => toCommentRecord(p, byPost.get(p.post.id) ?? [])),
    reactionsBy,
    settlementId: await settlementIdOf(db, owner),
  };
}

/**
 * The pasts of rooms as joins hand them out, read once per room position and shared by every join
 * at that position: a crowd arriving at once costs one read, not one each.
 */
export class RoomPasts {
  readonly #kept = new Map<number, Kept>();

  constructor(
    private readonly db: Queryable,
    private readonly limit: number,
  ) {}

  /**
   * The room's past with every change up to `seq`, the room's latest position read after the
   * joining socket was put in the room.
   */
  past(tunehallId: number, owner: number | null, seq: number): Promise<RoomPast> {
    const kept = this.#kept.get(tunehallId);
    this.#kept.delete(tunehallId);
    if (kept && kept.seq === seq && kept.owner === owner && kept.generation === generation) {
      this.#kept.set(tunehallId, kept);
      return kept.past;
    }
    const entry: Kept = {
      seq,
      owner,
      generation,
      past: readPast(this.db, tunehallId, owner, this.limit),
    };
    // A failed read is not kept: the next join reads again.
    entry.past.catch(() => {
      if (this.#kept.get(tunehallId) === entry) this.#kept.delete(tunehallId);
    });
    this.#kept.set(tunehallId, entry);
    if (this.#kept.size > keptRooms) this.#kept.delete(this.#kept.keys().next().value as number);
    return entry.past;
  }
}
