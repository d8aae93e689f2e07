/*
 * Runs the demo seed against a test backend and checks the result as its users meet it: signing
 * in, joining a room over the socket, confirming the bank account and loading the home rows.
 * Before each test a new backend is started and filled for a fixed reference date, and the tests
 * reach it through the shared `t`. Expected numbers follow from the seed's lists, so changing
 * those lists can call for changes here. One test seeds a second database to compare content.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelRequest, startTestBackend, type TestBackend } from '../../test/harness';
import { demoPodcastId, seedDemoData } from './seed';
import { openTestDatabase } from '../../test/engines/database';
import type { HostedDatabase } from '../graphql/tables';
import { extensionMigrations, extensions } from '../modules';

let t: TestBackend;
/**
 * A fixed date keeps the ages reproducible. It is also the first day of a month, when snippets
 * dated within the month have only hours to fall in.
 */
const referenceDate = new Date('2026-06-01T12:00:00Z');

beforeEach(async () => {
  t = await startTestBackend();
  await seedDemoData({ db: t.backend.db, settings: t.settings, urls: t.urls }, referenceDate);
});

afterEach(async () => {
  await t.close();
});

/**
 * Returns the body without checking the outcome, so it serves a refused sign-in too.
 */
const signIn = async (emailAddress: string, password: string) =>
  (await t.request('PUT', 'entrance/login', { body: { emailAddress, password, rememberMe: true } }))
    .body;

