import { sql, type QueryExecutorProvider, type RawBuilder, type SqlBool } from 'kysely';

import { maxInputDepth, tooDeepInput } from './bounds';
import { denied, invalid } from './errors';
import {
  readableColumn,
  tableSpec,
  type BoolExp,
  type ColumnSpec,
  type Row,
  type RowFilter,
  type TableSpec,
  type Viewer,
} from './registry';

// Turns the documents' `where`, `order_by`, `limit` and `offset` into SQL. Identifiers come from
// the registry only (every name is looked up before use); values always travel as parameters.

/** One statement's alias supply and its caller. */
export interface Scope {
  viewer: Viewer | null;
  next(): string;
}

export function newScope(viewer: Viewer | null): Scope {
  let count = 0;
  return { viewer, next: () => `t${count++}` };
}

const always = sql<SqlBool>`1 = 1`;
const never = sql<SqlBool>`1 = 0`;

function column(table: TableSpec, name: string, viewer: Viewer | null): ColumnSpec {
  const spec = table.columns[name];
  if (!spec) throw invalid(`field '${name}' not found in type: '${table.name}_bool_exp'`);
  // Filtering or sorting by a hidden column would tell its values one comparison at a time.
  if (!readableColumn(table, name, viewer)) {
    throw denied(`Please sign in to see ${table.name}.${name}`);
  }
  return spec;
}

function ref(alias: string, columnName: string) {
  return sql.ref(`${alias}.${columnName}`);
}

