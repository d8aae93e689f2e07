import type { Db } from './db/database';
import type { IdentityCheck } from './auth/identity';
import type { SessionEvents } from './accounts/sessionEvents';
import type { LiveHub } from './live/hub';
import type { Settings } from './settings';
import type { Cluster } from './cluster/cluster';
import type { FeedReader } from './remote/feedReader';
import type { DirectoryLookups } from './claims/feedOwner';

/** Public base addresses of the servers, without a trailing slash. */
export interface BackendUrls {
  rest: string;
  graphql: string;
  directory: string;
  feeds: string;
  media: string;
  site: string;
  /** Servers that plugged-in modules add, by their name. */
  [server: string]: string;
}

/** What every part of the running backend shares. */
export interface BackendContext {
  settings: Settings;
  db: Db;
  urls: BackendUrls;
  /** The directory that claims are checked against. */
  directoryUrl: string;
  live: LiveHub;
  /** Announces sessions that ended (password reset, removed account, expiry seen). */
  sessions: SessionEvents;
  checkIdentity: IdentityCheck;
  /** The Redis that several backend nodes share, when the settings name one. */
  cluster?: Cluster;
  /** Outgoing HTTP (directory lookups and feeds). */
  fetch: typeof fetch;
  /** Podcast feeds, read through `fetch`, parsed off the main thread and kept a while. */
  feeds: FeedReader;
  /** The directory's records of podcasts, looked up through `fetch` and kept a minute. */
  directory: DirectoryLookups;
}