describe('demo data', () => {
  it('signs in the listener and the podcaster with the passwords from the settings', async () => {
    const listener = await signIn('listener@tunehall.local', t.settings.demo.listenerPassword);
    expect(listener.currentUser).toMatchObject({ userType: 'listener', podname: 'lara' });
    const podcaster = await signIn('podcaster@tunehall.local', t.settings.demo.podcasterPassword);
    expect(podcaster.currentUser.userType).toBe('podcaster');
    expect(podcaster.claimedPodcastList).toEqual([
      expect.objectContaining({ podcastId: demoPodcastId }),
    ]);
    // Lara, Sam and Kemi follow the demo podcast; Ada does not follow her own.
    expect(podcaster.subscribersCountList).toEqual([{ podcastId: demoPodcastId, count: 3 }]);
    const [group] = podcaster.tunehallList;
    expect(group.noOfrooms).toBe(5);
    // Order counts here: rooms are expected from episode 1 up to 5.
    expect(group.rooms.map((room: { episodeId: string }) => room.episodeId)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `${demoPodcastId}-ep-${n}`),
    );
    expect((await signIn('podcaster@tunehall.local', 'wrong-password')).status).toBe(false);
  });

  it('has a room with posts, a reply and reactions, and a host who can be supported', async () => {
    const listener = await signIn('listener@tunehall.local', t.settings.demo.listenerPassword);
    const socket = await t.connect(listener.token);
    const room = await t.backend.db
      .selectFrom('tunehall')
      .selectAll()
      .where('episodeId', '=', `${demoPodcastId}-ep-5`)
      .executeTakeFirstOrThrow();
    const join = await channelRequest(socket, 'post', '/api/v1/tunehall/join', listener.token, {
      episodeId: room.episodeId,
      podcastId: room.podcastId,
    });
    // The seed opens only episode 5 as live, and a tunehall's `name` holds the podcast's name.
    expect(join.body.theTunehall).toMatchObject({ activeRoom: true, name: 'The Listening Room' });
    expect(join.body.settlementId).toEqual(expect.any(Number));
    const comments = join.body.comments;
    // Room 5 gets seven posts, the deleted one included.
    expect(comments.length).toBeGreaterThan(5);
    expect(comments.some((c: { parent?: { message: string } }) => c.parent?.message)).toBe(true);
    expect(comments.some((c: { isDeleted: boolean }) => c.isDeleted)).toBe(true);
    // Sam's question about the way to work, for one, has two reactions.
    expect(comments.some((c: { feedback: unknown[] }) => c.feedback.length > 1)).toBe(true);
    expect(join.body.feedbackList.length).toBeGreaterThan(0);
  });

  it('gives the podcaster a wallet with transactions and a pending bank account with its code mailed', async () => {
    const podcasterId = (
      await signIn('podcaster@tunehall.local', t.settings.demo.podcasterPassword)
    ).currentUser.id;
    const wallet = await t.backend.db
      .selectFrom('wallet')
      .selectAll()
      .where('userId', '=', podcasterId)
      .executeTakeFirstOrThrow();
    const transactions = await t.backend.db
      .selectFrom('walletTransaction')
      .selectAll()
      .where('walletId', '=', wallet.id)
      .orderBy('id')
      .execute();
    // Depends on the sort by id, which follows insertion order, so the last row holds the final
    // balance of 220,000.
    expect(wallet.balance).toBe(transactions.at(-1)?.balanceAfter);
    expect(transactions.map((row) => row.type)).toContain('debit');
    // No filter is needed, as the seed writes a single bank account.
    const bank = await t.backend.db.selectFrom('bank').selectAll().executeTakeFirstOrThrow();
    expect(bank.status).toBe('pending');
    const [mail] = await t.outbox('podcaster@tunehall.local');
    const podcaster = await signIn('podcaster@tunehall.local', t.settings.demo.podcasterPassword);
    // Entering the mailed code proves that the mail and the stored code belong together.
    const confirmed = await t.request('POST', 'verify-bank', {
      token: podcaster.token,
      body: { otp: mail.code },
    });
    expect(confirmed.body.data.status).toBe('active');
  });

  it.each([
    { name: 'the listener', emailAddress: 'listener@tunehall.local', who: 'listenerPassword' },
    { name: 'the podcaster', emailAddress: 'podcaster@tunehall.local', who: 'podcasterPassword' },
  ] as const)('fills every home and library row for $name', async ({ emailAddress, who }) => {
    const { token } = await signIn(emailAddress, t.settings.demo[who]);
    const get = async (path: string) => (await t.request('GET', path, { token })).body;
    const rows = {
      trending: (await get('trending/trending')).tuneHalls,
      recommended: (await get('recommended/view')).recommended,
      subscriptions: (await get('subscription/my-list')).data,
      recentlyPlayed: (await get('recentpodcast/list')).myRecentPodcastList,
    };
    // The row's name is passed as the message, so a failure tells which list was empty.
    for (const [row, list] of Object.entries(rows)) {
      expect(list.length, row).toBeGreaterThan(0);
    }
    const own = new Set(rows.subscriptions.map((item: { podcastId: number }) => item.podcastId));
    expect(rows.recommended.some((item: { podcastId: number }) => own.has(item.podcastId))).toBe(
      false,
    );
  });

  it('is the same each time it is made', async () => {
    const other = await openTestDatabase({ migrations: extensionMigrations(extensions) });
    try {
      // Same URLs and date as in `beforeEach`: media addresses and times are derived from them and
      // would differ otherwise.
      await seedDemoData({ db: other, settings: t.settings, urls: t.urls }, referenceDate);
      // The comparison covers ids such as `sender`, `tunehall` and `parent`, so insertion order
      // has to match as well as text and dates.
      const content = async (db: typeof other) => {
        const hosted = db as unknown as Kysely<HostedDatabase>;
        return {
          posts: await db
            .selectFrom('post')
            .select(['message', 'createdAt', 'tunehall', 'sender', 'parent'])
            .orderBy('id')
            .execute(),
          // Dated on the same reference day as the posts, in rooms of the same seed.
          snippets: await hosted
            .selectFrom('discoveryPost')
            .select(['caption', 'createdAt', 'tunehallId', 'userId'])
            .orderBy('id')
            .execute(),
          episodes: await hosted
            .selectFrom('episode')
            .select(['title', 'publishedAt', 'mediaUrl'])
            .orderBy('id')
            .execute(),
        };
      };
      const made = await content(other);
      // Two empty lists would be equal too, so this makes sure that there is something to compare.
      expect(made.snippets.length).toBeGreaterThan(0);
      expect(made).toEqual(await content(t.backend.db));
    } finally {
      // `afterEach` closes only the backend in `t`.
      await other.destroy();
    }
  });
});
