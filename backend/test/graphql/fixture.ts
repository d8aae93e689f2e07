/*
 * Seeds a test database, starts the real GraphQL server over it and hands tests a way to call that
 * server by HTTP and by subscription socket. startGraphqlFixture opens the database, has fill
 * insert the rows and return their ids as a World, and only then builds the server and listens.
 * Creation and publication dates derive from one shared clock reading, so their order holds on
 * whatever day the tests run. Both postQuery and the socket client's start pass documents through
 * withTypenames; the token travels as a header over HTTP and inside the connection_init payload
 * over the socket.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { Kind, parse, print, visit, type FieldNode, type SelectionSetNode } from 'graphql';
import type { Kysely } from 'kysely';
import WebSocket from 'ws';

import { createSession } from '../../src/accounts/sessions';
import type { Db } from '../../src/db/database';
import { monthStart } from '../../src/graphql/insertRules';
import {
  buildGraphqlServer,
  GRAPHQL_PATH,
  type GraphqlServerOptions,
} from '../../src/graphql/server';
import { hostedMigrations, type HostedDatabase } from '../../src/graphql/tables';
import { openTestDatabase } from '../engines/database';

// A small world for the GraphQL backend: a few users, shows, tunehalls, snippets and wallets,
// served over real HTTP and WebSocket on a free loopback port.

// Answers are read member by member in tests; a loose type keeps them readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export interface Answer {
  status: number;
  body: Json;
}

export interface World {
  /**
   * Epoch milliseconds, read once before seeding; a test that compares ages should start from this
   * value, not from a fresh Date.now().
   */
  now: number;
  users: { podcaster: number; listener: number; studio: number; creator: number };
  tokens: { podcaster: string; listener: string; studio: string; creator: string };
  /**
   * The episode of deleted is itself playable and published, so only the show's isDeleted flag
   * sets it apart; silent is not deleted, but its one episode has no media.
   */
  shows: { house: number; studio: number; creator: number; deleted: number; silent: number };
  episodes: { old: number; deleted: number; noMedia: number; future: number; newest: number };
  tunehalls: { hosted: number; studio: number; unowned: number };
  /** Snippets by creation, oldest first: last month, then four of this month. */
  posts: { lastMonth: number; first: number; video: number; second: number; studio: number };
  podcasterWallet: number;
}

export interface GraphqlFixture {
  db: Kysely<HostedDatabase>;
  rawDb: Db;
  world: World;
  url: string;
  wsUrl: string;
  query(document: string, variables?: Record<string, unknown>, token?: string): Promise<Answer>;
  close(): Promise<void>;
}

/** Relations nested `levels` deep, show to episodes and back, under `aliases` aliases. */
export function amplifier(levels: number, aliases: number): string {
  let inner = 'id title description mediaUrl publishedAt';
  for (let level = levels; level > 0; level -= 1) {
    // The loop wraps from the inside out, and odd levels become episodes so that level 1 fits
    // directly under the aliased show. With levels = 3 the nesting reads show, episodes, show,
    // episodes, then the innermost fields.
    inner = level % 2 === 1 ? `episodes { ${inner} }` : `show { id name ${inner} }`;
  }
  // Distinct aliases keep the copies apart, since fields with the same response name would be
  // merged into one: amplifier(1, 2) yields a0 and a1, each with its own episodes.
  const fields = Array.from({ length: aliases }, (_, i) => `a${i}: show { id name ${inner} }`);
  return `query { ${fields.join('\n')} }`;
}

/** Adds `__typename` to every selection set below the root, as the app's client does. */
export function withTypenames(document: string): string {
  const typename: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };
  // Counts the selection sets open at this point of the traversal; enter and leave must stay
  // paired, or later sets would be judged at the wrong depth.
  let depth = 0;
  return print(
    visit(parse(document), {
      SelectionSet: {
        enter(node: SelectionSetNode) {
          depth += 1;
          const has = node.selections.some(
            (s) => s.kind === Kind.FIELD && s.name.value === '__typename',
          );
          // Depth 1 holds the root fields. A subscription may have only one of those, so a
          // __typename added there would make it invalid. Returning undefined leaves the node as
          // it was, and its children are still visited.
          if (depth === 1 || has) return undefined;
          return { ...node, selections: [...node.selections, typename] };
        },
        leave() {
          depth -= 1;
        },
      },
    }),
  );
}

/**
 * Inserts parents before the rows that hold their ids, and returns the ids the tests need. The
 * awaits run one after another, so rows are created in the order they are written here.
 */
