/*
 * Writes rows for signed-in callers, with each table's insert or update rule deciding what may be
 * written. An insert walks the input depth first inside one transaction, because an outer row
 * needs the ids of its nested rows. An increment validates the whole request, checks that the
 * caller can see the row, and then records marks and raises counters together. Both end by reading
 * the row back through `selectByPk`, so the answer follows the caller's select permission and can
 * be null even after a successful write.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';

import { denied, invalid } from './errors';
import { selectByPk, toStored } from './query';
import { tableSpec, type DynamicDb, type Row, type TableSpec, type Viewer } from './registry';
import type { HostedDatabase } from './tables';

// `insert_X_one` with nested object inserts and `update_X_by_pk` with `_inc`, driven by the
// insert and update rules of the registry.

const largestCounter = 2_147_483_647;
/** The app counts one impression, engagement or episode view per call. */
const largestStep = 1;

/**
 * Arrays are objects to `typeof`, so they are excluded by hand.
 */
function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function signedIn(viewer: Viewer | null): Viewer {
  if (!viewer) throw denied('Please sign in to do this');
  return viewer;
}

/**
 * Gives the id of the row that stands for `input`, whether new or already there. If a nested
 * insert returns 12, the outer row's `relation.from` column becomes 12 before the outer rule's
 * check runs.
 */
async function insertNested(
  db: Kysely<HostedDatabase>,
  table: TableSpec,
  input: Row,
  viewer: Viewer,
  now: string,
): Promise<number> {
  const rule = table.insert;
  if (!rule) throw invalid(`rows of ${table.name} cannot be inserted`);
  const values: Row = {};
  for (const [key, value] of Object.entries(input)) {
    if (rule.nested?.includes(key)) {
      const relation = table.relations[key];
      // A plain Error rather than a refusal: the registry's rule and relation disagree, which no
      // caller input can cause.
      if (!relation || relation.kind !== 'object' || relation.to !== 'id') {
        throw new Error(`${table.name}.${key} is not an object relation by id`);
      }
      const data = isObject(value) ? value.data : undefined;
      if (!isObject(data)) throw invalid(`${key}.data is required`);
      // Looks at `input`, not `values`, so the clash is found whichever of the two fields comes
      // first.
      if (input[relation.from] !== null && input[relation.from] !== undefined) {
        throw invalid(`give either ${relation.from} or ${key}, not both`);
      }
      values[relation.from] = await insertNested(db, tableSpec(relation.table), data, viewer, now);
    } else if (rule.columns.includes(key)) {
      values[key] = value;
    } else if (!rule.ignored || !(key in rule.ignored)) {
      // Reached by unknown fields only; a field listed in `rule.ignored` is dropped without
      // reaching the check or the row.
      throw invalid(`field '${key}' not found in type: '${table.name}_insert_input'`);
    }
  }
  // The check may name an existing row, whose id is then used without inserting. Otherwise its
  // `outcome.values`, not the `values` collected above, are what gets stored.
  const outcome = await rule.check({ db, viewer, now }, values);
  if ('existingId' in outcome) return outcome.existingId;
  const stored: Row = {};
  for (const [key, value] of Object.entries(outcome.values)) {
    const spec = table.columns[key];
    if (!spec) throw new Error(`${table.name} has no column ${key}`);
    stored[key] = toStored(spec, value);
  }
  const inserted = await (db as unknown as DynamicDb)
    .insertInto(table.dbTable)
    .values(stored)
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(inserted.id);
}

/** Inserts the row (and its nested rows) in one transaction; gives it as the caller may see it. */
export async function insertOne(
  db: Kysely<HostedDatabase>,
  table: TableSpec,
  object: unknown,
  viewer: Viewer | null,
): Promise<Row | null> {
  const caller = signedIn(viewer);
  if (!isObject(object)) throw invalid('object is required');
  const now = new Date().toISOString();
  // A throw at any depth rolls back the nested rows already inserted. The shared `now` gives every
  // check in the tree the same time.
  const id = await db.transaction().execute((trx) => insertNested(trx, table, object, caller, now));
  return selectByPk(db, table, id, caller);
}

/**
 * Raises counters of one row by one for each counter given more than 0; counters never go down
 * and stop at the largest Int. Each user moves each counter of a row once, however often they
 * ask, so no one can inflate another's figures.
 */
export async function incrementByPk(
  db: Kysely<HostedDatabase>,
  table: TableSpec,
  pkColumns: unknown,
  increments: unknown,
  viewer: Viewer | null,
): Promise<Row | null> {
  const caller = signedIn(viewer);
  const rule = table.update;
  if (!rule) throw invalid(`rows of ${table.name} cannot be updated`);
  const id = isObject(pkColumns) ? pkColumns.id : undefined;
  if (typeof id !== 'number') throw invalid('pk_columns.id is required');

  const counters: string[] = [];
  // Increments that are missing or not an object count as none, so the call then just reads the
  // row.
  for (const [name, amount] of Object.entries(isObject(increments) ? increments : {})) {
    if (!rule.counters.includes(name)) {
      throw invalid(`field '${name}' not found in type: '${table.name}_inc_input'`);
    }
    if (amount === null || amount === undefined) continue;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 0) {
      throw invalid(`${name} can only grow: give 0 or more`);
    }
    if (amount > largestStep) throw invalid(`${name} grows by at most ${largestStep} at a time`);
    // With a largest step of 1, an amount of 0 passes but moves nothing, 1 is collected, and 2 has
    // been refused above.
    if (amount > 0) counters.push(name);
  }

  // A row the caller cannot see gives null before any mark is written.
  if (!(await selectByPk(db, table, id, caller))) return null;
  if (counters.length > 0) {
    // Marks and counters commit together; if the update fails, the marks go too and the user can
    // still be counted later.
    await db.transaction().execute(async (trx) => {
      const changes: Record<string, RawBuilder<number>> = {};
      for (const counter of counters) {
        const marked = await trx
          .insertInto('counterMark')
          .values({
            tableName: table.dbTable,
            rowId: id,
            counter,
            userId: caller.userId,
            createdAt: new Date().toISOString(),
          })
          .onConflict((oc) => oc.columns(['tableName', 'rowId', 'counter', 'userId']).doNothing())
          .executeTakeFirst();
        // Zero rows inserted means this user's mark for this counter already existed, so the
        // counter is left out of the update.
        if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) continue;
        const current = sql.ref(counter);
        // Computed in SQL from the stored value, not from one read earlier, so simultaneous
        // increments are not lost. 2147483646 becomes 2147483647 and then stays there.
        changes[counter] =
          sql<number>`case when ${current} >= ${largestCounter} then ${largestCounter} else ${current} + 1 end`;
      }
      // When every counter was already marked, there is nothing to set and the update is skipped.
      if (Object.keys(changes).length === 0) return;
      await (trx as unknown as DynamicDb)
        .updateTable(table.dbTable)
        .set(changes)
        .where('id', '=', id)
        .execute();
    });
  }
  return selectByPk(db, table, id, caller);
}
