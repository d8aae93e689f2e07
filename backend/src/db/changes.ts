import { EventEmitter } from 'node:events';
import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryId,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/**
 * Emits `change` with a table name after every write to that table, so that live readers (the
 * GraphQL subscriptions) can refresh.
 */
export const dbChanges = new EventEmitter();
// Every live subscription listens here; the default cap of ten would warn for no fault.
dbChanges.setMaxListeners(0);

/** For writes that do not go through the query builder. */
export function noteChange(...tables: string[]): void {
  for (const table of new Set(tables)) dbChanges.emit('change', table);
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

/** The small function every write passes through: it records the tables and reports them once done. */
export class ChangeTracker implements KyselyPlugin {
  readonly #pending = new WeakMap<QueryId, string[]>();

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const tables = tablesWritten(node);
    if (tables.length > 0) this.#pending.set(queryId, tables);
    return node;
  }

  async transformResult({
    queryId,
    result,
  }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const tables = this.#pending.get(queryId);
    if (tables) {
      this.#pending.delete(queryId);
      noteChange(...tables);
    }
    return result;
  }
}
