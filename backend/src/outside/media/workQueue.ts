/** A queue that is full: the caller is asked to come back later. */
export class QueueFull extends Error {
  constructor() {
    super('The media service is busy. Please try again in a moment.');
  }
}

export interface WorkQueueOptions {
  /** Tasks that run at once. */
  concurrency: number;
  /** Tasks that may wait for a turn; more are refused with `QueueFull`. */
  maxWaiting: number;
}

/**
 * Runs picture work (decoding, resizing, encoding) a few tasks at a time. Each task holds a
 * thread of the libuv pool, which password hashing (scrypt) and file reads share, so the queue
 * keeps threads free for them however many pictures are asked for.
 */
export class WorkQueue {
  readonly #waiting: (() => void)[] = [];
  #running = 0;

  constructor(readonly options: WorkQueueOptions) {
    if (!Number.isInteger(options.concurrency) || options.concurrency < 1) {
      throw new Error('concurrency must be a whole number of 1 or more');
    }
  }

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  /**
   * Runs the task when a turn is free. `mustRun` tasks (uploads already received) wait however
   * long the queue is; others are refused when it is full.
   */
  async run<T>(task: () => Promise<T>, mustRun = false): Promise<T> {
    if (this.#running >= this.options.concurrency) {
      if (!mustRun && this.#waiting.length >= this.options.maxWaiting) throw new QueueFull();
      await new Promise<void>((turn) => this.#waiting.push(turn));
    } else {
      this.#running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      // The turn passes straight to the next task, so the count stays as it is.
      if (next) next();
      else this.#running -= 1;
    }
  }
}

/** Threads of the libuv pool: its size is read once, when the pool starts. */
export function libuvPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? size : 4;
}

/** Picture work at once: all but two pool threads, so sign-ins never queue behind pictures. */
export function defaultResizeConcurrency(poolSize = libuvPoolSize()): number {
  return Math.max(1, poolSize - 2);
}
