/*
 * Turns the table registry into an executable GraphQL schema. Filter and object types are made
 * first for every table, then each table's root fields, which serve queries directly and are
 * wrapped again for live subscriptions; inserts and counter updates are added where the registry
 * has a rule for them. Resolvers take the database, viewer, row loader, limits and row budget from
 * the request context. Rows coming from a live query are already finished answers, so the
 * resolvers that work on rows test for that before anything else.
 */
import type {
  GraphQLEnumType,
  GraphQLInputObjectType,
  GraphQLObjectType,
  GraphQLSchema,
  GraphQLFieldConfig,
  GraphQLFieldConfigMap,
  GraphQLInputFieldConfigMap,
  GraphQLNullableType,
  GraphQLResolveInfo,
  GraphQLScalarType,
} from 'graphql';

import type { GraphqlContext } from './context';
import { denied, invalid, tooLarge } from './errors';
import { graphql } from './graphqlModule';
import { isResolved, LiveQueries, resolveLive, subscribeLive } from './live';
import { incrementByPk, insertOne } from './mutations';
import { countRows, fromStored, selectByPk, selectRows, type ListArgs } from './query';
import {
  readableColumn,
  registry,
  tableSpec,
  tablesBehind,
  type Row,
  type ScalarName,
  type TableSpec,
} from './registry';
import { BigintScalar, TimestamptzScalar } from './scalars';

export type { GraphqlContext } from './context';

const { GraphQLBoolean, GraphQLInt, GraphQLList, GraphQLNonNull, GraphQLString } = graphql;

// The schema, generated from the registry in the conventions of the documents: one object type
// per table named like the table, `X`, `X_by_pk` and `X_aggregate` roots for queries and live
// subscriptions, `insert_X_one` and `update_X_by_pk` for mutations.

const scalars: Record<ScalarName, GraphQLScalarType> = {
  Int: GraphQLInt,
  String: GraphQLString,
  Boolean: GraphQLBoolean,
  timestamptz: TimestamptzScalar,
  bigint: BigintScalar,
};

/**
 * Only the elements are non-null here; the list itself may be null, so output fields wrap it once
 * more in GraphQLNonNull while arguments stay optional.
 */
const list = <T extends GraphQLNullableType>(type: T) => new GraphQLList(new GraphQLNonNull(type));

/** The rows a list field asks for: its `limit`, or the default when it names none. */
function paged(args: ListArgs, context: GraphqlContext): ListArgs {
  // An explicit null limit gets the default as well, just like a missing one.
  const limit = args.limit ?? context.bounds.defaultLimit;
  if (typeof limit === 'number' && limit > context.bounds.maxLimit) {
    throw invalid(`limit must be at most ${context.bounds.maxLimit.toLocaleString('en-US')}`);
  }
  // A copy, because an aggregate's count reads the same args object and must not pick up the page
  // limit.
  return { ...args, limit };
}

/** Rows that go into the answer, counted against its ceiling. */
function counted<T extends Row | null | Row[]>(context: GraphqlContext, rows: T): T {
  // A list costs its length, a single row 1 and a missing row 0, so a page of 25 rows takes 25
  // from the request's budget.
  context.budget.take(Array.isArray(rows) ? rows.length : rows ? 1 : 0, tooLarge);
  return rows;
}

/** Reads a field of an answer that a live query already computed. */
function fromAnswer(source: Record<string, unknown>, info: GraphQLResolveInfo): unknown {
  // The path key is the alias when the document gives one: for `title: name` the answer is read
  // from `title`, not from the column name.
  return source[String(info.path.key)];
}

/**
 * One instance serves all tables, since a schema may not hold two different types of the same
 * name.
 */
const orderBy = new graphql.GraphQLEnumType({
  name: 'order_by',
  values: Object.fromEntries(
    ['asc', 'asc_nulls_first', 'asc_nulls_last', 'desc', 'desc_nulls_first', 'desc_nulls_last'].map(
      (name) => [name, { value: name }],
    ),
  ),
});

