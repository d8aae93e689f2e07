import { describe, expect, it } from 'vitest';
import { shownLocation } from './postgres';

describe('the database and Redis addresses the backend prints', () => {
  it.each([
    {
      name: 'a PostgreSQL password',
      location: 'postgres://tunehall:s3cret@db.internal:5432/tunehall',
      shown: 'postgres://tunehall:***@db.internal:5432/tunehall',
    },
    {
      name: 'a Redis password',
      location: 'redis://:s3cret@cache.internal:6379',
      shown: 'redis://:***@cache.internal:6379',
    },
    {
      name: 'no password',
      location: 'postgres://tunehall@127.0.0.1:5432/tunehall',
      shown: 'postgres://tunehall@127.0.0.1:5432/tunehall',
    },
    {
      name: 'a SQLite file',
      location: '/srv/tunehall/.data/tunehall.db',
      shown: '/srv/tunehall/.data/tunehall.db',
    },
  ])('hide $name', ({ location, shown }) => {
    expect(shownLocation(location)).toBe(shown);
  });
});
