/*
 * Runs the browser download adapter in Node against a local HTTP server, with an in-memory Cache
 * Storage and a fixed object address in place of the browser's. The tests set the server's answer
 * or the cache's state, start a download and check the result or the error, and after a broken
 * answer also that nothing was kept. A last group checks the names made from addresses.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestServer, type TestServer } from '../../test/httpServer';
import { episodeDownloadsAdapter as browserDownloads } from './adapters/downloads.web';
import { DOWNLOAD_INCOMPLETE, downloadKeyOf, NOT_ENOUGH_STORAGE } from './downloads';

// A small Cache Storage, as browsers have it, that can also run out of room.
class MemoryCache {
  readonly entries = new Map<string, Response>();
  full = false;
  async put(url: string, response: Response) {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    // The whole body is read before the entry is set, so a stream that breaks off rejects here and
    // leaves nothing behind, as in a real cache.
    const bytes = await response.arrayBuffer();
    this.entries.set(
      new URL(url, 'http://app').href,
      new Response(bytes, { headers: response.headers }),
    );
  }
  async match(url: string | Request) {
    const href = new URL(typeof url === 'string' ? url : url.url, 'http://app').href;
    // A Response body can be read only once; handing out a clone keeps the stored entry readable.
    return this.entries.get(href)?.clone();
  }
  async keys() {
    // Stored keys are absolute addresses, which Request needs in Node.
    return [...this.entries.keys()].map((href) => new Request(href));
  }
  async delete(url: string) {
    return this.entries.delete(new URL(url, 'http://app').href);
  }
}

let server: TestServer;
let cache: MemoryCache;

beforeEach(async () => {
  server = await startTestServer();
  cache = new MemoryCache();
  // open returns the same cache for every name, so download, list and remove all work on one
  // store.
  Object.assign(globalThis, { caches: { open: async () => cache } });
  URL.createObjectURL = () => 'blob:episode';
  URL.revokeObjectURL = () => undefined;
});
afterEach(() => server.close());

describe('downloads in the browser', () => {
  it('keeps a whole episode, reports progress, lists it and removes it', async () => {
    server.answer({
      body: 'x'.repeat(5000),
      headers: { 'content-type': 'audio/wav', 'content-length': '5000' },
    });
    const progress: number[] = [];
    const stored = await browserDownloads.download({
      key: 'ep1',
      url: `${server.url}/ep1.wav`,
      onProgress: (p) => progress.push(p),
    });
    expect(stored).toEqual({ key: 'ep1', bytes: 5000 });
    expect(progress.at(-1)).toBe(100);
    expect(await browserDownloads.list()).toEqual([{ key: 'ep1', bytes: 5000 }]);
    expect(await browserDownloads.playableUrl('ep1')).toBe('blob:episode');
    await browserDownloads.remove('ep1');
    expect(await browserDownloads.list()).toEqual([]);
    expect(await browserDownloads.playableUrl('ep1')).toBeUndefined();
  });

  it.each([
    {
      name: 'a partial answer to a plain request',
      reply: { status: 206, body: 'xx', headers: { 'content-range': 'bytes 0-1/10' } },
      message: 'The episode could not be downloaded.',
    },
    {
      name: 'a refusal',
      reply: { status: 404, body: 'gone' },
      message: 'The episode could not be downloaded.',
    },
  ])('keeps nothing after $name', async ({ reply, message }) => {
    // fetch counts status 206 as ok, so a check of that flag alone would let the partial body
    // through.
    server.answer(reply);
    await expect(
      browserDownloads.download({ key: 'ep2', url: `${server.url}/ep2.wav` }),
    ).rejects.toThrow(message);
    expect(await browserDownloads.list()).toEqual([]);
  });

  it('keeps nothing when the connection drops before the announced length arrived', async () => {
    const dropping = createServer((_request, response) => {
      response.writeHead(200, { 'content-length': '5000' });
      // The socket is destroyed only after 100 of the 5000 announced bytes were written, so the
      // client sees an answer that starts well and then breaks off.
      response.write('x'.repeat(100), () => response.destroy());
    });
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const { port } = dropping.address() as AddressInfo;
    try {
      await expect(
        browserDownloads.download({ key: 'ep3', url: `http://127.0.0.1:${port}/ep3.wav` }),
      ).rejects.toThrow(DOWNLOAD_INCOMPLETE);
      expect(await browserDownloads.list()).toEqual([]);
    } finally {
      dropping.close();
    }
  });

  it('says so clearly when storage is full', async () => {
    // The cache now throws QuotaExceededError on put, which has to reach the user as the storage
    // message.
    cache.full = true;
    server.answer({ body: 'x'.repeat(10) });
    await expect(
      browserDownloads.download({ key: 'ep4', url: `${server.url}/ep4.wav` }),
    ).rejects.toThrow(NOT_ENOUGH_STORAGE);
  });
});

describe('download names', () => {
  it('are stable, safe and differ by address', () => {
    // The name is a base-36 hash of the address followed by its last 40 characters at most, with
    // other signs turned into "_"; this one ends in _http_f_media_1_2_wav.
    const a = downloadKeyOf('http://f/media/1/2.wav');
    expect(a).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(downloadKeyOf('http://f/media/1/2.wav')).toBe(a);
    expect(downloadKeyOf('http://f/media/1/3.wav')).not.toBe(a);
  });
});