function comparisonType(name: ScalarName): GraphQLInputObjectType {
  const scalar = scalars[name];
  const fields: GraphQLInputFieldConfigMap = {
    _eq: { type: scalar },
    _neq: { type: scalar },
    _gt: { type: scalar },
    _gte: { type: scalar },
    _lt: { type: scalar },
    _lte: { type: scalar },
    _in: { type: list(scalar) },
    _nin: { type: list(scalar) },
    _is_null: { type: GraphQLBoolean },
  };
  // Pattern matching is offered on text columns only; the other scalars get just the comparisons
  // above.
  if (name === 'String') {
    fields._like = { type: GraphQLString };
    fields._ilike = { type: GraphQLString };
  }
  return new graphql.GraphQLInputObjectType({ name: `${name}_comparison_exp`, fields });
}

/** Builds the schema from the registry; its live fields share `liveQueries`. */
export function buildSchema(liveQueries: LiveQueries = new LiveQueries()): GraphQLSchema {
  // Comparison types are named after the scalar, not the table, so all Int columns must share a
  // single `Int_comparison_exp`; a second instance would make the schema invalid.
  const comparisons = new Map<ScalarName, GraphQLInputObjectType>();
  const comparison = (name: ScalarName) => {
    let type = comparisons.get(name);
    if (!type) {
      type = comparisonType(name);
      comparisons.set(name, type);
    }
    return type;
  };

  const objects = new Map<string, GraphQLObjectType>();
  const filters = new Map<string, GraphQLInputObjectType>();
  const inserts = new Map<string, GraphQLInputObjectType>();
  // The lookups assert that the type exists. That holds because they run after the loop below has
  // filled both maps, and requires each relation to name a registered table.
  const object = (name: string) => objects.get(name)!;
  const filter = (name: string) => filters.get(name)!;

  for (const table of registry.values()) {
    filters.set(
      table.name,
      new graphql.GraphQLInputObjectType({
        name: `${table.name}_bool_exp`,
        // Deferred in a function because filters refer to themselves and to each other: show leads
        // to episode and episode back to show, so no order of creation would have every type
        // ready.
        fields: () => ({
          _and: { type: list(filter(table.name)) },
          _or: { type: list(filter(table.name)) },
          _not: { type: filter(table.name) },
          ...Object.fromEntries(
            Object.entries(table.columns).map(([name, spec]) => [
              name,
              { type: comparison(spec.type) },
            ]),
          ),
          ...Object.fromEntries(
            Object.entries(table.relations).map(([name, relation]) => [
              name,
              { type: filter(relation.table) },
            ]),
          ),
        }),
      }),
    );

    objects.set(
      table.name,
      new graphql.GraphQLObjectType<Row, GraphqlContext>({
        name: table.name,
        fields: () => objectFields(table, object),
      }),
    );
  }

  // Gives the one insert input type of a table, creating it on first use. The table must have an
  // insert rule, which also goes for the target of each nested relation.
  const insertType = (table: TableSpec): GraphQLInputObjectType => {
    const existing = inserts.get(table.name);
    if (existing) return existing;
    const rule = table.insert!;
    const type = new graphql.GraphQLInputObjectType({
      name: `${table.name}_insert_input`,
      // No field is mandatory at this level. Ignored fields are declared too, since GraphQL
      // rejects a document that sends an unknown input field: tunehall accepts `status` although
      // it is not among the stored columns.
      fields: () => ({
        ...Object.fromEntries(
          rule.columns.map((name) => [name, { type: scalars[table.columns[name]!.type] }]),
        ),
        ...Object.fromEntries(
          Object.entries(rule.ignored ?? {}).map(([name, scalar]) => [
            name,
            { type: scalars[scalar!] },
          ]),
        ),
        ...Object.fromEntries(
          (rule.nested ?? []).map((name) => {
            // For discoveryPost the relation `tunehall` becomes `tunehall_obj_rel_insert_input`,
            // whose required `data` is a `tunehall_insert_input`.
            const target = tableSpec(table.relations[name]!.table);
            return [
              name,
              {
                type: new graphql.GraphQLInputObjectType({
                  name: `${target.name}_obj_rel_insert_input`,
                  fields: () => ({ data: { type: new GraphQLNonNull(insertType(target)) } }),
                }),
              },
            ];
          }),
        ),
      }),
    });
    inserts.set(table.name, type);
    return type;
  };

  const queryFields: GraphQLFieldConfigMap<unknown, GraphqlContext> = {};
  const subscriptionFields: GraphQLFieldConfigMap<unknown, GraphqlContext> = {};
  const mutationFields: GraphQLFieldConfigMap<unknown, GraphqlContext> = {};

  for (const table of registry.values()) {
    const roots = rootFields(table, object(table.name), filter(table.name), orderBy);
    Object.assign(queryFields, roots);
    // Worked out once per table while building. For show this gives show, user, wallet,
    // walletTransaction and episode; for dataLog, which has no relations, only itself.
    const watched = tablesBehind(table.name);
    for (const [name, field] of Object.entries(roots)) {
      // The subscription keeps the query field's type and arguments and replaces its resolver, so
      // both roots accept the same selections.
      subscriptionFields[name] = {
        ...field,
        subscribe: subscribeLive(liveQueries, (changed) => watched.has(changed)),
        resolve: resolveLive,
      };
    }

    if (table.insert?.root) {
      mutationFields[`insert_${table.name}_one`] = {
        type: object(table.name),
        args: { object: { type: new GraphQLNonNull(insertType(table)) } },
        resolve: (_root, args: { object?: unknown }, context) =>
          insertOne(context.db, table, args.object, context.viewer),
      };
    } else if (table.insert) {
      // Such a table gets no mutation of its own; the type made here is the same instance that the
      // nested field finds later.
      insertType(table);
    }
    if (table.update) {
      const counters = table.update.counters;
      // The row is named by its required `id`, and `_inc` lists only the rule's counters, so no
      // other column can be put in an update document.
      mutationFields[`update_${table.name}_by_pk`] = {
        type: object(table.name),
        args: {
          pk_columns: {
            type: new GraphQLNonNull(
              new graphql.GraphQLInputObjectType({
                name: `${table.name}_pk_columns_input`,
                fields: { id: { type: new GraphQLNonNull(GraphQLInt) } },
              }),
            ),
          },
          _inc: {
            type: new graphql.GraphQLInputObjectType({
              name: `${table.name}_inc_input`,
              fields: Object.fromEntries(counters.map((name) => [name, { type: GraphQLInt }])),
            }),
          },
        },
        resolve: (_root, args: { pk_columns?: unknown; _inc?: unknown }, context) =>
          incrementByPk(context.db, table, args.pk_columns, args._inc, context.viewer),
      };
    }
  }

  // Building the schema runs the deferred field functions, so this has to come after all the maps
  // are filled.
  return new graphql.GraphQLSchema({
    query: new graphql.GraphQLObjectType({ name: 'query_root', fields: queryFields }),
    mutation: new graphql.GraphQLObjectType({ name: 'mutation_root', fields: mutationFields }),
    subscription: new graphql.GraphQLObjectType({
      name: 'subscription_root',
      fields: subscriptionFields,
    }),
  });
}

