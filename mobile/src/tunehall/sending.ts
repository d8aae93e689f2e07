// How a post refused for being sent too fast is tried again: the server counts five posts per
// second, so waits that double from half a second clear it well within the attempts.

/** Sends of one post at most, the first included, before it is marked not sent. */
export const sendAttempts = 5;

/** The wait before the next send after the given attempt (0 for the first) was refused. */
export function retryDelayMs(attempt: number): number {
  return 500 * 2 ** attempt;
}
