/*
 * Checks that a client wrapped by `quietPublishing` resolves a publish to 0 when its connection is
 * refused.
 */
import { Redis } from 'ioredis';
import { describe, expect, it } from 'vitest';
import { freePort } from '../../test/engines/servers';
import { quietPublishing } from './cluster';

describe('the live adapter publishing while Redis is away', () => {
  it('answers a failed publish instead of leaving it unhandled', async () => {
    // Nothing listens on the port: every command fails once its retries are spent.
    const port = await freePort();
    const client = new Redis(`redis://127.0.0.1:${port}`, {
      lazyConnect: true,
      maxRetriesPerRequest: 1,
      // Reconnecting after 10 ms spends the one allowed retry quickly, so the publish fails
      // without a long wait.
      retryStrategy: () => 10,
    });
    client.on('error', () => undefined);
    try {
      await expect(quietPublishing(client).publish('room', 'post')).resolves.toBe(0);
    } finally {
      client.disconnect();
    }
  });
});