function objectFields(
  table: TableSpec,
  object: (name: string) => GraphQLObjectType,
): GraphQLFieldConfigMap<Row, GraphqlContext> {
  const fields: GraphQLFieldConfigMap<Row, GraphqlContext> = {};
  for (const [name, spec] of Object.entries(table.columns)) {
    const type = scalars[spec.type];
    fields[name] = {
      type: spec.nullable ? type : new GraphQLNonNull(type),
      resolve: (source, _args, context, info) => {
        // This must come first: a live answer is keyed by response name and already holds final
        // values, so the column lookup and conversion below do not fit it.
        if (isResolved(source)) return fromAnswer(source, info);
        // Without a token, `user.id` passes here while `user.firstName` raises an error instead of
        // reading as null.
        if (!readableColumn(table, name, context.viewer)) {
          throw denied(`Please sign in to see ${table.name}.${name}`);
        }
        return fromStored(spec, source[name]);
      },
    };
  }
  for (const [name, relation] of Object.entries(table.relations)) {
    const target = object(relation.table);
    fields[name] = {
      type: relation.kind === 'object' ? target : new GraphQLNonNull(list(target)),
      resolve: async (source, _args, context, info) => {
        if (isResolved(source)) return fromAnswer(source, info);
        // Following a relation reveals something about its linking column, so that column must be
        // readable. Anonymous callers can go from user to shows because the link is `user.id`.
        if (!readableColumn(table, relation.from, context.viewer)) {
          throw denied(`Please sign in to see ${table.name}.${name}`);
        }
        // The row has to carry the linking column even when the document does not select it.
        const rows = await context.loader.load(table, name, source[relation.from]);
        // The loader gives a list for both kinds. An object relation takes the first row or null,
        // which is why its type is nullable even when the linking column is not.
        return relation.kind === 'object' ? (rows[0] ?? null) : rows;
      },
    };
  }
  return fields;
}

