import type pg from 'pg';
import {
  ColumnDefinitionNode,
  DataTypeNode,
  OperationNodeTransformer,
  PostgresDialect,
  type Dialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

export const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//i.test(location);

const int8 = 20;
const numeric = 1700;

// `pg` is loaded by a backend that opens a PostgreSQL database only: the default SQLite one has
// no use for it.
const loadPg = async (): Promise<typeof pg> => (await import('pg')).default;

/**
 * The app's numbers are SQLite's 64-bit integers; `pg` hands PostgreSQL's `bigint` (and the
 * `numeric` of a sum) over as text, so they are read as numbers here. Millisecond stamps and
 * counters stay far below 2^53.
 */
const typesOf = (driver: typeof pg) =>
  ({
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === int8 || oid === numeric) return (value: string) => Number(value);
      return driver.types.getTypeParser(oid, format);
    },
  }) as pg.CustomTypesConfig;

/** The backend's connections: dropped ones are answered as failed queries, never as a crash. */
export async function postgresPool(url: string): Promise<pg.Pool> {
  const driver = await loadPg();
  const pool = new driver.Pool({ connectionString: url, max: 10, types: typesOf(driver) });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  // Nor one dropped while a transaction holds it between two queries: the pool hears of an
  // error only on idle connections, and a client's error without a listener ends the process.
  // The transaction's next query fails and is answered as a failed request.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

export function postgresDialect(url: string): Dialect {
  return new PostgresDialect({ pool: () => postgresPool(url) });
}

/** SQLite's column types in PostgreSQL's words: 64-bit integers, identity keys, bytes. */
class SchemaTypeTransformer extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const base = super.transformColumnDefinition(node);
    const type = DataTypeNode.is(base.dataType) ? base.dataType.dataType : undefined;
    if (type === 'integer' && base.autoIncrement) {
      return { ...base, dataType: DataTypeNode.create('bigserial'), autoIncrement: false };
    }
    if (type === 'integer') return { ...base, dataType: DataTypeNode.create('bigint') };
    if (type === 'blob') return { ...base, dataType: DataTypeNode.create('bytea') };
    return base;
  }
}

/** Lets the migrations, written for SQLite, build the same tables on PostgreSQL. */
export class PostgresSchemaTypes implements KyselyPlugin {
  readonly #transformer = new SchemaTypeTransformer();

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(node);
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}

/** The address to show: without its password. */
export function shownLocation(location: string): string {
  if (!/^[a-z]+:\/\//i.test(location)) return location;
  const url = new URL(location);
  if (url.password) url.password = '***';
  return url.toString();
}

/** Empties the database's schema, as removing the SQLite file does (`npm run seed`). */
export async function emptyPostgres(url: string): Promise<void> {
  const client = new (await loadPg()).Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('drop schema if exists public cascade');
    await client.query('create schema public');
  } finally {
    await client.end();
  }
}
