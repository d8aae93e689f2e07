import type { QueryExecutorProvider } from 'kysely';

import { selectRelated } from './query';
import type { Row, TableSpec, Viewer } from './registry';

// Relations of many rows are read in one statement per relation: the keys asked for while the
// current rows resolve are collected and read together. Nothing is cached between batches, so a
// live query that runs again sees fresh rows.

interface Batch {
  keys: Set<unknown>;
  done: Promise<Map<unknown, Row[]>>;
}

export class RelationLoader {
  readonly #pending = new Map<string, Batch>();

  constructor(
    private readonly db: QueryExecutorProvider,
    private readonly viewer: Viewer | null,
  ) {}

  /** The related rows of the parent whose relation key is `key`. */
  async load(table: TableSpec, relationName: string, key: unknown): Promise<Row[]> {
    if (key === null || key === undefined) return [];
    const name = `${table.name}.${relationName}`;
    let batch = this.#pending.get(name);
    if (!batch) {
      const keys = new Set<unknown>();
      const done = new Promise<Map<unknown, Row[]>>((resolve, reject) => {
        setImmediate(() => {
          this.#pending.delete(name);
          selectRelated(this.db, table, relationName, [...keys], this.viewer).then(resolve, reject);
        });
      });
      batch = { keys, done };
      this.#pending.set(name, batch);
    }
    batch.keys.add(key);
    return (await batch.done).get(key) ?? [];
  }
}