/**
 * A symbol key cannot clash with any column or response name.
 */
const aggregateOf = Symbol('aggregate');

interface AggregateSource {
  [aggregateOf]: { table: TableSpec; args: ListArgs };
}

/**
 * The cast is unchecked, so call this only once isResolved has ruled out a live answer.
 */
function aggregateSource(source: unknown): AggregateSource[typeof aggregateOf] {
  return (source as AggregateSource)[aggregateOf];
}

function rootFields(
  table: TableSpec,
  type: GraphQLObjectType,
  where: GraphQLInputObjectType,
  order: GraphQLEnumType,
): GraphQLFieldConfigMap<unknown, GraphqlContext> {
  const orderType = new graphql.GraphQLInputObjectType({
    name: `${table.name}_order_by`,
    fields: Object.fromEntries(Object.keys(table.columns).map((name) => [name, { type: order }])),
  });
  const listArgs = {
    where: { type: where },
    order_by: { type: list(orderType) },
    limit: { type: GraphQLInt },
    offset: { type: GraphQLInt },
  };
  const selectColumn = new graphql.GraphQLEnumType({
    name: `${table.name}_select_column`,
    values: Object.fromEntries(Object.keys(table.columns).map((name) => [name, { value: name }])),
  });

  const aggregateFields = new graphql.GraphQLObjectType<unknown, GraphqlContext>({
    name: `${table.name}_aggregate_fields`,
    fields: {
      count: {
        type: new GraphQLNonNull(GraphQLInt),
        args: { columns: { type: list(selectColumn) }, distinct: { type: GraphQLBoolean } },
        // Counts with the arguments as the caller gave them: the default page size and the limit
        // ceiling apply to `nodes`, and a count takes nothing from the row budget.
        resolve: (source, args: { columns?: unknown; distinct?: unknown }, context, info) => {
          if (isResolved(source)) return fromAnswer(source, info);
          return countRows(context.db, table, aggregateSource(source).args, context.viewer, args);
        },
      },
    },
  });
  const aggregate = new graphql.GraphQLObjectType<unknown, GraphqlContext>({
    name: `${table.name}_aggregate`,
    fields: {
      aggregate: {
        type: aggregateFields,
        // Passes the source on unchanged, so that `count` one level below still finds the table's
        // arguments.
        resolve: (source, _args, _context, info) =>
          isResolved(source) ? fromAnswer(source, info) : source,
      },
      nodes: {
        type: new GraphQLNonNull(list(type)),
        resolve: async (source, _args, context, info) => {
          if (isResolved(source)) return fromAnswer(source, info);
          const args = paged(aggregateSource(source).args, context);
          return counted(context, await selectRows(context.db, table, args, context.viewer));
        },
      },
    },
  });

  const listField: GraphQLFieldConfig<unknown, GraphqlContext, ListArgs> = {
    type: new GraphQLNonNull(list(type)),
    args: listArgs,
    // An excessive limit is refused before the query runs; the rows that come back are then
    // charged to the budget.
    resolve: async (_root, args, context) =>
      counted(context, await selectRows(context.db, table, paged(args, context), context.viewer)),
  };
  const byPkField: GraphQLFieldConfig<unknown, GraphqlContext, { id: number }> = {
    type,
    args: { id: { type: new GraphQLNonNull(GraphQLInt) } },
    resolve: async (_root, args, context) =>
      counted(context, await selectByPk(context.db, table, args.id, context.viewer)),
  };
  const aggregateField: GraphQLFieldConfig<unknown, GraphqlContext, ListArgs> = {
    type: new GraphQLNonNull(aggregate),
    args: listArgs,
    // Runs no query itself. `count` and `nodes` each run their own when selected, so asking for
    // the count alone fetches no rows.
    resolve: (_root, args): AggregateSource => ({ [aggregateOf]: { table, args } }),
  };
  return {
    [table.name]: listField as GraphQLFieldConfig<unknown, GraphqlContext>,
    [`${table.name}_by_pk`]: byPkField as GraphQLFieldConfig<unknown, GraphqlContext>,
    [`${table.name}_aggregate`]: aggregateField as GraphQLFieldConfig<unknown, GraphqlContext>,
  };
}
