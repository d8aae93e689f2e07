import type {
  FragmentDefinitionNode,
  GraphQLField,
  GraphQLOutputType,
  SelectionSetNode,
  ValidationContext,
  ValidationRule,
  ValueNode,
  VariableDefinitionNode,
} from 'graphql';

import { graphql } from './graphqlModule';

const { GraphQLError, getNamedType, getNullableType, isListType, isObjectType, Kind } = graphql;

// Every operation is measured before it runs, so one request cannot make the backend build an
// answer that exhausts memory: how deep it nests, how many aliases it repeats fields under, and
// an estimate of how many rows it can return, in which relations multiply.

export interface QueryBounds {
  /** Nesting of fields, the leaf included (`wallet { user { id } }` is 3). */
  maxDepth: number;
  maxAliases: number;
  /** Estimated rows an answer may hold. */
  maxCost: number;
  /** Rows a list field gives when it names no `limit`. */
  defaultLimit: number;
  /** The largest `limit` a list field takes. */
  maxLimit: number;
  /** Rows an array relation is expected to give per parent, for the estimate. */
  relationRows: number;
  /** Rows an answer may really hold; the estimate can be wrong, this cannot. */
  maxAnswerRows: number;
}

export const defaultBounds: QueryBounds = {
  maxDepth: 6,
  maxAliases: 5,
  maxCost: 5_000,
  defaultLimit: 100,
  maxLimit: 1_000,
  relationRows: 10,
  maxAnswerRows: 10_000,
};

/** Nesting of an argument's objects and lists (a `where` of `_and`, `_not` and relations). */
export const maxInputDepth = 16;

const tooDeepMessage = `This filter nests too deeply; at most ${maxInputDepth} levels are allowed`;

/** The refusal of an input nested past `maxInputDepth`, given in variables. */
export const tooDeepInput = () =>
  new GraphQLError(tooDeepMessage, { extensions: { code: 'validation-failed' } });

/** Fields looked at before a query counts as too complex whatever it asks. */
const maxVisits = 5_000;

interface Measure {
  cost: number;
  aliases: number;
  depth: number;
  visits: number;
  overLimit?: number;
}

function limitOf(
  value: ValueNode | undefined,
  variables: ReadonlyMap<string, VariableDefinitionNode>,
  bounds: QueryBounds,
): number {
  if (!value) return bounds.defaultLimit;
  if (value.kind === Kind.INT) return Number(value.value);
  if (value.kind === Kind.VARIABLE) {
    const fallback = variables.get(value.name.value)?.defaultValue;
    // A variable's value is not known yet: count the most it may be.
    return fallback?.kind === Kind.INT ? Number(fallback.value) : bounds.maxLimit;
  }
  return bounds.defaultLimit;
}

function measureOperation(
  context: ValidationContext,
  selectionSet: SelectionSetNode,
  rootType: GraphQLOutputType,
  variables: ReadonlyMap<string, VariableDefinitionNode>,
  bounds: QueryBounds,
): Measure {
  const measure: Measure = { cost: 0, aliases: 0, depth: 0, visits: 0 };
  const tooMuch = () =>
    measure.visits > maxVisits ||
    measure.cost > bounds.maxCost ||
    measure.aliases > bounds.maxAliases ||
    measure.depth > bounds.maxDepth;

  /** Estimated rows below one row of `type`; `inherited` is a surrounding aggregate's limit. */
  const walk = (
    set: SelectionSetNode,
    type: GraphQLOutputType,
    level: number,
    inherited: number | undefined,
    fragments: ReadonlySet<string>,
  ): number => {
    const named = getNamedType(type);
    if (!isObjectType(named)) return 0;
    let rows = 0;
    for (const selection of set.selections) {
      if (tooMuch()) return rows;
      if (selection.kind === Kind.INLINE_FRAGMENT || selection.kind === Kind.FRAGMENT_SPREAD) {
        let fragment: FragmentDefinitionNode | SelectionSetNode | undefined;
        let seen = fragments;
        if (selection.kind === Kind.FRAGMENT_SPREAD) {
          const name = selection.name.value;
          if (fragments.has(name)) continue;
          fragment = context.getFragment(name) ?? undefined;
          seen = new Set([...fragments, name]);
        }
        const inner = selection.kind === Kind.INLINE_FRAGMENT ? selection : fragment;
        if (inner && 'selectionSet' in inner) {
          rows += walk(inner.selectionSet, type, level, inherited, seen);
        }
        continue;
      }
      measure.visits += 1;
      if (selection.alias) measure.aliases += 1;
      measure.depth = Math.max(measure.depth, level);
      const field: GraphQLField<unknown, unknown> | undefined =
        named.getFields()[selection.name.value];
      if (!field || !selection.selectionSet) continue;
      const limitArg = selection.arguments?.find((arg) => arg.name.value === 'limit');
      const takesLimit = field.args.some((arg) => arg.name === 'limit');
      const limit = takesLimit ? limitOf(limitArg?.value, variables, bounds) : undefined;
      if (limit !== undefined && limit > bounds.maxLimit) measure.overLimit = limit;
      const many = isListType(getNullableType(field.type));
      const factor = !many ? 1 : Math.max(0, limit ?? inherited ?? bounds.relationRows);
      const below = walk(
        selection.selectionSet,
        field.type,
        level + 1,
        many ? undefined : limit,
        fragments,
      );
      rows += factor * (1 + below);
      measure.cost = Math.max(measure.cost, rows);
    }
    return rows;
  };

  // A walk cut short by a bound keeps the larger figure it had already reached.
  measure.cost = Math.max(measure.cost, walk(selectionSet, rootType, 1, undefined, new Set()));
  return measure;
}

