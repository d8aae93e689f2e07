import type { QueryExecutorProvider } from 'kysely';

import type { AnswerBudget } from './bounds';
import { tooLarge } from './errors';
import { selectRelated } from './query';
import type { Row, TableSpec, Viewer } from './registry';

// Relations of many rows are read in one statement per relation: the keys asked for while the
// current rows resolve are collected and read together. Nothing is cached between batches, so a
// live query that runs again sees fresh rows.

interface Batch {
  keys: Set<unknown>;
  /** The rows by key; none when they would not fit into the answer. */
  done: Promise<Map<unknown, Row[]> | undefined>;
}

export class RelationLoader {
  readonly #pending = new Map<string, Batch>();

  constructor(
    private readonly db: QueryExecutorProvider,
    private readonly viewer: Viewer | null,
    private readonly budget: AnswerBudget,
  ) {}

  /** The related rows of the parent whose relation key is `key`. */
  async load(table: TableSpec, relationName: string, key: unknown): Promise<Row[]> {
    if (key === null || key === undefined) return [];
    const name = `${table.name}.${relationName}`;
    let batch = this.#pending.get(name);
    if (!batch) {
      const keys = new Set<unknown>();
      const done = new Promise<Map<unknown, Row[]> | undefined>((resolve, reject) => {
        setImmediate(() => {
          this.#pending.delete(name);
          // One row more than the answer may still hold is enough to know it is too large.
          const cap = this.budget.left + 1;
          selectRelated(this.db, table, relationName, [...keys], this.viewer, cap).then(
            (groups) => {
              let total = 0;
              for (const rows of groups.values()) total += rows.length;
              // A batch cut off at the cap is incomplete for every parent, not only the last.
              resolve(total >= cap ? undefined : groups);
            },
            reject,
          );
        });
      });
      batch = { keys, done };
      this.#pending.set(name, batch);
    }
    batch.keys.add(key);
    const groups = await batch.done;
    if (!groups) throw tooLarge();
    const rows = groups.get(key) ?? [];
    this.budget.take(rows.length, tooLarge);
    return rows;
  }
}
