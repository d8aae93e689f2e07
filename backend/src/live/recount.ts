import type { BackendContext } from '../context';
import { setUserCount } from '../tunehalls/tunehalls';

/** How often a node looks whether another node went away. */
export const nodeWatchEveryMs = 3000;

/**
 * Counts every room's members again from the sockets open now, on every node, and stores and
 * announces the counts that changed. A node that dies says nothing: its sockets' rooms would keep
 * their counts for good otherwise.
 */
export async function recountMembers(ctx: BackendContext): Promise<void> {
  const stored = await ctx.db
    .selectFrom('tunehall')
    .select(['id', 'userCount'])
    .where('userCount', '>', 0)
    .execute();
  const counts = new Map(stored.map((row) => [Number(row.id), Number(row.userCount)]));
  for (const id of ctx.live.localRooms()) if (!counts.has(id)) counts.set(id, -1);
  for (const [tunehallId, before] of counts) {
    const userCount = await ctx.live.members(tunehallId);
    if (userCount === before) continue;
    await setUserCount(ctx.db, tunehallId, userCount);
    ctx.live.toRoom(tunehallId, 'members', { tunehallId, userCount });
  }
}

/**
 * Recounts once the node has started, and again whenever fewer other nodes listen than at the
 * last look. Answers the stop.
 */
export function watchNodes(ctx: BackendContext, onError: (error: unknown) => void): () => void {
  let others: number | undefined;
  let running = false;
  const look = async () => {
    if (running) return;
    running = true;
    try {
      const now = ctx.cluster ? await ctx.cluster.otherNodes() : 0;
      const gone = others === undefined || now < others;
      others = now;
      if (gone) await recountMembers(ctx);
    } catch (error) {
      onError(error);
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void look(), nodeWatchEveryMs);
  timer.unref();
  const first = setTimeout(() => void look(), 0);
  return () => {
    clearInterval(timer);
    clearTimeout(first);
  };
}
