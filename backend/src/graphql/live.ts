import type { EventEmitter } from 'node:events';

import type { DocumentNode, GraphQLError as GraphQLErrorType, GraphQLResolveInfo } from 'graphql';

import { dbChanges } from '../db/changes';
import { executionContext, type GraphqlContext } from './context';
import { graphql } from './graphqlModule';
import type { LiveConnection } from './connectionLimits';

const { execute, GraphQLError, Kind, print } = graphql;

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

/** What a live field's resolvers find in their context besides the execution context. */
type LiveContext = GraphqlContext & {
  stillSignedIn?: () => Promise<boolean>;
  token?: string;
  connection?: LiveConnection;
};

/** The subscription's own operation, run as a query, for the field `info` belongs to. */
async function runAsQuery(info: GraphQLResolveInfo, context: unknown): Promise<LivePayload> {
  const base = context as LiveContext;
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
 * One live query that any number of subscriptions share: the same operation, variables and token
 * give the same answer, so it is computed once for all of them.
 */
interface SharedQuery {
  key: string;
  run: () => Promise<LivePayload>;
  watches: (table: string) => boolean;
  readers: Set<LiveAnswers>;
  dirty: boolean;
  last?: { text: string; payload: LivePayload };
}

export interface LiveQueriesOptions {
  /** Where committed writes are announced (`change` with a table name). */
  changes?: EventEmitter;
  /** Changes within this many milliseconds of the first one are answered by one re-run. */
  burstMs?: number;
}

/**
 * Every live query of this process. A burst of changes re-runs each query behind a changed table
 * once, one query at a time with a turn of the event loop between them, so that a crowd of
 * subscriptions delays other requests by one query's time rather than by all of theirs.
 */
export class LiveQueries {
  readonly #changes: EventEmitter;
  readonly #burstMs: number;
  readonly #queries = new Map<string, SharedQuery>();
  readonly #due = new Set<SharedQuery>();
  #timer: NodeJS.Timeout | undefined;
  #draining = false;
  #listening = false;

  constructor(options: LiveQueriesOptions = {}) {
    this.#changes = options.changes ?? dbChanges;
    this.#burstMs = options.burstMs ?? 50;
  }

  /** Queries being kept live, for looking on. */
  get size(): number {
    return this.#queries.size;
  }

  /** A new reader of the query `key`; `run` computes its answer if no one else does yet. */
  open(key: string, run: () => Promise<LivePayload>, watches: (table: string) => boolean) {
    let query = this.#queries.get(key);
    const reader = new LiveAnswers((leaving) => this.#leave(key, leaving));
    if (query) {
      query.readers.add(reader);
      if (query.last) reader.deliver(query.last.payload);
      return reader;
    }
    query = { key, run, watches, readers: new Set([reader]), dirty: true };
    this.#queries.set(key, query);
    if (!this.#listening) {
      this.#listening = true;
      this.#changes.on('change', this.#onChange);
    }
    // The first answer goes out without waiting for a burst to end.
    this.#due.add(query);
    this.#drainSoon(0);
    return reader;
  }

  #leave(key: string, reader: LiveAnswers): void {
    const query = this.#queries.get(key);
    if (!query?.readers.delete(reader) || query.readers.size > 0) return;
    this.#queries.delete(key);
    this.#due.delete(query);
    if (this.#queries.size === 0 && this.#listening) {
      this.#listening = false;
      this.#changes.off('change', this.#onChange);
    }
  }

  readonly #onChange = (table: string): void => {
    let any = false;
    for (const query of this.#queries.values()) {
      if (!query.watches(table)) continue;
      query.dirty = true;
      this.#due.add(query);
      any = true;
    }
    if (any) this.#drainSoon(this.#burstMs);
  };

  #drainSoon(wait: number): void {
    if (this.#draining) return;
    if (this.#timer) {
      if (wait > 0) return;
      clearTimeout(this.#timer);
    }
    this.#timer = setTimeout(() => void this.#drain(), wait);
  }

  async #drain(): Promise<void> {
    this.#timer = undefined;
    this.#draining = true;
    // Changes that arrive meanwhile are the next burst's, answered after the pause.
    const batch = [...this.#due];
    this.#due.clear();
    try {
      for (const query of batch) {
        await this.#refresh(query);
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    } finally {
      this.#draining = false;
      if (this.#due.size > 0) {
        const fresh = [...this.#due].some((query) => !query.last);
        this.#drainSoon(fresh ? 0 : this.#burstMs);
      }
    }
  }

  async #refresh(query: SharedQuery): Promise<void> {
    if (!query.dirty || query.readers.size === 0) return;
    query.dirty = false;
    let payload: LivePayload;
    try {
      payload = await query.run();
    } catch (error) {
      payload = { errors: [error instanceof Error ? error : new Error(String(error))] };
    }
    const text = JSON.stringify(payload);
    if (text === query.last?.text) return;
    query.last = { text, payload };
    for (const reader of query.readers) reader.deliver(payload);
  }

  /** Stops every query (a server closing); their readers end. */
  close(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    for (const query of [...this.#queries.values()]) {
      for (const reader of [...query.readers]) void reader.return();
    }
  }
}

/**
 * The answers of one subscription. Only the newest undelivered answer is kept: each one is whole,
 * so a reader that falls behind skips to the present.
 */
export class LiveAnswers implements AsyncIterableIterator<LivePayload> {
  #closed = false;
  #ready: LivePayload | undefined;
  #waiting: ((result: IteratorResult<LivePayload>) => void)[] = [];

  constructor(private readonly onClose: (reader: LiveAnswers) => void = () => {}) {}

  deliver(payload: LivePayload): void {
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
    this.close();
    return Promise.resolve({ value: undefined, done: true });
  }

  throw(error: unknown): Promise<IteratorResult<LivePayload>> {
    this.close();
    return Promise.reject(error);
  }

  [Symbol.asyncIterator](): AsyncIterableIterator<LivePayload> {
    return this;
  }

  get closed(): boolean {
    return this.#closed;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.onClose(this);
    for (const reader of this.#waiting.splice(0)) reader({ value: undefined, done: true });
  }
}

/** An answer that refuses the subscription: one error, then the end. */
function refusal(message: string, code: string): LiveAnswers {
  const answers = new LiveAnswers();
  answers.deliver({ errors: [new GraphQLError(message, { extensions: { code } })] });
  answers.close();
  return answers;
}

/** What makes two subscriptions the same query: operation, fragments, variables, token. */
function queryKey(info: GraphQLResolveInfo, context: LiveContext): string {
  return JSON.stringify([
    context.token ?? null,
    print(info.operation),
    Object.values(info.fragments).map((fragment) => print(fragment)),
    info.variableValues,
  ]);
}

/** The `subscribe` of a live field: answers now and after every relevant write. */
export function subscribeLive(queries: LiveQueries, watches: (table: string) => boolean) {
  return (_root: unknown, _args: unknown, context: unknown, info: GraphQLResolveInfo) => {
    const live = context as LiveContext;
    const refused = live.connection?.refusal();
    if (refused) return refusal(refused.message, refused.code);
    const answers = queries.open(queryKey(info, live), () => runAsQuery(info, context), watches);
    live.connection?.holds(answers);
    return answers;
  };
}

/** The `resolve` of a live field: one delivery's value. */
export function resolveLive(payload: unknown): unknown {
  const delivery = payload as LivePayload;
  if ('errors' in delivery) throw delivery.errors[0];
  return delivery.value;
}