/** A value as it is stored: flags are 0/1. */
export function toStored(spec: ColumnSpec, value: unknown): unknown {
  if (spec.type === 'Boolean' && typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** A stored value as the schema gives it. */
export function fromStored(spec: ColumnSpec, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (spec.type) {
    case 'Boolean':
      return value === 1 || value === true || value === '1';
    case 'Int':
    case 'bigint':
      return typeof value === 'bigint' ? Number(value) : value;
    default:
      return value;
  }
}

const comparisons: Record<string, string> = {
  _eq: '=',
  _neq: '<>',
  _gt: '>',
  _gte: '>=',
  _lt: '<',
  _lte: '<=',
};

function and(parts: RawBuilder<SqlBool>[]): RawBuilder<SqlBool> {
  if (parts.length === 0) return always;
  if (parts.length === 1) return parts[0]!;
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

function or(parts: RawBuilder<SqlBool>[]): RawBuilder<SqlBool> {
  if (parts.length === 0) return never;
  return sql<SqlBool>`(${sql.join(parts, sql` or `)})`;
}

function isObject(value: unknown): value is BoolExp {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function compareColumn(
  table: TableSpec,
  alias: string,
  name: string,
  operators: unknown,
  viewer: Viewer | null,
): RawBuilder<SqlBool> {
  const spec = column(table, name, viewer);
  if (!isObject(operators)) throw invalid(`expected an object of operators for '${name}'`);
  const target = ref(alias, name);
  const parts = Object.entries(operators).map(([operator, value]): RawBuilder<SqlBool> => {
    const symbol = comparisons[operator];
    if (symbol) {
      // Like SQL, a comparison with null matches nothing.
      if (value === null || value === undefined) return never;
      return sql<SqlBool>`${target} ${sql.raw(symbol)} ${toStored(spec, value)}`;
    }
    switch (operator) {
      case '_in':
      case '_nin': {
        if (!Array.isArray(value)) throw invalid(`${operator} expects a list`);
        const values = value.filter((item) => item !== null).map((item) => toStored(spec, item));
        if (values.length === 0) return operator === '_in' ? never : always;
        const list = sql.join(values);
        return operator === '_in'
          ? sql<SqlBool>`${target} in (${list})`
          : sql<SqlBool>`${target} not in (${list})`;
      }
      case '_is_null':
        if (typeof value !== 'boolean') return never;
        return value ? sql<SqlBool>`${target} is null` : sql<SqlBool>`${target} is not null`;
      case '_like':
      case '_ilike':
        if (spec.type !== 'String') throw invalid(`${operator} applies to text only`);
        if (typeof value !== 'string') return never;
        return operator === '_like'
          ? sql<SqlBool>`${target} like ${value}`
          : sql<SqlBool>`lower(${target}) like lower(${value})`;
      default:
        throw invalid(`field '${operator}' not found in type: '${spec.type}_comparison_exp'`);
    }
  });
  return and(parts);
}

/** The rows of `table` (under `alias`) that `exp` keeps; relations follow their permissions. */
export function compileWhere(
  table: TableSpec,
  exp: unknown,
  alias: string,
  scope: Scope,
  depth = 1,
): RawBuilder<SqlBool> {
  if (exp === null || exp === undefined) return always;
  if (!isObject(exp)) throw invalid(`expected a filter object for '${table.name}'`);
  // Given in variables, a filter is only seen here; each level costs stack in the compiler.
  if (depth > maxInputDepth) throw tooDeepInput();
  const parts = Object.entries(exp).map(([key, value]): RawBuilder<SqlBool> => {
    switch (key) {
      case '_and':
      case '_or': {
        const list = Array.isArray(value) ? value : value === null ? [] : [value];
        const compiled = list.map((item) => compileWhere(table, item, alias, scope, depth + 1));
        return key === '_and' ? and(compiled) : or(compiled);
      }
      case '_not':
        if (value === null || value === undefined) return always;
        return sql<SqlBool>`not ${compileWhere(table, value, alias, scope, depth + 1)}`;
      default: {
        const relation = table.relations[key];
        if (!relation) return compareColumn(table, alias, key, value, scope.viewer);
        const target = tableSpec(relation.table);
        const inner = scope.next();
        const joined = sql<SqlBool>`${ref(inner, relation.to)} = ${ref(alias, relation.from)}`;
        const condition = and([
          joined,
          compileWhere(target, value, inner, scope, depth + 1),
          permitted(target, inner, scope),
        ]);
        return sql<SqlBool>`exists (select 1 from ${sql.table(target.dbTable)} as ${sql.id(inner)} where ${condition})`;
      }
    }
  });
  return and(parts);
}

/** The caller's row permission on `table` as a condition. */
export function permitted(table: TableSpec, alias: string, scope: Scope): RawBuilder<SqlBool> {
  const filter: RowFilter = table.select(scope.viewer);
  if (filter === true) return always;
  if (filter === false) return never;
  return compileWhere(table, filter, alias, scope);
}

const directions: Record<string, string> = {
  asc: 'asc',
  asc_nulls_first: 'asc nulls first',
  asc_nulls_last: 'asc nulls last',
  desc: 'desc',
  desc_nulls_first: 'desc nulls first',
  desc_nulls_last: 'desc nulls last',
};

function compileOrder(
  table: TableSpec,
  orderBy: unknown,
  alias: string,
  viewer: Viewer | null,
): RawBuilder<unknown> {
  const items = Array.isArray(orderBy) ? orderBy : orderBy ? [orderBy] : [];
  const terms: RawBuilder<unknown>[] = [];
  let firstDirection = 'asc';
  for (const item of items) {
    if (!isObject(item)) throw invalid('order_by expects objects');
    for (const [name, direction] of Object.entries(item)) {
      column(table, name, viewer);
      if (direction === null || direction === undefined) continue;
      const words = typeof direction === 'string' ? directions[direction] : undefined;
      if (!words) throw invalid(`unknown order ${String(direction)} for '${name}'`);
      if (terms.length === 0) firstDirection = words.startsWith('desc') ? 'desc' : 'asc';
      terms.push(sql`${ref(alias, name)} ${sql.raw(words)}`);
    }
  }
  // Equal sort keys keep one order, so pages never repeat or skip a row.
  terms.push(sql`${ref(alias, 'id')} ${sql.raw(firstDirection)}`);
  return sql.join(terms);
}

function whole(name: string, value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw invalid(`${name} must be a whole number of 0 or more`);
  }
  return value;
}

export interface ListArgs {
  where?: unknown;
  order_by?: unknown;
  limit?: unknown;
  offset?: unknown;
}

function columnList(table: TableSpec, alias: string) {
  return sql.join(Object.keys(table.columns).map((name) => ref(alias, name)));
}

/** A further condition on the selected table, given its alias. */
export type ExtraCondition = (alias: string) => RawBuilder<SqlBool>;

/** The statement selecting the rows a list field asks for. */
function listStatement(table: TableSpec, args: ListArgs, scope: Scope, extra?: ExtraCondition) {
  const alias = scope.next();
  const condition = and([
    compileWhere(table, args.where, alias, scope),
    permitted(table, alias, scope),
    ...(extra ? [extra(alias)] : []),
  ]);
  const limit = whole('limit', args.limit);
  const offset = whole('offset', args.offset);
  const paging =
    limit === undefined && offset === undefined
      ? sql``
      : sql` limit ${limit ?? Number.MAX_SAFE_INTEGER} offset ${offset ?? 0}`;
  return sql<Row>`select ${columnList(table, alias)} from ${sql.table(table.dbTable)} as ${sql.id(alias)} where ${condition} order by ${compileOrder(table, args.order_by, alias, scope.viewer)}${paging}`;
}

export async function selectRows(
  db: QueryExecutorProvider,
  table: TableSpec,
  args: ListArgs,
  viewer: Viewer | null,
  extra?: ExtraCondition,
): Promise<Row[]> {
  const statement = listStatement(table, args, newScope(viewer), extra);
  return (await statement.execute(db)).rows;
}

export async function selectByPk(
  db: QueryExecutorProvider,
  table: TableSpec,
  id: unknown,
  viewer: Viewer | null,
): Promise<Row | null> {
  if (typeof id !== 'number') return null;
  const rows = await selectRows(
    db,
    table,
    {},
    viewer,
    (alias) => sql<SqlBool>`${ref(alias, 'id')} = ${id}`,
  );
  return rows[0] ?? null;
}

export async function countRows(
  db: QueryExecutorProvider,
  table: TableSpec,
  args: ListArgs,
  viewer: Viewer | null,
  counted: { columns?: unknown; distinct?: unknown },
): Promise<number> {
  const inner = listStatement(table, args, newScope(viewer));
  const names = Array.isArray(counted.columns) ? counted.columns.map(String) : [];
  for (const name of names) column(table, name, viewer);
  if (names.length > 1) throw invalid('count takes one column');
  const what =
    names[0] === undefined
      ? sql`count(*)`
      : counted.distinct === true
        ? sql`count(distinct ${sql.ref(`counted.${names[0]}`)})`
        : sql`count(${sql.ref(`counted.${names[0]}`)})`;
  const result = await sql<{
    count: number | bigint;
  }>`select ${what} as ${sql.id('count')} from (${inner}) as ${sql.id('counted')}`.execute(db);
  return Number(result.rows[0]?.count ?? 0);
}

/** Related rows for many parents at once, grouped by the related table's key column. */
export async function selectRelated(
  db: QueryExecutorProvider,
  table: TableSpec,
  relationName: string,
  keys: unknown[],
  viewer: Viewer | null,
  /** The most rows read in all; a batch that reaches it is cut off there. */
  cap: number,
): Promise<Map<unknown, Row[]>> {
  const relation = table.relations[relationName];
  if (!relation) throw new Error(`No relation ${relationName} on ${table.name}`);
  const target = tableSpec(relation.table);
  const groups = new Map<unknown, Row[]>();
  if (keys.length === 0) return groups;
  const rows = await selectRows(
    db,
    target,
    { limit: cap },
    viewer,
    (alias) => sql<SqlBool>`${ref(alias, relation.to)} in (${sql.join(keys)})`,
  );
  for (const row of rows) {
    const key = row[relation.to];
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}
