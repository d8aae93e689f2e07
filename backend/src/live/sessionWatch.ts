import type { Socket } from 'socket.io';
import type { Queryable } from '../db/database';

/** When the session of a token hash runs out, or undefined when it no longer stands. */
export async function sessionExpiry(
  db: Queryable,
  sessionKey: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('session')
    .select('expiresAt')
    .where('tokenHash', '=', sessionKey)
    .executeTakeFirst();
  if (!row) return undefined;
  const expiresAt = Date.parse(row.expiresAt);
  return expiresAt > Date.now() ? expiresAt : undefined;
}

// Timers cannot wait longer than this; a later expiry is checked again when it fires.
const longestTimerMs = 2 ** 31 - 1;

/** Closes the socket when its session runs out; the timer goes with the socket. */
export function closeAtExpiry(socket: Socket, expiresAt: number): void {
  const timer = setTimeout(
    () => {
      if (expiresAt > Date.now()) closeAtExpiry(socket, expiresAt);
      else socket.disconnect(true);
    },
    Math.min(Math.max(expiresAt - Date.now(), 0), longestTimerMs),
  );
  timer.unref();
  socket.once('disconnect', () => clearTimeout(timer));
}
