/*
 * Checks parseRange with a table of Range headers, all read against a resource of 1000 bytes, so
 * the last valid position is 999.
 */
import { describe, expect, it } from 'vitest';

import { parseRange } from './byteRange';

describe('parseRange', () => {
  // A start at 1000 is unsatisfiable although its end is clamped too, while a reversed range
  // inside the resource counts as malformed and gives the whole.
  it.each([
    ['no header', undefined, { kind: 'whole' }],
    ['the first bytes', 'bytes=0-99', { kind: 'part', start: 0, end: 99 }],
    ['a middle range', 'bytes=400-499', { kind: 'part', start: 400, end: 499 }],
    ['an open end', 'bytes=900-', { kind: 'part', start: 900, end: 999 }],
    ['an end past the size', 'bytes=900-5000', { kind: 'part', start: 900, end: 999 }],
    ['a suffix', 'bytes=-100', { kind: 'part', start: 900, end: 999 }],
    ['a suffix longer than the resource', 'bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    ['a start past the end', 'bytes=1000-1100', { kind: 'unsatisfiable' }],
    ['an empty suffix', 'bytes=-0', { kind: 'unsatisfiable' }],
    ['several ranges', 'bytes=0-1,5-6', { kind: 'whole' }],
    ['another unit', 'items=0-5', { kind: 'whole' }],
    ['a reversed range', 'bytes=50-10', { kind: 'whole' }],
    ['garbage', 'bytes=abc', { kind: 'whole' }],
  ])('reads %s', (_, header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
