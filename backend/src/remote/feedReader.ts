import { Worker } from 'node:worker_threads';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One item of a feed, as rooms read it. */
export interface FeedItem {
  guid: string;
  title: string;
  pubDate: string;
  duration: string;
  enclosureUrl: string;
}

/** What the backend reads from a podcast's feed. */
export interface FeedSummary {
  /** The channel's `itunes:owner` → `itunes:email`, or "" when absent. */
  ownerEmail: string;
  items: Map<string, FeedItem>;
}

/**
 * The largest feed read. The largest real feed found (2,000+ items) is 2.6 MB; twice that leaves
 * room to grow while keeping what one request can make the backend download and parse small.
 */
export const maxFeedBytes = 5_000_000;
const fetchTimeoutMs = 10_000;
const parseTimeoutMs = 5_000;
/** A feed is read again after this long, with the validators it came with. */
const freshMs = 5 * 60_000;
/** A feed that could not be read is not asked for again for this long. */
const failureMs = 60_000;
const maxEntries = 64;
const maxWaitingParses = 32;

const workerFile = join(dirname(fileURLToPath(import.meta.url)), 'feedParse.worker.mjs');

export class FeedTooLarge extends Error {}

/** The answer's bytes, refused past `limit` whatever its declared length. */
export async function readLimitedBytes(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limit) throw new FeedTooLarge('answer too large');
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new FeedTooLarge('answer too large');
    }
    chunks.push(value);
  }
  // A buffer of its own, so that it can be handed to the parsing thread without a copy.
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

interface Job {
  resolve(summary: FeedSummary): void;
  reject(error: Error): void;
  timer?: NodeJS.Timeout;
}

interface RawSummary {
  ownerEmail: string;
  items: FeedItem[];
}

/** One parsing thread, started when first needed and again after it fails or hangs. */
export class FeedParser {
  #worker: Worker | undefined;
  #next = 0;
  readonly #jobs = new Map<number, Job>();

  parse(bytes: Uint8Array): Promise<FeedSummary> {
    if (this.#jobs.size >= maxWaitingParses) {
      return Promise.reject(new Error('too many feeds being read'));
    }
    const worker = this.#start();
    const id = (this.#next += 1);
    return new Promise((resolve, reject) => {
      const job: Job = { resolve, reject };
      this.#jobs.set(id, job);
      worker.postMessage({ id, bytes }, [bytes.buffer as ArrayBuffer]);
      job.timer = setTimeout(
        () => this.#fail(new Error('the feed took too long to read')),
        parseTimeoutMs,
      );
    });
  }

  close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    this.#fail(new Error('the feed reader closed'));
    return worker ? worker.terminate().then(() => undefined) : Promise.resolve();
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(workerFile);
    worker.unref();
    worker.on('message', (message: { id: number; summary?: RawSummary; error?: string }) => {
      const job = this.#jobs.get(message.id);
      if (!job) return;
      this.#jobs.delete(message.id);
      clearTimeout(job.timer);
      if (message.summary) {
        const items = new Map<string, FeedItem>();
        // The first item with a guid wins, as a reader going down the feed finds it.
        for (const item of message.summary.items)
          if (!items.has(item.guid)) items.set(item.guid, item);
        job.resolve({ ownerEmail: message.summary.ownerEmail, items });
      } else {
        job.reject(new Error(message.error ?? 'the feed could not be read'));
      }
    });
    worker.on('error', (error) => this.#fail(error));
    worker.on('exit', () => {
      if (this.#worker === worker) this.#worker = undefined;
    });
    this.#worker = worker;
    return worker;
  }

  /** Ends every waiting job and the thread itself: a thread that hangs serves no one. */
  #fail(error: Error): void {
    const worker = this.#worker;
    this.#worker = undefined;
    void worker?.terminate();
    for (const job of this.#jobs.values()) {
      clearTimeout(job.timer);
      job.reject(error);
    }
    this.#jobs.clear();
  }
}

interface Entry {
  url: string;
  /** Settles with the feed, or with why it could not be read. */
  reading: Promise<FeedSummary>;
  summary?: FeedSummary;
  etag?: string;
  lastModified?: string;
  until: number;
}

/**
 * Feeds by address, kept for a while and asked for again with `If-None-Match` /
 * `If-Modified-Since`, so that joins and claims naming the same podcast share one download and
 * one parse, and concurrent ones wait for the same reading.
 */
export class FeedReader {
  readonly #entries = new Map<string, Entry>();

  constructor(
    private readonly fetchImpl: typeof fetch,
    private readonly parser = new FeedParser(),
    private readonly now: () => number = Date.now,
  ) {}

  read(url: string): Promise<FeedSummary> {
    const known = this.#entries.get(url);
    if (known && known.until > this.now()) {
      // Most recently used last, so the oldest is the first to go.
      this.#entries.delete(url);
      this.#entries.set(url, known);
      return known.reading;
    }
    const entry: Entry = { url, reading: Promise.resolve(null as never), until: Infinity };
    entry.reading = this.#fetch(entry, known).then(
      (summary) => {
        entry.summary = summary;
        entry.until = this.now() + freshMs;
        return summary;
      },
      (error: unknown) => {
        entry.until = this.now() + failureMs;
        throw error;
      },
    );
    // Nobody may be waiting for a failure that is only kept.
    entry.reading.catch(() => undefined);
    this.#entries.delete(url);
    this.#entries.set(url, entry);
    while (this.#entries.size > maxEntries) {
      const [oldest] = this.#entries.keys();
      this.#entries.delete(oldest!);
    }
    return entry.reading;
  }

  close(): Promise<void> {
    this.#entries.clear();
    return this.parser.close();
  }

  async #fetch(entry: Entry, previous: Entry | undefined): Promise<FeedSummary> {
    const headers: Record<string, string> = {};
    if (previous?.summary && previous.etag) headers['if-none-match'] = previous.etag;
    if (previous?.summary && previous.lastModified) {
      headers['if-modified-since'] = previous.lastModified;
    }
    const response = await this.fetchImpl(entry.url, {
      headers,
      signal: AbortSignal.timeout(fetchTimeoutMs),
    });
    if (response.status === 304 && previous?.summary) {
      await response.body?.cancel();
      entry.etag = previous.etag;
      entry.lastModified = previous.lastModified;
      return previous.summary;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`feed answered ${response.status}`);
    }
    entry.etag = response.headers.get('etag') ?? undefined;
    entry.lastModified = response.headers.get('last-modified') ?? undefined;
    return this.parser.parse(await readLimitedBytes(response, maxFeedBytes));
  }
}
