/*
 * Checks both scalar readers through tables of inputs: toTimestamp must turn each accepted form
 * into one UTC text, toWholeNumber must give a plain number, and refused inputs must throw an
 * error naming the scalar.
 */
import { describe, expect, it } from 'vitest';

import { toTimestamp, toWholeNumber } from './scalars';

describe('toTimestamp', () => {
  // An offset is applied, not dropped: 14:23:11+01:00 comes out as 13:23:11Z.
  it.each([
    ['ISO 8601 with an offset', '2021-03-05T14:23:11+01:00', '2021-03-05T13:23:11.000Z'],
    ['ISO 8601 in UTC', '2021-03-05T14:23:11.250Z', '2021-03-05T14:23:11.250Z'],
    ['ISO 8601 without an offset (UTC)', '2021-03-05T14:23:11', '2021-03-05T14:23:11.000Z'],
    ['a bare date', '2021-03-01', '2021-03-01T00:00:00.000Z'],
    ['month/day/year', '3/1/2021', '2021-03-01T00:00:00.000Z'],
    ['month/day/year with zeros', '03/01/2021', '2021-03-01T00:00:00.000Z'],
    ['epoch milliseconds as text', '1614592800000', '2021-03-01T10:00:00.000Z'],
    ['epoch milliseconds as a number', 1614592800000, '2021-03-01T10:00:00.000Z'],
  ])('reads %s', (_form, input, expected) => {
    expect(toTimestamp(input)).toBe(expected);
  });

  // Date.UTC rolls 2/30/2021 over to 2 March, so the reader notices that day 2 is not 30 and
  // refuses it.
  it.each([
    ['a month that does not exist', '13/1/2021'],
    ['a day that does not exist', '2/30/2021'],
    ['words', 'next tuesday'],
    ['an empty text', ''],
    ['a flag', true],
  ])('refuses %s', (_case, input) => {
    expect(() => toTimestamp(input)).toThrow(/timestamptz cannot represent/);
  });
});

describe('toWholeNumber', () => {
  it.each([
    [12, 12],
    ['1535809341', 1535809341],
    [' 42 ', 42],
    ['-7', -7],
  ])('reads %o as %d', (input, expected) => {
    expect(toWholeNumber(input)).toBe(expected);
  });

  // The last text has 17 digits, one more than the pattern takes.
  it.each([['12a'], [1.5], [''], [null], ['99999999999999999']])('refuses %o', (input) => {
    expect(() => toWholeNumber(input)).toThrow(/bigint cannot represent/);
  });
});
