import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The backend folder, so the default database path does not depend on the working directory. */
export const backendRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Ports {
  rest: number;
  graphql: number;
  directory: number;
  feeds: number;
  media: number;
  site: number;
  /** Ports of servers that plugged-in modules add, from `TUNEHALL_<NAME>_PORT`. */
  [server: string]: number;
}

export interface RateLimitSettings {
  /** Requests per window and client address on the entrance routes (sign-in, sign-up, reset). */
  entranceMax: number;
  /** Requests per window and user on the routes that check or send a code. */
  codeMax: number;
  windowMs: number;
  /** Codes of one kind a user may ask for per hour (claim, bank, e-mail change). */
  codesPerUserPerHour: number;
  /** Codes of one kind per hour for one target (a feed owner's address, a bank account). */
  codesPerTargetPerHour: number;
  /** Mails with codes one address may receive per hour. */
  mailsPerAddressPerHour: number;
  /** Failed password resets without an address, per window, across everyone. */
  resetFailuresMax: number;
  /** Wrong reset codes per window from one client address, whichever account they name. */
  resetFailuresPerSource: number;
}

export interface Settings {
  /** Address the servers listen on. */
  host: string;
  /** Host name put into the addresses handed to clients (checkout page, pictures, feeds). */
  publicHost: string;
  ports: Ports;
  /** SQLite file, or ":memory:". */
  databaseFile: string;
  /** A PostgreSQL server (`postgres://…`) used instead of the SQLite file when set. */
  databaseUrl?: string;
  /** Redis (`redis://…`) that several backend nodes share: rooms, change events, rate limits. */
  redisUrl?: string;
  /** Put before every Redis key and channel, so deployments (or tests) can share one server. */
  redisPrefix: string;
  /** Podcast directory that claims are checked against (`/lookup?entity=podcast&id=`). */
  directoryUrl: string;
  /** Local-only helpers: the mail outbox and the stand-in identity provider. */
  localOnly: boolean;
  identity: {
    /** HMAC key of the local stand-in identity provider's tokens. */
    key: string;
    issuer: string;
    /** Audiences (client ids) accepted in identity tokens; the first is the default when issuing. */
    audiences: string[];
    /** Whether tokens signed with `key` are accepted: always in local mode, or when a key was configured. */
    acceptLocalTokens: boolean;
    tokenLifetimeSeconds: number;
  };
  sessions: {
    rememberedDays: number;
    defaultDays: number;
  };
  rateLimit: RateLimitSettings;
  limits: {
    /** Largest JSON body accepted. */
    bodyBytes: number;
    /** Largest profile picture accepted. */
    pictureBytes: number;
    /** New tunehalls one user may open per hour. */
    roomsPerHour: number;
  };
  demo: {
    listenerPassword: string;
    podcasterPassword: string;
  };
  /** The media service stand-in: its account, unsigned upload presets and upload folder. */
  media: {
    account: string;
    uploadPresets: string[];
    storageDir: string;
  };
  /** Keeps generated sample media (the video) between runs. */
  sampleCacheDir: string;
  supportEmail: string;
  /** Fastify log level; "silent" turns logging off. */
  logLevel: string;
}

type Env = Record<string, string | undefined>;

const defaultIdentityKey = 'tunehall-local-identity-key-change-me-in-production';

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

