import type { ValueNode } from 'graphql';

import { graphql } from './graphqlModule';

const { GraphQLError, GraphQLScalarType, Kind } = graphql;

// The two scalars beyond GraphQL's own that the documents use.

const monthDayYear = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const epochMillis = /^-?\d{1,15}$/;
const hasOffset = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const dateOnly = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A moment as ISO 8601 text in UTC. Read from ISO 8601 (a missing offset means UTC), from a bare
 * date (midnight UTC), from month/day/year (midnight UTC), or from milliseconds since the epoch
 * (a number or its decimal text).
 */
export function toTimestamp(value: unknown): string {
  let millis: number;
  if (typeof value === 'number' && Number.isFinite(value)) {
    millis = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    const mdy = monthDayYear.exec(text);
    if (mdy) {
      const [month, day, year] = [Number(mdy[1]), Number(mdy[2]), Number(mdy[3])];
      millis = Date.UTC(year, month - 1, day);
      if (new Date(millis).getUTCDate() !== day || month < 1 || month > 12) millis = Number.NaN;
    } else if (epochMillis.test(text)) {
      millis = Number(text);
    } else if (dateOnly.test(text) || hasOffset.test(text)) {
      millis = Date.parse(text);
    } else if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text)) {
      millis = Date.parse(`${text.replace(' ', 'T')}Z`);
    } else {
      millis = Number.NaN;
    }
  } else {
    millis = Number.NaN;
  }
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) {
    throw new GraphQLError(`timestamptz cannot represent ${JSON.stringify(value) ?? 'this value'}`);
  }
  return date.toISOString();
}

function literal(node: ValueNode): unknown {
  switch (node.kind) {
    case Kind.STRING:
      return node.value;
    case Kind.INT:
    case Kind.FLOAT:
      return Number(node.value);
    default:
      throw new GraphQLError(`Expected a text or a number, got ${node.kind}`, { nodes: node });
  }
}

export const TimestamptzScalar = new GraphQLScalarType<string, string>({
  name: 'timestamptz',
  description: 'A moment in time, written as ISO 8601 text.',
  serialize: (value) => (typeof value === 'string' ? value : toTimestamp(value)),
  parseValue: toTimestamp,
  parseLiteral: (node) => toTimestamp(literal(node)),
});

/** A whole number given as a number or as decimal text; read as a number. */
export function toWholeNumber(value: unknown): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d{1,16}\s*$/.test(value)
        ? Number(value)
        : Number.NaN;
  if (!Number.isSafeInteger(number)) {
    throw new GraphQLError(`bigint cannot represent ${JSON.stringify(value) ?? 'this value'}`);
  }
  return number;
}

export const BigintScalar = new GraphQLScalarType<number, number>({
  name: 'bigint',
  description: 'A whole number; accepted as a number or as decimal text.',
  serialize: (value) => toWholeNumber(value),
  parseValue: toWholeNumber,
  parseLiteral: (node) => toWholeNumber(literal(node)),
});
