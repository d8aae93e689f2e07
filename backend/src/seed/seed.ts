/*
 * Gives an empty database people, rooms, posts and money to show. `seedDemoData` looks up podcasts
 * in the catalogue and hashes the passwords, then does its inserts in one transaction, so an error
 * undoes them together. Accounts come first, because the rows after them refer to their ids; rooms
 * come before the posts and payments that name them, and `seedHostedShows` runs last with both.
 * Times are counted back from `referenceDate`, which makes the content repeatable for a given
 * date.
 */
import { buildCatalogue, type CatalogueEpisode, type CataloguePodcast } from '../outside/catalogue';
import type { Db, Tx } from '../db/database';
import type { BackendUrls } from '../context';
import type { Settings } from '../settings';
import { hashPassword } from '../auth/passwords';
import { issueCode } from '../auth/codes';
import { newEncryptionString } from '../auth/secrets';
import { sendMail } from '../mail/outbox';
import { seedHostedShows, type HostedSeedSummary } from './hosted';
import { conversation, people, walletHistory, type DemoPerson, type Ids } from './content';

// The demo data of the whole backend, one transaction on one reference date: accounts, a claim,
// rooms with posts, a wallet and bank account, and the GraphQL backend's hosted shows (`hosted.ts`).
// `npm run seed` (so `npm start` and the journeys' backend) and the tests all fill it from here.

export { demoSnippetAllowance, studioEmail } from './hosted';

/**
 * Also the prefix of the episode guids, as in `1000001-ep-5`, so it has to match the catalogue.
 */
export const demoPodcastId = 1000001;
export const unclaimedPodcastId = 1000002;

const hourMs = 3_600_000;
const minuteMs = 60_000;

/**
 * Rounds down to the full hour in UTC: 14:37 becomes 14:00. Seeding twice within the same hour
 * thus uses the same date.
 */
function startOfHour(date: Date): Date {
  return new Date(Math.floor(date.getTime() / hourMs) * hourMs);
}

/**
 * Throws instead of returning undefined, so a missing episode stops the seed with its guid named.
 */
function episodeByGuid(podcast: CataloguePodcast, guid: string): CatalogueEpisode {
  const episode = podcast.episodes.find((item) => item.guid === guid);
  if (!episode) throw new Error(`The catalogue has no episode ${guid}`);
  return episode;
}

/**
 * Copies podcast and episode details into a new room and returns its id. Mind the columns: `name`
 * takes the podcast's name and `podcastName` the episode's title. A room that isn't live gets no
 * start time.
 */
