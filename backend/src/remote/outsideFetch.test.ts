/*
 * Checks which IP addresses count as public, then runs `outsideFetch` against a real HTTP server
 * on the loopback interface. The server records the path of each request it receives, so a refusal
 * can be shown to happen before anything arrives. Server, origin and record are rebuilt around
 * each fetching test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { isPublicAddress, outsideFetch, RefusedAddress } from './outsideFetch';

describe('public addresses', () => {
  it.each([
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['not an address', false],
    ['8.8.8.8', true],
    ['151.101.1.140', true],
    ['2606:4700:4700::1111', true],
    ['::ffff:8.8.8.8', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('fetching outside services', () => {
  let server: Server;
  let hits: string[];
  let origin: string;

  beforeEach(async () => {
    hits = [];
    server = createServer((request, response) => {
      hits.push(request.url ?? '');
      response.end('inside');
    });
    // Port 0 lets the system pick a free port, so the origin can only be built once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  // Only the `localhost` row gets as far as name lookup, where `publicLookup` refuses it; the
  // literal addresses are rejected in `requestOnce` before a request is created.
  it.each([
    ['a loopback address', (port: number) => `http://127.0.0.1:${port}/api/v1/local/outbox`],
    ['a name resolving to loopback', (port: number) => `http://localhost:${port}/feed.xml`],
    ['an IPv6 loopback', (port: number) => `http://[::1]:${port}/feed.xml`],
    ['a cloud metadata address', () => 'http://169.254.169.254/latest/meta-data/'],
  ])('refuses %s and sends it nothing', async (_case, address) => {
    const port = (server.address() as AddressInfo).port;
    const fetchOutside = outsideFetch({ allowedOrigins: [] });
    await expect(fetchOutside(address(port))).rejects.toBeInstanceOf(RefusedAddress);
    expect(hits).toEqual([]);
  });

  it('reaches the stand-in services the settings name, and only at their own origin', async () => {
    const fetchOutside = outsideFetch({ allowedOrigins: [origin] });
    const answer = await fetchOutside(`${origin}/feeds/1.xml`);
    expect(await answer.text()).toBe('inside');
    // An origin ending in :40000 becomes :40001 here. The host is the same but the origin is not,
    // so the public address check applies again.
    const otherPort = origin.replace(/\d+$/, (port) => String(Number(port) + 1));
    await expect(fetchOutside(`${otherPort}/`)).rejects.toBeInstanceOf(RefusedAddress);
    expect(hits).toEqual(['/feeds/1.xml']);
  });

  it.each(['file:///etc/passwd', 'ftp://files.example/feed.xml'])(
    'refuses %s as not a web address',
    async (address) => {
      await expect(outsideFetch({ allowedOrigins: [] })(address)).rejects.toThrow(
        'Only web addresses are fetched',
      );
    },
  );
});
