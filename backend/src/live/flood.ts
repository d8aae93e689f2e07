/** Counts actions per key over a sliding window; refused actions are not counted. */
export class SlidingWindow {
  readonly #stamps = new Map<number, number[]>();
  #takes = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Records an action for the key and answers true, or answers false when the window is full. */
  take(key: number, now = Date.now()): boolean {
    this.#takes += 1;
    if (this.#takes % 1000 === 0) this.sweep(now);
    const recent = (this.#stamps.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.max) {
      this.#stamps.set(key, recent);
      return false;
    }
    recent.push(now);
    this.#stamps.set(key, recent);
    return true;
  }

  /** Drops keys whose actions all lie outside the window, so idle users cost nothing. */
  sweep(now = Date.now()): void {
    for (const [key, stamps] of this.#stamps) {
      if (stamps.every((at) => at <= now - this.windowMs)) this.#stamps.delete(key);
    }
  }
}

export const floodMessage = 'You are sending too fast. Please wait a moment.';
/** Per user and second. */
export const postsPerSecond = 5;
export const reactionsPerSecond = 10;
