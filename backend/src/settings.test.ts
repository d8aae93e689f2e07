/*
 * Checks how `loadSettings` turns an environment record into settings: the defaults, the overrides
 * with what is derived from them, and the values it refuses. Each case passes its own record, so
 * the default argument `process.env` never comes into play and the machine's variables cannot
 * change a result.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backendRoot, loadSettings } from './settings';

describe('settings', () => {
  it('defaults to the local ports, the data folder and local helpers off', () => {
    const settings = loadSettings({});
    expect(settings.host).toBe('127.0.0.1');
    expect(settings.ports).toEqual({
      rest: 4000,
      graphql: 4001,
      directory: 4002,
      feeds: 4003,
      media: 4004,
      site: 4005,
    });
    expect(settings.databaseFile).toBe(path.join(backendRoot, '.data', 'tunehall.db'));
    // SQLite alone, in one process: nothing else to run.
    expect(settings.databaseUrl).toBeUndefined();
    expect(settings.redisUrl).toBeUndefined();
    expect(settings.directoryUrl).toBe('http://127.0.0.1:4002');
    expect(settings.localOnly).toBe(false);
    // Follows from local mode being off and no identity key being given; either one alone would
    // turn it on.
    expect(settings.identity.acceptLocalTokens).toBe(false);
    expect(settings.demo).toEqual({
      listenerPassword: 'listen-along-1',
      podcasterPassword: 'host-along-1',
    });
  });

  it('takes TUNEHALL_* overrides', () => {
    const settings = loadSettings({
      TUNEHALL_HOST: '0.0.0.0',
      TUNEHALL_REST_PORT: '5000',
      TUNEHALL_DIRECTORY_PORT: '5002',
      TUNEHALL_DATABASE_FILE: ':memory:',
      TUNEHALL_LOCAL_ONLY: 'true',
      TUNEHALL_DEMO_LISTENER_PASSWORD: 'other-secret',
    });
    expect(settings.ports.rest).toBe(5000);
    // Listening everywhere still hands out a reachable address.
    expect(settings.publicHost).toBe('127.0.0.1');
    // No directory address is given, so it is put together from the public host and the overridden
    // port.
    expect(settings.directoryUrl).toBe('http://127.0.0.1:5002');
    expect(settings.databaseFile).toBe(':memory:');
    expect(settings.localOnly).toBe(true);
    // No identity key is set here, so local mode alone turns this on.
    expect(settings.identity.acceptLocalTokens).toBe(true);
    expect(settings.demo.listenerPassword).toBe('other-secret');
  });

  it.each([
    ['a port that is not a number', { TUNEHALL_REST_PORT: 'abc' }, 'TUNEHALL_REST_PORT'],
    ['a port out of range', { TUNEHALL_SITE_PORT: '70000' }, 'TUNEHALL_SITE_PORT'],
    [
      'a switch that is neither on nor off',
      { TUNEHALL_LOCAL_ONLY: 'maybe' },
      'TUNEHALL_LOCAL_ONLY',
    ],
    ['a short identity key', { TUNEHALL_IDENTITY_KEY: 'short' }, 'TUNEHALL_IDENTITY_KEY'],
    [
      'a database address that is not PostgreSQL',
      { TUNEHALL_DATABASE_URL: 'mysql://db/tunehall' },
      'TUNEHALL_DATABASE_URL',
    ],
    [
      'a Redis address of another kind',
      { TUNEHALL_REDIS_URL: 'http://cache' },
      'TUNEHALL_REDIS_URL',
    ],
  ])('refuses %s', (_case, env, name) => {
    // A string given to `toThrow` has to occur in the message, so each error must name its
    // variable. "70000" passes the digit check and fails on the 65535 limit.
    expect(() => loadSettings(env)).toThrow(name);
  });
});