function port(env: Env, name: string, fallback: number): number {
  const value = integer(env, name, fallback);
  if (value > 65535) throw new Error(`${name} must be a port number (0 to 65535), got ${value}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be on or off (1/0, true/false), got "${raw}"`);
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** Reads the backend's settings from `TUNEHALL_*` variables over the local defaults. */
export function loadSettings(env: Env = process.env): Settings {
  const host = text(env, 'TUNEHALL_HOST', '127.0.0.1');
  const listensEverywhere = host === '0.0.0.0' || host === '::';
  const publicHost = text(env, 'TUNEHALL_PUBLIC_HOST', listensEverywhere ? '127.0.0.1' : host);
  const ports: Ports = {
    rest: port(env, 'TUNEHALL_REST_PORT', 4000),
    graphql: port(env, 'TUNEHALL_GRAPHQL_PORT', 4001),
    directory: port(env, 'TUNEHALL_DIRECTORY_PORT', 4002),
    feeds: port(env, 'TUNEHALL_FEEDS_PORT', 4003),
    media: port(env, 'TUNEHALL_MEDIA_PORT', 4004),
    site: port(env, 'TUNEHALL_SITE_PORT', 4005),
  };
  for (const name of Object.keys(env)) {
    const server = /^TUNEHALL_([A-Z0-9]+)_PORT$/.exec(name)?.[1]?.toLowerCase();
    if (server && !(server in ports)) ports[server] = port(env, name, 0);
  }
  const databaseSetting = text(env, 'TUNEHALL_DATABASE_FILE', '.data/tunehall.db');
  const databaseFile =
    databaseSetting === ':memory:' ? databaseSetting : path.resolve(backendRoot, databaseSetting);
  const databaseUrl = env.TUNEHALL_DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('TUNEHALL_DATABASE_URL must be a postgres:// address');
  }
  const redisUrl = env.TUNEHALL_REDIS_URL?.trim() || undefined;
  if (redisUrl && !/^rediss?:\/\//i.test(redisUrl)) {
    throw new Error('TUNEHALL_REDIS_URL must be a redis:// or rediss:// address');
  }
  const localOnly = flag(env, 'TUNEHALL_LOCAL_ONLY', false);
  const configuredKey = env.TUNEHALL_IDENTITY_KEY?.trim();
  const identityKey = configuredKey || defaultIdentityKey;
  if (Buffer.byteLength(identityKey) < 32) {
    throw new Error('TUNEHALL_IDENTITY_KEY must be at least 32 bytes long');
  }

  return {
    host,
    publicHost,
    ports,
    databaseFile,
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(redisUrl ? { redisUrl } : {}),
    redisPrefix: text(env, 'TUNEHALL_REDIS_PREFIX', 'tunehall:'),
    directoryUrl: text(
      env,
      'TUNEHALL_DIRECTORY_URL',
      `http://${publicHost}:${ports.directory}`,
    ).replace(/\/+$/, ''),
    localOnly,
    identity: {
      key: identityKey,
      issuer: text(env, 'TUNEHALL_IDENTITY_ISSUER', 'tunehall-local-identity'),
      audiences: list(env, 'TUNEHALL_IDENTITY_AUDIENCES', [
        'tunehall-local-web',
        'tunehall-local-ios',
        'tunehall-local-android',
      ]),
      acceptLocalTokens: localOnly || Boolean(configuredKey),
      tokenLifetimeSeconds: integer(env, 'TUNEHALL_IDENTITY_TOKEN_SECONDS', 600),
    },
    sessions: {
      rememberedDays: integer(env, 'TUNEHALL_SESSION_REMEMBERED_DAYS', 30),
      defaultDays: integer(env, 'TUNEHALL_SESSION_DAYS', 1),
    },
    rateLimit: {
      entranceMax: integer(env, 'TUNEHALL_RATE_LIMIT_ENTRANCE', 60),
      codeMax: integer(env, 'TUNEHALL_RATE_LIMIT_CODES', 20),
      windowMs: integer(env, 'TUNEHALL_RATE_LIMIT_WINDOW_MS', 60_000),
      codesPerUserPerHour: integer(env, 'TUNEHALL_CODES_PER_USER_HOUR', 10),
      codesPerTargetPerHour: integer(env, 'TUNEHALL_CODES_PER_TARGET_HOUR', 5),
      mailsPerAddressPerHour: integer(env, 'TUNEHALL_MAILS_PER_ADDRESS_HOUR', 10),
      resetFailuresMax: integer(env, 'TUNEHALL_RESET_FAILURES', 100),
      resetFailuresPerSource: integer(env, 'TUNEHALL_RESET_FAILURES_PER_SOURCE', 10),
    },
    limits: {
      bodyBytes: integer(env, 'TUNEHALL_BODY_LIMIT_BYTES', 100_000),
      pictureBytes: integer(env, 'TUNEHALL_PICTURE_LIMIT_BYTES', 5_000_000),
      roomsPerHour: integer(env, 'TUNEHALL_ROOMS_PER_HOUR', 30),
    },
    demo: {
      listenerPassword: text(env, 'TUNEHALL_DEMO_LISTENER_PASSWORD', 'listen-along-1'),
      podcasterPassword: text(env, 'TUNEHALL_DEMO_PODCASTER_PASSWORD', 'host-along-1'),
    },
    media: {
      account: text(env, 'TUNEHALL_MEDIA_ACCOUNT', 'tunehall'),
      uploadPresets: list(env, 'TUNEHALL_MEDIA_UPLOAD_PRESETS', ['tunehall_unsigned']),
      storageDir: path.resolve(backendRoot, text(env, 'TUNEHALL_MEDIA_DIR', '.data/media')),
    },
    sampleCacheDir: path.resolve(
      backendRoot,
      text(env, 'TUNEHALL_SAMPLE_CACHE_DIR', '.data/samples'),
    ),
    supportEmail: text(env, 'TUNEHALL_SUPPORT_EMAIL', 'support@tunehall.local'),
    logLevel: text(env, 'TUNEHALL_LOG_LEVEL', 'info'),
  };
}
