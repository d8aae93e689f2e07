import type { Socket } from 'socket.io';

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