async function addTunehall(
  trx: Tx,
  podcast: CataloguePodcast,
  episode: CatalogueEpisode,
  owner: number | null,
  live: boolean,
  createdAt: Date,
): Promise<number> {
  const row = await trx
    .insertInto('tunehall')
    .values({
      name: podcast.name,
      podcastName: episode.title,
      podcastId: podcast.collectionId,
      episodeId: episode.guid,
      artistName: podcast.artistName,
      artworkUrl100: podcast.artworkUrls[100],
      artworkUrl600: podcast.artworkUrls[600],
      duration: episode.durationText,
      episodeUrl: episode.enclosure.url,
      releasedDate: episode.pubDate.toUTCString(),
      owner,
      activeRoom: live ? 1 : 0,
      startTime: live ? createdAt.toISOString() : null,
      createdAt: createdAt.toISOString(),
      updatedAt: createdAt.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface SeedContext {
  db: Db;
  settings: Settings;
  urls: BackendUrls;
}

export interface SeedSummary {
  users: Record<DemoPerson['key'], { id: number; emailAddress: string; podname: string }>;
  /**
   * Room ids: five of the demo podcast, then the unclaimed podcast's one if it has an episode.
   */
  tunehalls: number[];
  posts: number;
  /**
   * In kobo, equal to the closing balance of the last wallet transaction.
   */
  walletBalance: number;
  hosted: HostedSeedSummary;
}

/** Fills an empty database with the demo data. */
export async function seedDemoData(
  ctx: SeedContext,
  referenceDate: Date = startOfHour(new Date()),
): Promise<SeedSummary> {
  const { db, settings, urls } = ctx;
  const catalogue = buildCatalogue({ feedBaseUrl: urls.feeds, referenceDate });
  const podcast = catalogue.findPodcast(demoPodcastId);
  const other = catalogue.findPodcast(unclaimedPodcastId);
  if (!podcast || !other) throw new Error('The catalogue lacks the demo podcasts');
  // Chart podcasts the demo people follow besides the demo ones, so that everyone's library and
  // recommendations (what others follow that one does not) have something in them.
  const [chartA, chartB, chartC] = (catalogue.chartFor('US') ?? catalogue.podcasts).filter(
    (item) => item.collectionId !== demoPodcastId && item.collectionId !== unclaimedPodcastId,
  );
  if (!chartA || !chartB || !chartC) throw new Error('The catalogue lacks chart podcasts');
  const at = (msAgo: number) => new Date(referenceDate.getTime() - msAgo);
  // Hashing is slow on purpose, so it happens before the transaction opens and doesn't hold it
  // open.
  const listenerHash = await hashPassword(settings.demo.listenerPassword);
  const podcasterHash = await hashPassword(settings.demo.podcasterPassword);

  return db.transaction().execute(async (trx) => {
    // The cast is true only once the loop below has met every key; don't read from `ids` before
    // that.
    const ids = {} as Ids;
    for (const [index, person] of people.entries()) {
      // Index 0 joined 60 days ago and index 3 57 days ago, so accounts get distinct dates in list
      // order.
      const joined = at((60 - index) * 24 * hourMs).toISOString();
      // `key` isn't inserted; the remaining fields are spread into the row, so a new field in
      // `DemoPerson` needs a column of the same name.
      const { key, ...fields } = person;
      // Sam and Kemi share the listener's password and user type; only Ada differs.
      const row = await trx
        .insertInto('user')
        .values({
          ...fields,
          userPicUrl: '',
          userPicMime: '',
          passwordHash: key === 'podcaster' ? podcasterHash : listenerHash,
          encryptionString: newEncryptionString(),
          userType: key === 'podcaster' ? 'podcaster' : 'listener',
          createdAt: joined,
          updatedAt: joined,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids[key] = row.id;
    }

    await trx
      .insertInto('claimedPodcast')
      .values({
        userId: ids.podcaster,
        podcastId: podcast.collectionId,
        name: podcast.name,
        artistName: podcast.artistName,
        artworkUrl100: podcast.artworkUrls[100],
        artworkUrl600: podcast.artworkUrls[600],
        feedUrl: podcast.feedUrl,
        podcastEmail: podcast.ownerEmail ?? people[1]!.emailAddress,
        createdAt: at(40 * 24 * hourMs).toISOString(),
      })
      .execute();

    const rooms = new Map<number, number>();
    for (const number of [1, 2, 3, 4, 5]) {
      const episode = episodeByGuid(podcast, `${demoPodcastId}-ep-${number}`);
      // The later of publication and 30 days ago: an episode from 45 days ago opens its room 30
      // days ago, one from 7 days ago opens it on publication. A room thus never opens before its
      // episode is out.
      const opened = new Date(Math.max(episode.pubDate.getTime(), at(30 * 24 * hourMs).getTime()));
      rooms.set(
        number,
        await addTunehall(trx, podcast, episode, ids.podcaster, number === 5, opened),
      );
    }
    const otherEpisode = other.episodes[0];
    // The unclaimed podcast may have no episodes; then there is no room, and the summary leaves it
    // out.
    const otherRoom = otherEpisode
      ? await addTunehall(trx, other, otherEpisode, null, false, at(3 * 24 * hourMs))
      : undefined;

    const postIds: number[] = [];
    for (const item of conversation) {
      const tunehall = rooms.get(item.room) as number;
      // Posts are given milliseconds, while the other inserts here take ISO strings.
      const createdAt = at(item.minutesAgo * minuteMs).getTime();
      // Works because parents are inserted first: `replyTo: 3` reads the fourth id. Comparing with
      // undefined rather than testing for truth keeps index 0 usable.
      const parent = item.replyTo === undefined ? null : (postIds[item.replyTo] ?? null);
      const row = await trx
        .insertInto('post')
        .values({
          tunehall,
          sender: ids[item.by],
          parent,
          message: item.message,
          clientId: String(100000 + postIds.length),
          imageUrl: '',
          postType: 'text',
          status: 'active',
          isEdited: item.edited ? 1 : 0,
          isDeleted: item.deleted ? 1 : 0,
          createdAt,
          updatedAt: createdAt + (item.edited ? 2 * minuteMs : 0),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Pushed for deleted posts too, so positions stay equal to the indexes in `conversation`.
      postIds.push(row.id);
      for (const [who, feedbackType] of item.reactions ?? []) {
        await trx
          .insertInto('feedback')
          .values({
            post: row.id,
            tunehall,
            sender: ids[who],
            feedbackType,
            createdAt: new Date(createdAt + minuteMs).toISOString(),
          })
          .execute();
      }
    }

    // Chosen so that each person lacks something others follow: Lara follows no chart podcast but
    // Sam and Kemi do, and Ada lacks the demo podcast that the other three follow. Keep this
    // overlap when editing, or someone's recommendations may run empty.
    const subscriptions: [DemoPerson['key'], CataloguePodcast][] = [
      ['listener', podcast],
      ['listener', other],
      ['podcaster', chartA],
      ['podcaster', chartB],
      ['sam', podcast],
      ['sam', chartA],
      ['sam', chartC],
      ['kemi', podcast],
      ['kemi', chartB],
      ['kemi', chartC],
    ];
    for (const [who, item] of subscriptions) {
      await trx
        .insertInto('subscription')
        .values({
          userId: ids[who],
          podcastId: item.collectionId,
          name: item.name,
          artistName: item.artistName,
          artworkUrl100: item.artworkUrls[100],
          artworkUrl600: item.artworkUrls[600],
          feedUrl: '',
          createdAt: at(20 * 24 * hourMs).toISOString(),
        })
        .execute();
    }
    const played: [DemoPerson['key'], CataloguePodcast, number][] = [
      ['listener', podcast, 1],
      ['podcaster', chartA, 5],
      ['podcaster', podcast, 2],
    ];
    for (const [who, item, hoursAgo] of played) {
      await trx
        .insertInto('recentPodcast')
        .values({
          userId: ids[who],
          podcastId: item.collectionId,
          name: item.name,
          artistName: item.artistName,
          artworkUrl100: item.artworkUrls[100],
          artworkUrl600: item.artworkUrls[600],
          feedUrl: item.feedUrl,
          playedAt: at(hoursAgo * hourMs).toISOString(),
        })
        .execute();
    }

    const opened = at(45 * 24 * hourMs).toISOString();
    const wallet = await trx
      .insertInto('wallet')
      .values({
        userId: ids.podcaster,
        balance: 0,
        currency: 'NGN',
        createdAt: opened,
        updatedAt: opened,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    let balance = 0;
    // Must run oldest first, as each row stores the balance it found and the one it left. The
    // balance goes 150,000, 200,000, 100,000, 200,000, 220,000.
    for (const [index, entry] of walletHistory.entries()) {
      const when = at(entry.hoursAgo * hourMs).toISOString();
      // Shared by a payment and its wallet transaction, which links the two. The number is the
      // position in the history, so payments skip 0003, the withdrawal.
      const reference = `demo-payment-${String(index + 1).padStart(4, '0')}`;
      // Stored without a sign; `direction` tells money out from money in, while the balance below
      // uses the signed value.
      const amount = Math.abs(entry.amount);
      const debit = entry.amount < 0;
      // A withdrawal is not a listener's payment, so it gets a wallet transaction but no payment
      // row.
      if (!debit) {
        await trx
          .insertInto('payment')
          .values({
            reference,
            payerId: ids[entry.from],
            hostId: ids.podcaster,
            tunehallId: rooms.get(5) ?? null,
            amount,
            currency: 'NGN',
            email: people.find((p) => p.key === entry.from)?.emailAddress ?? '',
            status: 'success',
            credited: 1,
            paidAt: when,
            createdAt: when,
            updatedAt: when,
          })
          .execute();
      }
      const before = balance;
      balance += entry.amount;
      await trx
        .insertInto('walletTransaction')
        .values({
          walletId: wallet.id,
          userId: ids[entry.from],
          amount,
          balanceBefore: before,
          balanceAfter: balance,
          currency: 'NGN',
          direction: debit ? 'debit' : 'credit',
          type: debit ? 'debit' : 'payment',
          referenceId: reference,
          createdAt: when,
          updatedAt: when,
        })
        .execute();
    }
    // Written once at the end; without it the wallet would stay at the 0 it was created with.
    await trx.updateTable('wallet').set({ balance }).where('id', '=', wallet.id).execute();

    await trx
      .insertInto('bank')
      .values({
        podcasterId: ids.podcaster,
        bankName: 'Guaranty Trust Bank',
        bankCode: '058',
        bankAccountNumber: '0123456789',
        bankAccountName: 'ADA OKONKWO',
        country: 'NG',
        currency: 'NGN',
        status: 'pending',
        createdAt: at(2 * hourMs).toISOString(),
        updatedAt: at(2 * hourMs).toISOString(),
      })
      .execute();
    // The pending account's code waits in the outbox, so a person can confirm it.
    const code = await issueCode(trx, {
      userId: ids.podcaster,
      purpose: 'bank',
      target: people[1]!.emailAddress,
      digits: 4,
      lifetimeMs: 30 * 24 * hourMs,
    });
    // Goes to the same address as the code's `target` and uses the same transaction. The code is
    // given a lifetime of 30 days, so it can be entered long after seeding.
    await sendMail(trx, {
      to: people[1]!.emailAddress,
      kind: 'bank-confirmation',
      code,
      subject: 'Confirm your TuneHall bank account',
      text: `Hi Ada,\n\nYour code to confirm the bank account for your TuneHall wallet is ${code}.`,
    });

    // `ids` and `rooms` have to be complete by now, because the hosted part reads both.
    const hosted = await seedHostedShows(trx, {
      settings,
      urls,
      referenceDate,
      podcasts: [podcast, other],
      people: ids,
      rooms,
      studioPasswordHash: podcasterHash,
    });

    const users = Object.fromEntries(
      people.map((p) => [
        p.key,
        { id: ids[p.key], emailAddress: p.emailAddress, podname: p.podname },
      ]),
    ) as SeedSummary['users'];
    return {
      users,
      tunehalls: [...rooms.values(), ...(otherRoom === undefined ? [] : [otherRoom])],
      posts: postIds.length,
      walletBalance: balance,
      hosted,
    };
  });
}
