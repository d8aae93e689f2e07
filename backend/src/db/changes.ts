import { EventEmitter } from 'node:events';
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  OperationNode,
  QueryCompiler,
  QueryResult,
  RootOperationNode,
  TransactionSettings,
} from 'kysely';

/**
 * Emits `change` with a table name after every committed write to that table, so that live readers
 * (the GraphQL subscriptions) can refresh. A second argument, `{ remote: true }`, marks a change
 * that another backend node made (see `cluster/`); listeners that only refresh can ignore it.
 */
export const dbChanges = new EventEmitter();
// Every live subscription listens here; the default cap of ten would warn for no fault.
dbChanges.setMaxListeners(0);

export interface ChangeOrigin {
  remote: boolean;
}

/** For writes that do not go through the query builder. */
export function noteChange(...tables: string[]): void {
  for (const table of new Set(tables)) dbChanges.emit('change', table, { remote: false });
}

/** For writes that another node made and announced. */
export function noteRemoteChange(...tables: string[]): void {
  for (const table of new Set(tables)) dbChanges.emit('change', table, { remote: true });
}

function tableName(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined;
  if (node.kind === 'TableNode') {
    return (node as unknown as { table: { identifier: { name: string } } }).table.identifier.name;
  }
  if (node.kind === 'AliasNode')
    return tableName((node as unknown as { node: OperationNode }).node);
  return undefined;
}

/** Names of the tables that a query writes, or none for a read. */
export function tablesWritten(node: RootOperationNode): string[] {
  switch (node.kind) {
    case 'InsertQueryNode':
      return [tableName(node.into)].filter((name): name is string => Boolean(name));
    case 'UpdateQueryNode':
      return [tableName(node.table)].filter((name): name is string => Boolean(name));
    case 'DeleteQueryNode':
      return node.from.froms.map(tableName).filter((name): name is string => Boolean(name));
    default:
      return [];
  }
}

/**
 * A connection that notes the tables its writes touch. Inside a transaction they are held until
 * the commit, so that a reader woken by the change (on this node or another) sees the new rows, and
 * a rolled-back write wakes nobody.
 */
class TrackedConnection implements DatabaseConnection {
  /** Tables written in the open transaction; undefined outside one. */
  held: Set<string> | undefined;

  constructor(readonly inner: DatabaseConnection) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(compiledQuery);
    this.#note(compiledQuery);
    return result;
  }

  streamQuery<R>(
    compiledQuery: CompiledQuery,
    chunkSize?: number,
  ): AsyncIterableIterator<QueryResult<R>> {
    this.#note(compiledQuery);
    return this.inner.streamQuery<R>(compiledQuery, chunkSize);
  }

  #note(compiledQuery: CompiledQuery): void {
    const tables = tablesWritten(compiledQuery.query);
    if (tables.length === 0) return;
    if (this.held) for (const table of tables) this.held.add(table);
    else noteChange(...tables);
  }
}

const innerOf = (connection: DatabaseConnection): DatabaseConnection =>
  connection instanceof TrackedConnection ? connection.inner : connection;

class TrackingDriver implements Driver {
  constructor(private readonly driver: Driver) {}

  init(): Promise<void> {
    return this.driver.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new TrackedConnection(await this.driver.acquireConnection());
  }

  async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings,
  ): Promise<void> {
    await this.driver.beginTransaction(innerOf(connection), settings);
    if (connection instanceof TrackedConnection) connection.held = new Set();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const held = connection instanceof TrackedConnection ? connection.held : undefined;
    if (connection instanceof TrackedConnection) connection.held = undefined;
    await this.driver.commitTransaction(innerOf(connection));
    if (held) noteChange(...held);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (connection instanceof TrackedConnection) connection.held = undefined;
    await this.driver.rollbackTransaction(innerOf(connection));
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.driver.savepoint?.(innerOf(connection), name, compileQuery);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.driver.rollbackToSavepoint?.(innerOf(connection), name, compileQuery);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.driver.releaseSavepoint?.(innerOf(connection), name, compileQuery);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.driver.releaseConnection(innerOf(connection));
  }

  destroy(): Promise<void> {
    return this.driver.destroy();
  }
}

/** The dialect with every committed write reported on `dbChanges`. */
export function trackChanges(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new TrackingDriver(dialect.createDriver()),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
