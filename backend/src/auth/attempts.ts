/**
 * Attempts per key over a sliding window, in this process's memory: failed tries charged to a
 * source address, to an account or to a user. Keys whose attempts all left the window are dropped.
 */
export class AttemptWindow<K = string | number> {
  readonly #stamps = new Map<K, number[]>();
  #notes = 0;

  constructor(
    readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Attempts for the key within the window. */
  count(key: K, now = Date.now()): number {
    const stamps = this.#recent(key, now);
    return stamps.length;
  }

  /** Whether the key may try again now. */
  open(key: K, now = Date.now()): boolean {
    return this.count(key, now) < this.max;
  }

  note(key: K, now = Date.now()): void {
    this.#notes += 1;
    if (this.#notes % 1000 === 0) this.#sweep(now);
    const stamps = this.#recent(key, now);
    stamps.push(now);
    // Only the newest `max` matter for a decision; a flood keeps no more.
    if (stamps.length > this.max) stamps.splice(0, stamps.length - this.max);
    this.#stamps.set(key, stamps);
  }

  forget(key: K): void {
    this.#stamps.delete(key);
  }

  #recent(key: K, now: number): number[] {
    const stamps = this.#stamps.get(key);
    if (!stamps) return [];
    const since = now - this.windowMs;
    while (stamps.length > 0 && stamps[0]! <= since) stamps.shift();
    if (stamps.length === 0) this.#stamps.delete(key);
    return stamps;
  }

  #sweep(now: number): void {
    for (const key of [...this.#stamps.keys()]) this.#recent(key, now);
  }
}