async function fill(db: Kysely<HostedDatabase>, rawDb: Db, now: number): Promise<World> {
  const iso = (ms: number) => new Date(ms).toISOString();
  // The month's start comes from the server's own helper, so the posts below are placed around the
  // same boundary. If now is ten days after it, thisMonth(2) gives a time two days after it and
  // thisMonth(8) one eight days after.
  const start = Date.parse(monthStart(new Date(now)));
  // Inside this month whatever today's date: spread between the month's start and now.
  const thisMonth = (tenths: number) => iso(start + Math.floor(((now - start) * tenths) / 10));

  // The extra fields are spread last, so they replace the defaults. Users created without them are
  // of type listener, including creator, who owns a show.
  const user = async (
    emailAddress: string,
    firstName: string,
    extra: Partial<{ userType: string; isExclusive: number; discoveryPostLimit: number }> = {},
  ) =>
    (
      await db
        .insertInto('user')
        .values({
          emailAddress,
          firstName,
          lastName: 'Tester',
          phone: '+2348000000000',
          podname: firstName.toLowerCase(),
          userPicUrl: `https://pictures.example/${firstName}.png`,
          userPicMime: 'image/png',
          passwordHash: 'not-a-real-hash',
          encryptionString: 'secret-passphrase',
          userType: 'listener',
          createdAt: iso(now - 90 * day),
          updatedAt: iso(now - 90 * day),
          ...extra,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const users = {
    podcaster: await user('pod@example.com', 'Pod', {
      userType: 'podcaster',
      discoveryPostLimit: 3,
    }),
    listener: await user('lis@example.com', 'Lis'),
    studio: await user('studio@example.com', 'Studio', {
      userType: 'podcaster',
      isExclusive: 1,
    }),
    creator: await user('creator@example.com', 'Creator'),
  };
  const tokens = {
    podcaster: await createSession(rawDb, users.podcaster, 1),
    listener: await createSession(rawDb, users.listener, 1),
    studio: await createSession(rawDb, users.studio, 1),
    creator: await createSession(rawDb, users.creator, 1),
  };

  // Podcast 500 belongs to podcaster and 600 to studio. The tunehalls and posts below reuse these
  // two numbers, so changing one only here would detach them from their claim.
  for (const [userId, podcastId] of [
    [users.podcaster, 500],
    [users.studio, 600],
  ] as const) {
    await db
      .insertInto('claimedPodcast')
      .values({
        userId,
        podcastId,
        name: `Podcast ${podcastId}`,
        artistName: 'Artist',
        artworkUrl100: '',
        artworkUrl600: '',
        feedUrl: `https://feeds.example/${podcastId}.xml`,
        podcastEmail: 'owner@example.com',
        createdAt: iso(now - 60 * day),
      })
      .execute();
  }

  const show = async (name: string, userId: number | null, daysAgo: number, isDeleted = 0) =>
    (
      await db
        .insertInto('show')
        .values({
          name,
          userId,
          creatorName: `${name} Creator`,
          description: `About ${name}`,
          artworkUrl: `https://media.example/t/image/upload/v1/${name}.jpg`,
          genre: 'Arts,Music',
          isDeleted,
          createdAt: iso(now - daysAgo * day),
          updatedAt: iso(now - daysAgo * day),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // By creation date creator is newer than studio, and studio newer than house, yet house has the
  // most recently published playable episode, an hour old. The two orders differ, so a test can
  // tell which one a query uses.
  const shows = {
    house: await show('House', null, 10),
    studio: await show('Studio', users.studio, 5),
    creator: await show('Creator', users.creator, 3),
    deleted: await show('Deleted', null, 1, 1),
    silent: await show('Silent', null, 2),
  };

  const episode = async (
    showId: number,
    title: string,
    publishedAt: number,
    options: { media?: boolean; deleted?: boolean } = {},
  ) =>
    (
      await db
        .insertInto('episode')
        .values({
          showId,
          title,
          description: `${title} notes`,
          mediaUrl: options.media === false ? null : `https://media.example/${title}.mp3`,
          mediaDuration: 1800,
          isExplicit: 0,
          isDeleted: options.deleted ? 1 : 0,
          publishedAt: iso(publishedAt),
          createdAt: iso(publishedAt),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // By publishedAt, newest first, the order is future, newest, noMedia, deleted, old. A query that
  // hides future, deleted and media-less episodes is left with newest and old.
  const episodes = {
    old: await episode(shows.house, 'old', now - 5 * day),
    deleted: await episode(shows.house, 'deleted', now - 2 * day, { deleted: true }),
    noMedia: await episode(shows.house, 'no-media', now - day, { media: false }),
    future: await episode(shows.house, 'future', now + 2 * day),
    newest: await episode(shows.house, 'newest', now - hour),
  };
  await episode(shows.studio, 'studio-1', now - 4 * day);
  await episode(shows.creator, 'creator-1', now - 2 * day);
  await episode(shows.deleted, 'deleted-show-1', now - day);
  await episode(shows.silent, 'silent-1', now - day, { media: false });

  const tunehall = async (podcastId: number, episodeId: string, owner: number | null) =>
    (
      await db
        .insertInto('tunehall')
        .values({
          name: `Podcast ${podcastId}`,
          podcastName: `Episode ${episodeId}`,
          podcastId,
          episodeId,
          artistName: 'Pod Artist',
          artworkUrl100: 'https://art.example/100.jpg',
          artworkUrl600: 'https://art.example/600.jpg',
          duration: '1800',
          episodeUrl: `https://feeds.example/${episodeId}.mp3`,
          releasedDate: 'Mon, 01 Mar 2021 10:00:00 GMT',
          owner,
          createdAt: iso(now - 30 * day),
          updatedAt: iso(now - 30 * day),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const tunehalls = {
    hosted: await tunehall(500, 'ep-1', users.podcaster),
    studio: await tunehall(600, 'ep-9', users.studio),
    unowned: await tunehall(500, 'ep-2', null),
  };

  const post = async (tunehallId: number, podcastId: number, createdAt: string, media: string) =>
    (
      await db
        .insertInto('discoveryPost')
        .values({
          userId: null,
          tunehallId,
          podcastId,
          caption: `Snippet ${media}`,
          mediaUrl: `https://media.example/t/image/upload/v1/${media}`,
          genre: 'Arts',
          createdAt,
          updatedAt: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Podcast 500 has two posts in this month, first and second, and one dated a day before the
  // month starts. Counted without regard to the month they make three, which equals podcaster's
  // discoveryPostLimit, so the boundary changes the result.
  const posts = {
    lastMonth: await post(tunehalls.hosted, 500, iso(start - day), 'old.jpg'),
    first: await post(tunehalls.hosted, 500, thisMonth(2), 'first.jpg'),
    video: await post(tunehalls.studio, 600, thisMonth(4), 'clip.mp4'),
    second: await post(tunehalls.hosted, 500, thisMonth(6), 'second.jpg'),
    studio: await post(tunehalls.studio, 600, thisMonth(8), 'studio.jpg'),
  };
  await db
    .insertInto('discoveryPostFlags')
    .values({
      discoveryPostId: posts.video,
      userId: users.creator,
      reason: 'noisy',
      createdAt: iso(now - hour),
    })
    .execute();

  const wallet = async (userId: number, balance: number) =>
    (
      await db
        .insertInto('wallet')
        .values({
          userId,
          balance,
          currency: 'NGN',
          createdAt: iso(now - 40 * day),
          updatedAt: iso(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Each balance equals the balanceAfter of that wallet's latest transaction below; change them
  // together.
  const podcasterWallet = await wallet(users.podcaster, 150_000);
  const studioWallet = await wallet(users.studio, 5_000);
  // Every row is a credit, so the balance before is after - amount: 150,000 after a credit of
  // 50,000 gives 100,000. The hoursAgo value also goes into referenceId and must differ within one
  // wallet to keep references distinct.
  const transaction = async (walletId: number, amount: number, after: number, hoursAgo: number) =>
    db
      .insertInto('walletTransaction')
      .values({
        walletId,
        userId: users.listener,
        amount,
        balanceBefore: after - amount,
        balanceAfter: after,
        currency: 'NGN',
        direction: 'credit',
        type: 'payment',
        referenceId: `ref-${walletId}-${hoursAgo}`,
        createdAt: iso(now - hoursAgo * hour),
        updatedAt: iso(now - hoursAgo * hour),
      })
      .execute();
  await transaction(podcasterWallet, 100_000, 100_000, 30);
  await transaction(podcasterWallet, 50_000, 150_000, 2);
  await transaction(studioWallet, 5_000, 5_000, 1);

  for (const [podcasterId, bankAccountName] of [
    [users.podcaster, 'POD TESTER'],
    [users.studio, 'STUDIO TESTER'],
  ] as const) {
    await db
      .insertInto('bank')
      .values({
        podcasterId,
        bankName: 'Test Bank',
        bankCode: '058',
        bankAccountNumber: '0123456789',
        bankAccountName,
        country: 'NG',
        currency: 'NGN',
        status: 'pending',
        createdAt: iso(now - day),
        updatedAt: iso(now - day),
      })
      .execute();
  }

  return { now, users, tokens, shows, episodes, tunehalls, posts, podcasterWallet };
}

/** Starts the GraphQL server over a fresh in-memory database holding the small world above. */
export async function startGraphqlFixture(
  options: Omit<GraphqlServerOptions, 'db'> = {},
): Promise<GraphqlFixture> {
  // Opened outside the try: if this fails, there is nothing yet to release.
  const rawDb = await openTestDatabase({ migrations: hostedMigrations });
  const db = rawDb as unknown as Kysely<HostedDatabase>;
  let app: FastifyInstance | undefined;
  try {
    const world = await fill(db, rawDb, Date.now());
    app = await buildGraphqlServer({ ...options, db: rawDb });
    // Port 0 lets the system pick a free port, so fixtures do not collide; the real number can be
    // read only after listen resolves.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}${GRAPHQL_PATH}`;
    const server = app;
    return {
      db,
      rawDb,
      world,
      url,
      wsUrl: url.replace(/^http/, 'ws'),
      query: (document, variables, token = 'null') => postQuery(url, document, variables, token),
      async close() {
        // The server goes first, so that it does not go on serving over a destroyed database.
        await server.close();
        await rawDb.destroy();
      },
    };
  } catch (error) {
    // When seeding or building fails, app is still undefined, but the database is already open and
    // has to be released before the error is passed on.
    await app?.close();
    await rawDb.destroy();
    throw error;
  }
}

/** One operation over HTTP, as the app's client sends it. */
export async function postQuery(
  url: string,
  document: string,
  variables: Record<string, unknown> = {},
  token = 'null',
): Promise<Answer> {
  // An HTTP error status does not throw: the caller gets the status and body to check. A reply
  // that is not JSON does reject.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query: withTypenames(document), variables }),
  });
  return { status: response.status, body: await response.json() };
}

/** A client of the legacy `graphql-ws` subprotocol (subscriptions-transport-ws). */
export class LegacySubscriptionClient {
  readonly #socket: WebSocket;
  readonly #messages: Json[] = [];
  /**
   * Outstanding calls to next, oldest first. An arriving message goes either to the first waiter
   * that wants its type or to #messages, never to both.
   */
  readonly #waiting: { types: string[]; resolve(message: Json): void }[] = [];
  /** Settles with the close code once the socket is closed. */
  readonly closed: Promise<number>;
  /** The reason the server gave when it closed the socket. */
  closeReason = '';

  private constructor(socket: WebSocket) {
    this.#socket = socket;
    this.closed = new Promise((resolve) =>
      socket.once('close', (code, reason) => {
        // Set before resolve, so that whoever awaits closed can read the reason right after.
        this.closeReason = String(reason);
        resolve(code);
      }),
    );
    socket.on('message', (data) => {
      const message: Json = JSON.parse(String(data));
      const index = this.#waiting.findIndex((w) => w.types.includes(message.type));
      if (index >= 0) this.#waiting.splice(index, 1)[0]!.resolve(message);
      else this.#messages.push(message);
    });
  }

  static async open(url: string): Promise<LegacySubscriptionClient> {
    const socket = new WebSocket(url, 'graphql-ws');
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      // Stays attached after opening. A first error after that calls reject on a settled promise,
      // which does nothing, instead of being thrown for want of a listener.
      socket.once('error', reject);
    });
    return new LegacySubscriptionClient(socket);
  }

  send(message: Json): void {
    this.#socket.send(JSON.stringify(message));
  }

  /** The next message of one of the types (those already received first). */
  next(type: string | string[], timeoutMs = 5000): Promise<Json> {
    const types = Array.isArray(type) ? type : [type];
    // Takes the oldest buffered match and removes it, so two calls never get the same message;
    // other types keep their place.
    const index = this.#messages.findIndex((message) => types.includes(message.type));
    if (index >= 0) return Promise.resolve(this.#messages.splice(index, 1)[0]);
    return new Promise((resolve, reject) => {
      // Without the timer a message that never comes would hang the test; the error names the
      // awaited types.
      const timer = setTimeout(() => reject(new Error(`no ${types.join(' or ')}`)), timeoutMs);
      this.#waiting.push({
        types,
        resolve: (message) => {
          clearTimeout(timer);
          resolve(message);
        },
      });
    });
  }

  /** Messages of a type received and not yet read. */
  pending(type: string): Json[] {
    return this.#messages.filter((message) => message.type === type);
  }

  /**
   * Resolves for connection_error as well as for an ack, so the caller must check the type. If the
   * server closes the socket without sending either, this rejects after the timeout of next.
   */
  async init(token: string): Promise<Json> {
    this.send({ type: 'connection_init', payload: { headers: { Authorization: token } } });
    return this.next(['connection_ack', 'connection_error']);
  }

  start(id: string, document: string, variables: Record<string, unknown> = {}): void {
    this.send({ id, type: 'start', payload: { query: withTypenames(document), variables } });
  }

  /**
   * Waits for the close event; if the server has already closed the socket, this returns at once.
   */
  async close(): Promise<void> {
    this.#socket.close();
    await this.closed;
  }
}
