/*
 * Finds who owns a podcast by asking the directory for its record and then reading the owner's
 * email from the feed that the record names. `findFeedOwner` goes through `DirectoryLookups`,
 * which keeps the promise of each lookup, and that calls `lookUpPodcast` when nothing current is
 * kept. Failures that these steps foresee become an `HttpError`, whose status also decides how
 * long a failed lookup is remembered.
 */
import { HttpError } from '../errors';
import type { FeedReader } from '../remote/feedReader';

const timeoutMs = 10_000;
const maxLookupBytes = 1_000_000;

export interface DirectoryPodcast {
  collectionId?: number;
  collectionName?: string;
  trackName?: string;
  artistName?: string;
  artworkUrl100?: string;
  artworkUrl600?: string;
  feedUrl: string;
}

export interface FeedOwner {
  podcast: DirectoryPodcast;
  ownerEmail: string;
}

/**
 * Reads the body chunk by chunk and gives up once it passes `limit` bytes, so a huge answer is
 * never held whole. Exactly `limit` bytes still pass, and a response without a body gives an empty
 * string.
 */
export async function readLimited(response: Response, limit: number): Promise<string> {
  // The header only allows an early refusal: when it is missing this is 0 and passes, so the loop
  // below counts the bytes that really arrive.
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limit) throw new Error('answer too large');
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new Error('answer too large');
    }
    chunks.push(value);
  }
  // Decoded only once joined, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Looks the podcast up in the directory (`/lookup?entity=podcast&id=`). */
export async function lookUpPodcast(
  fetchImpl: typeof fetch,
  directoryUrl: string,
  podcastId: number,
): Promise<DirectoryPodcast> {
  let answer: unknown;
  try {
    const response = await fetchImpl(`${directoryUrl}/lookup?entity=podcast&id=${podcastId}`, {
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) throw new Error(`directory answered ${response.status}`);
    answer = JSON.parse(await readLimited(response, maxLookupBytes));
  } catch {
    // A timeout, a bad status, an oversized body and invalid JSON all end here as a 502, which
    // `DirectoryLookups` keeps for the shorter time.
    throw new HttpError(502, "We couldn't reach the podcast directory. Please try again");
  }
  const results = (answer as { results?: unknown }).results;
  const first = Array.isArray(results)
    ? (results[0] as Record<string, unknown> | undefined)
    : undefined;
  if (!first || typeof first !== 'object')
    throw new HttpError(404, 'This podcast is not in the directory');
  if (!isWebAddress(first.feedUrl))
    throw new HttpError(400, 'No email is associated with this podcast');
  const textOf = (key: string) =>
    typeof first[key] === 'string' ? (first[key] as string) : undefined;
  return {
    collectionId: typeof first.collectionId === 'number' ? first.collectionId : undefined,
    collectionName: textOf('collectionName'),
    trackName: textOf('trackName'),
    artistName: textOf('artistName'),
    artworkUrl100: textOf('artworkUrl100'),
    artworkUrl600: textOf('artworkUrl600'),
    feedUrl: first.feedUrl,
  };
}

/** An answer kept this long: directory records change rarely, a failure is asked again sooner. */
const lookupMs = 60_000;
const failedLookupMs = 10_000;
const maxLookups = 500;

/**
 * Directory lookups kept a minute per podcast, concurrent ones sharing one request, so that joins
 * and claims naming the same podcast again and again cost the directory one request.
 */
export class DirectoryLookups {
  readonly #answers = new Map<string, { answer: Promise<DirectoryPodcast>; until: number }>();

  constructor(
    private readonly fetchImpl: typeof fetch,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Nothing is awaited between reading the map and storing the entry, so a second call for the
   * same key finds the first one's promise even while its request is running.
   */
  lookUp(directoryUrl: string, podcastId: number): Promise<DirectoryPodcast> {
    const key = `${directoryUrl} ${podcastId}`;
    const known = this.#answers.get(key);
    if (known && known.until > this.now()) return known.answer;
    // An unsettled lookup never expires; the time starts counting when the answer arrives, not
    // when it was asked for.
    const entry = {
      answer: lookUpPodcast(this.fetchImpl, directoryUrl, podcastId),
      until: Infinity,
    };
    // This handler also takes the rejection, so the derived promise cannot fail unhandled; callers
    // still see the error through `entry.answer`.
    entry.answer.then(
      () => (entry.until = this.now() + lookupMs),
      (error: unknown) => {
        // A podcast the directory does not know stays unknown a while; an outage is asked again.
        const known = error instanceof HttpError && error.statusCode < 500;
        entry.until = this.now() + (known ? lookupMs : failedLookupMs);
      },
    );
    // A `Map` keeps a key's old place when it is set again, so deleting first moves the renewed
    // entry to the end and keeps the first key the oldest.
    this.#answers.delete(key);
    this.#answers.set(key, entry);
    while (this.#answers.size > maxLookups) {
      const [oldest] = this.#answers.keys();
      this.#answers.delete(oldest!);
    }
    return entry.answer;
  }
}

/** Finds the owner address that the podcast's own feed names. */
export async function findFeedOwner(
  source: { directory: DirectoryLookups; feeds: FeedReader },
  directoryUrl: string,
  podcastId: number,
): Promise<FeedOwner> {
  const podcast = await source.directory.lookUp(directoryUrl, podcastId);
  let ownerEmail: string;
  try {
    ownerEmail = (await source.feeds.read(podcast.feedUrl)).ownerEmail;
  } catch {
    throw new HttpError(502, "We couldn't read this podcast's feed. Please try again");
  }
  if (!ownerEmail) throw new HttpError(400, 'No email is associated with this podcast');
  return { podcast, ownerEmail };
}
