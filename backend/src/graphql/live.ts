import type { DocumentNode, GraphQLError as GraphQLErrorType, GraphQLResolveInfo } from 'graphql';

import { dbChanges } from '../db/changes';
import { executionContext, type GraphqlContext } from './context';
import { graphql } from './graphqlModule';

const { execute, GraphQLError, Kind } = graphql;

// Live queries: a subscription field answers like the query field of the same name, then again
// whenever a write to the tables behind the registry changes that answer.

const resolved = Symbol('resolved');

/** Marks an answer already computed, so its fields are read back instead of resolved again. */
function markResolved(value: unknown): unknown {
  if (Array.isArray(value)) {
    value.forEach(markResolved);
  } else if (typeof value === 'object' && value !== null) {
    Object.defineProperty(value, resolved, { value: true });
    Object.values(value).forEach(markResolved);
  }
  return value;
}

export function isResolved(source: unknown): source is Record<string, unknown> {
  return typeof source === 'object' && source !== null && resolved in source;
}

/** One delivery: the field's value, or what went wrong computing it. */
export type LivePayload = { value: unknown } | { errors: readonly GraphQLErrorType[] | Error[] };

/** The subscription's own operation, run as a query, for the field `info` belongs to. */
async function runAsQuery(info: GraphQLResolveInfo, context: unknown): Promise<LivePayload> {
  const base = context as GraphqlContext & { stillSignedIn?: () => Promise<boolean> };
  // A session that ended since the last answer gets no more (its socket is being closed).
  if (base.stillSignedIn && !(await base.stillSignedIn())) {
    return { errors: [new GraphQLError('Please sign in again')] };
  }
  const document: DocumentNode = {
    kind: Kind.DOCUMENT,
    definitions: [
      { ...info.operation, operation: 'query' as never },
      ...Object.values(info.fragments),
    ],
  };
  const result = await execute({
    schema: info.schema,
    document,
    variableValues: info.variableValues,
    // Each answer is a new execution: its own row budget and relation batches.
    contextValue: { ...base, ...executionContext(base.db, base.viewer, base.bounds) },
  });
  if (result.errors?.length) return { errors: result.errors };
  return { value: markResolved(result.data?.[String(info.path.key)] ?? null) };
}

/**
 * The answers of one live query. Only the newest undelivered answer is kept: each one is whole,
 * so a reader that falls behind skips to the present.
 */
class LiveAnswers implements AsyncIterableIterator<LivePayload> {
  #closed = false;
  #dirty = true;
  #running = false;
  #last: string | undefined;
  #ready: LivePayload | undefined;
  #waiting: ((result: IteratorResult<LivePayload>) => void)[] = [];

  constructor(
    private readonly run: () => Promise<LivePayload>,
    private readonly watches: (table: string) => boolean,
  ) {
    dbChanges.on('change', this.#onChange);
    this.#schedule();
  }

  readonly #onChange = (table: string): void => {
    if (!this.watches(table)) return;
    this.#dirty = true;
    this.#schedule();
  };

  #schedule(): void {
    if (this.#running || this.#closed) return;
    this.#running = true;
    // A write usually comes in a burst (a transaction); answer once it is over.
    setImmediate(() => void this.#refresh());
  }

  async #refresh(): Promise<void> {
    try {
      while (this.#dirty && !this.#closed) {
        this.#dirty = false;
        let payload: LivePayload;
        try {
          payload = await this.run();
        } catch (error) {
          payload = { errors: [error instanceof Error ? error : new Error(String(error))] };
        }
        const text = JSON.stringify(payload);
        if (text !== this.#last) {
          this.#last = text;
          this.#deliver(payload);
        }
      }
    } finally {
      this.#running = false;
    }
  }

  #deliver(payload: LivePayload): void {
    if (this.#closed) return;
    const reader = this.#waiting.shift();
    if (reader) reader({ value: payload, done: false });
    else this.#ready = payload;
  }

  next(): Promise<IteratorResult<LivePayload>> {
    if (this.#ready) {
      const value = this.#ready;
      this.#ready = undefined;
      return Promise.resolve({ value, done: false });
    }
    if (this.#closed) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  return(): Promise<IteratorResult<LivePayload>> {
    this.#close();
    return Promise.resolve({ value: undefined, done: true });
  }

  throw(error: unknown): Promise<IteratorResult<LivePayload>> {
    this.#close();
    return Promise.reject(error);
  }

  [Symbol.asyncIterator](): AsyncIterableIterator<LivePayload> {
    return this;
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    dbChanges.off('change', this.#onChange);
    for (const reader of this.#waiting.splice(0)) reader({ value: undefined, done: true });
  }
}

/** The `subscribe` of a live field: answers now and after every relevant write. */
export function subscribeLive(watches: (table: string) => boolean) {
  return (_root: unknown, _args: unknown, context: unknown, info: GraphQLResolveInfo) =>
    new LiveAnswers(() => runAsQuery(info, context), watches);
}

/** The `resolve` of a live field: one delivery's value. */
export function resolveLive(payload: unknown): unknown {
  const delivery = payload as LivePayload;
  if ('errors' in delivery) throw delivery.errors[0];
  return delivery.value;
}