const grouped = (n: number) => n.toLocaleString('en-US');

/** The bounds as a validation rule, for HTTP operations and WebSocket subscriptions alike. */
export function boundsRule(bounds: QueryBounds = defaultBounds): ValidationRule {
  return (context: ValidationContext) => {
    let inputDepth = 0;
    let refusedInput = false;
    const enterInput = (node: ValueNode) => {
      inputDepth += 1;
      if (inputDepth <= maxInputDepth || refusedInput) return;
      refusedInput = true;
      context.reportError(
        new GraphQLError(tooDeepMessage, {
          nodes: [node],
          extensions: { code: 'validation-failed' },
        }),
      );
    };
    const leaveInput = () => {
      inputDepth -= 1;
    };
    return {
      ObjectValue: { enter: enterInput, leave: leaveInput },
      ListValue: { enter: enterInput, leave: leaveInput },
      OperationDefinition(node) {
        const schema = context.getSchema();
        const rootType =
          node.operation === 'query'
            ? schema.getQueryType()
            : node.operation === 'mutation'
              ? schema.getMutationType()
              : schema.getSubscriptionType();
        if (!rootType) return;
        const variables = new Map(
          (node.variableDefinitions ?? []).map((definition) => [
            definition.variable.name.value,
            definition,
          ]),
        );
        const measure = measureOperation(context, node.selectionSet, rootType, variables, bounds);
        const refuse = (message: string) =>
          context.reportError(
            new GraphQLError(message, { nodes: [node], extensions: { code: 'validation-failed' } }),
          );
        if (measure.visits > maxVisits) {
          refuse(`This query is too complex; ask for at most ${grouped(maxVisits)} fields`);
        } else if (measure.depth > bounds.maxDepth) {
          refuse(
            `This query nests fields too deeply; at most ${bounds.maxDepth} levels are allowed`,
          );
        } else if (measure.aliases > bounds.maxAliases) {
          refuse(
            `This query uses ${measure.aliases} aliases; at most ${bounds.maxAliases} are allowed`,
          );
        } else if (measure.overLimit !== undefined) {
          refuse(`limit must be at most ${grouped(bounds.maxLimit)}`);
        } else if (measure.cost > bounds.maxCost) {
          refuse(
            `This query could return more than ${grouped(measure.cost)} rows; at most ${grouped(bounds.maxCost)} are allowed. Ask for fewer rows with limit.`,
          );
        }
      },
    };
  };
}

/** Subscriptions stream over the WebSocket connection only. */
export const noSubscriptionOverHttp: ValidationRule = (context) => ({
  OperationDefinition(node) {
    if (node.operation !== 'subscription') return;
    context.reportError(
      new GraphQLError('Subscriptions are sent over the WebSocket connection, not over HTTP', {
        nodes: [node],
        extensions: { code: 'validation-failed' },
      }),
    );
  },
});

/** Counts the rows one answer holds, so that no answer grows past the ceiling while it is built. */
export class AnswerBudget {
  #left: number;

  constructor(readonly ceiling: number) {
    this.#left = ceiling;
  }

  /** Rows that may still be read before the answer is too large. */
  get left(): number {
    return this.#left;
  }

  take(rows: number, refuse: () => Error): void {
    this.#left -= rows;
    if (this.#left < 0) throw refuse();
  }
}
