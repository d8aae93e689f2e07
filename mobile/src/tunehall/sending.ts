// How a post refused for being sent too fast is tried again: the server lets five posts a second
// through per user, so waits that double from half a second up to four seconds let a burst of
// some forty posts written offline through within about twenty seconds.

/** Sends of one post at most, the first included, before it is marked not sent. */
export const sendAttempts = 8;

/** The wait before the next send after the given attempt (0 for the first) was refused. */
export function retryDelayMs(attempt: number): number {
  return Math.min(500 * 2 ** attempt, 4000);
}
