/*
 * Inserts hosted shows and their episodes, promotion snippets with one report against them, a
 * listening log and a studio account with a credited wallet. The constant lists hold the content,
 * and `seedHostedShows` turns their relative ages into timestamps counted from one reference date.
 * It runs on the caller's transaction and relies on the accounts and rooms already being there.
 * Ids returned by earlier inserts feed later ones, so the order of steps matters, and an error
 * thrown here undoes the caller's inserts too.
 */
import type { Kysely } from 'kysely';

import type { Tx } from '../db/database';
import { newEncryptionString } from '../auth/secrets';
import type { CatalogueEpisode, CataloguePodcast } from '../outside/catalogue';
import { sampleMediaUrls } from '../outside/media';
import { SAMPLE_VIDEO_SECONDS } from '../outside/samples';
import { monthStart } from '../graphql/insertRules';
import type { HostedDatabase } from '../graphql/tables';
import type { BackendUrls } from '../context';
import type { Settings } from '../settings';

// The GraphQL backend's part of the demo, written in the seed's transaction after the accounts,
// the demo podcast's tunehalls and the host's wallet: hosted shows with their episodes, promotion
// snippets, flags, listening logs and a wallet for the studio that publishes a hosted show.

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

export const studioEmail = 'studio@tunehall.local';
/** Snippets a podcaster may post per calendar month in the demo. */
export const demoSnippetAllowance = 10;

/**
 * One episode as the list below writes it; `seedHostedShows` works out the rest, such as the media
 * address and length.
 */
interface DemoEpisode {
  title: string;
  description: string;
  /** Days before the reference date; negative is in the future. */
  daysAgo: number;
  /**
   * Left out means audio. `video` takes the sample video and `none` stores a null address, as for
   * an episode announced before its recording is ready.
   */
  media?: 'audio' | 'video' | 'none';
  /**
   * Deleted episodes are still inserted and still count in the summary.
   */
  deleted?: boolean;
  explicit?: boolean;
}

interface DemoShow {
  name: string;
  /**
   * `house` becomes a null user id, so no account owns the show; the other two map to real
   * accounts through `owners`.
   */
  owner: 'house' | 'studio' | 'sam';
  description: string;
  genre: string;
  /**
   * Keep it larger than the ages of the show's episodes, so that the show is created before they
   * are published.
   */
  daysAgo: number;
  deleted?: boolean;
  episodes: DemoEpisode[];
}

/**
 * Position matters: it picks a show's artwork, and episodes take their sound from one count
 * running through the whole list, so inserting an entry shifts the audio of those after it.
 */
const shows: DemoShow[] = [
  {
    name: 'TuneHall Sessions',
    owner: 'house',
    description: 'Live music and long conversations recorded in the TuneHall studio in Lagos.',
    genre: 'Music,Arts',
    daysAgo: 40,
    episodes: [
      {
        title: 'Session 1: The Yaba Quartet',
        description: 'Four friends, one room, no second takes.',
        daysAgo: 35,
      },
      {
        title: 'Session 2: Highlife at Midnight',
        description: 'Old songs played the new way.',
        daysAgo: 28,
      },
      {
        title: 'Session 3: A Take We Lost',
        description: 'Withdrawn at the band’s request.',
        daysAgo: 21,
        deleted: true,
      },
      {
        title: 'Session 4: Voices of Surulere',
        description: 'A choir, a drummer and a story about the neighbourhood.',
        daysAgo: 14,
        explicit: true,
      },
      {
        title: 'Session 5: Still Mixing',
        description: 'The recording is being mixed; the audio follows soon.',
        daysAgo: 3,
        media: 'none',
      },
      {
        title: 'Session 6: Opening Night',
        description: 'Recorded live on stage.',
        daysAgo: 1,
      },
      {
        title: 'Session 7: Next Friday',
        description: 'Scheduled: published next week.',
        daysAgo: -7,
      },
    ],
  },
  {
    name: 'Studio Stories',
    owner: 'studio',
    description: 'Behind the scenes of the people who make podcasts, from the TuneHall studio.',
    genre: 'Society & Culture',
    daysAgo: 25,
    episodes: [
      { title: 'Ep. 1: Why We Record', description: 'The first story.', daysAgo: 24 },
      {
        title: 'Ep. 2: A Day at the Desk',
        description: 'Watch a recording day.',
        daysAgo: 10,
        media: 'video',
      },
      { title: 'Ep. 3: Listeners Write Back', description: 'Your letters.', daysAgo: 2 },
    ],
  },
  {
    name: 'Side Notes with Sam',
    owner: 'sam',
    description: 'Sam’s weekly notes on what he listened to.',
    genre: 'Arts',
    daysAgo: 9,
    episodes: [
      { title: 'Notes 1', description: 'Three shows worth your commute.', daysAgo: 8 },
      { title: 'Notes 2', description: 'A quiet week, two great interviews.', daysAgo: 1 },
    ],
  },
  {
    name: 'The Old Studio Tapes',
    owner: 'house',
    description: 'Retired: the tapes moved to TuneHall Sessions.',
    genre: 'Music',
    daysAgo: 60,
    deleted: true,
    episodes: [{ title: 'Tape 1', description: 'From the archive.', daysAgo: 59 }],
  },
  {
    name: 'Coming Soon: Kitchen Radio',
    owner: 'house',
    description: 'Cooking shows from listeners’ kitchens, starting soon.',
    genre: 'Food',
    daysAgo: 2,
    episodes: [{ title: 'Pilot', description: 'Being edited.', daysAgo: 1, media: 'none' }],
  },
];

interface DemoSnippet {
  /** The demo podcast's episode whose tunehall is promoted. */
  room: number;
  caption: string;
  /** Index into the media service's sample pictures, or the sample video. */
  media: number | 'video';
  /** Tenths of the way from the month's start to the reference date, or days before the month. */
  when: { thisMonth: number } | { daysBeforeMonth: number };
  /**
   * The names match columns of `discoveryPost`, because the object is spread straight into the
   * insert.
   */
  counters: { impression: number; engagement: number; viewedEpisode: number };
}

/**
 * Oldest first. The first entry has to stay the oldest, since Kemi's report is attached to the
 * first id. Four of the six fall in the reference date's month, under the allowance of ten.
 */
const snippets: DemoSnippet[] = [
  {
    room: 1,
    caption: 'Where it all began: the very first episode, remastered.',
    media: 5,
    when: { daysBeforeMonth: 40 },
    counters: { impression: 3400, engagement: 2_500_000, viewedEpisode: 310 },
  },
  {
    room: 2,
    caption: 'Our most requested episode. Have you heard it yet?',
    media: 4,
    when: { daysBeforeMonth: 12 },
    counters: { impression: 980, engagement: 1250, viewedEpisode: 75 },
  },
  {
    room: 3,
    caption: 'Behind the mic on a rainy recording day.',
    media: 2,
    when: { thisMonth: 2 },
    counters: { impression: 120, engagement: 999, viewedEpisode: 12 },
  },
  {
    room: 4,
    caption: 'A special conversation with a guest you will love.',
    media: 'video',
    when: { thisMonth: 5 },
    counters: { impression: 60, engagement: 1000, viewedEpisode: 9 },
  },
  {
    room: 5,
    caption: 'New episode out now! Join the tunehall tonight and bring your questions.',
    media: 0,
    when: { thisMonth: 8 },
    counters: { impression: 14, engagement: 0, viewedEpisode: 0 },
  },
  {
    room: 5,
    caption: 'Live tonight: the host answers you in the room.',
    media: 1,
    when: { thisMonth: 9 },
    counters: { impression: 3, engagement: 2, viewedEpisode: 1 },
  },
];

export interface HostedSeedSummary {
  shows: number;
  /**
   * Includes deleted and future episodes, so the list above gives 14.
   */
  episodes: number;
  snippets: number;
  studioUserId: number;
}

/** What the hosted part takes from the rest of the seed. */
export interface HostedSeedInput {
  settings: Settings;
  urls: BackendUrls;
  referenceDate: Date;
  /** The demo podcast and the unclaimed one, whose audio the hosted episodes play. */
  podcasts: [CataloguePodcast, CataloguePodcast];
  people: Record<'listener' | 'podcaster' | 'sam' | 'kemi', number>;
  /** The demo podcast's tunehalls by episode number. */
  rooms: ReadonlyMap<number, number>;
  /** The studio signs in with the podcaster's password. */
  studioPasswordHash: string;
}

/** Fills the GraphQL backend's tables inside the seed's transaction. */
export async function seedHostedShows(tx: Tx, input: HostedSeedInput): Promise<HostedSeedSummary> {
  const { settings, urls, referenceDate, people, rooms } = input;
  // The cast changes only the types: it is the same transaction, now seen with the GraphQL tables.
  // The compiler can't check that those tables exist.
  const trx = tx as unknown as Kysely<HostedDatabase>;
  const [demoPodcast, otherPodcast] = input.podcasts;
  const demoPodcastId = demoPodcast.collectionId;
  // Hosted episodes play audio the feed host already serves, with its true length.
  const sounds: CatalogueEpisode[] = [...demoPodcast.episodes, ...otherPodcast.episodes].filter(
    (episode) => episode.media.kind === 'audio',
  );
  const media = sampleMediaUrls(urls.media, settings.media.account);
  // Turns an age into an ISO time: 40 days before 1 June 12:00 UTC is 22 April 12:00 UTC, and a
  // negative age lies ahead.
  const at = (msAgo: number) => new Date(referenceDate.getTime() - msAgo).toISOString();

  // The insert that creates the podcaster's account leaves this column out, so the allowance is
  // set here.
  await trx
    .updateTable('user')
    .set({ discoveryPostLimit: demoSnippetAllowance })
    .where('id', '=', people.podcaster)
    .execute();

  // Older than the studio's show at 25 days, so the account and its wallet predate what depends on
  // them.
  const joined = at(50 * dayMs);
  const studio = await trx
    .insertInto('user')
    .values({
      emailAddress: studioEmail,
      firstName: 'Tolu',
      lastName: 'Adebayo',
      phone: '',
      podname: 'tunehall.studio',
      userPicUrl: '',
      userPicMime: '',
      passwordHash: input.studioPasswordHash,
      encryptionString: newEncryptionString(),
      userType: 'podcaster',
      isExclusive: 1,
      discoveryPostLimit: demoSnippetAllowance,
      createdAt: joined,
      updatedAt: joined,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Built only now because the studio's id comes from the insert above.
  const owners = { house: null, studio: studio.id, sam: people.sam };

  // Runs across shows without restarting, so successive episodes take successive sounds.
  let episodeCount = 0;
  for (const [showIndex, show] of shows.entries()) {
    const created = at(show.daysAgo * dayMs);
    const row = await trx
      .insertInto('show')
      .values({
        userId: owners[show.owner],
        name: show.name,
        creatorName:
          show.owner === 'house'
            ? 'TuneHall'
            : show.owner === 'studio'
              ? 'Tolu Adebayo'
              : 'Sam Eze',
        description: show.description,
        artworkUrl: media.snippetPictures[showIndex % media.snippetPictures.length] ?? '',
        genre: show.genre,
        isDeleted: show.deleted ? 1 : 0,
        createdAt: created,
        updatedAt: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const episode of show.episodes) {
      // The modulo reuses sounds when there are more episodes than recordings: with 10 sounds, the
      // episode at count 12 gets index 2. With no sounds at all the index is NaN, the lookup gives
      // undefined, and an audio episode falls back to a null address and length 0.
      const sound = sounds[episodeCount % sounds.length];
      const kind = episode.media ?? 'audio';
      // For Session 7, an age of -7 days gives a publication time one week after the reference
      // date.
      const published = at(episode.daysAgo * dayMs);
      await trx
        .insertInto('episode')
        .values({
          showId: row.id,
          title: episode.title,
          description: episode.description,
          mediaUrl:
            kind === 'none'
              ? null
              : kind === 'video'
                ? media.snippetVideo
                : (sound?.enclosure.url ?? null),
          mediaDuration: kind === 'video' ? SAMPLE_VIDEO_SECONDS : (sound?.durationSeconds ?? 0),
          isExplicit: episode.explicit ? 1 : 0,
          isDeleted: episode.deleted ? 1 : 0,
          publishedAt: published,
          createdAt: published,
        })
        .execute();
      episodeCount += 1;
    }
  }

  // Stops when a snippet names an episode without a room; the throw rolls the transaction back
  // instead of storing a snippet that promotes nothing.
  const roomOf = (number: number) => {
    const room = rooms.get(number);
    if (room === undefined) throw new Error(`The seed lacks the tunehall of episode ${number}`);
    return room;
  };
  const start = Date.parse(monthStart(referenceDate));
  const genre = demoPodcast.genres.map((g) => g.name).join(',');
  const postIds: number[] = [];
  for (const snippet of snippets) {
    // `thisMonth` is a share of the time elapsed since the month began, not a number of days. With
    // 12 hours elapsed, 5 gives 6 hours after the start and 9 gives 10 hours 48 minutes. Such
    // snippets stay inside the month and never pass the reference date, even when that is the
    // month's first day. `daysBeforeMonth` counts back from the start, so it lands in an earlier
    // month.
    const created =
      'thisMonth' in snippet.when
        ? new Date(
            start + Math.floor(((referenceDate.getTime() - start) * snippet.when.thisMonth) / 10),
          ).toISOString()
        : new Date(start - snippet.when.daysBeforeMonth * dayMs).toISOString();
    const row = await trx
      .insertInto('discoveryPost')
      .values({
        userId: people.podcaster,
        tunehallId: roomOf(snippet.room),
        podcastId: demoPodcastId,
        caption: snippet.caption,
        mediaUrl:
          snippet.media === 'video'
            ? media.snippetVideo
            : (media.snippetPictures[snippet.media] ?? media.defaultAvatar),
        genre,
        ...snippet.counters,
        createdAt: created,
        updatedAt: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Kept in list order; the report below takes index 0.
    postIds.push(row.id);
  }
  // Kemi reported the oldest snippet, so her feed no longer shows it.
  await trx
    .insertInto('discoveryPostFlags')
    .values({
      discoveryPostId: postIds[0]!,
      userId: people.kemi,
      reason: 'I have seen this one too often',
      createdAt: at(2 * dayMs),
    })
    .execute();

  // Action, episode, listening length and minutes ago, oldest first. The length is null for
  // actions that start something; only `pause` and `ended` carry one.
  const listened: [string, string | null, number | null, number][] = [
    ['open', null, null, 120],
    ['play', `${demoPodcastId}ep5`, null, 118],
    ['pause', `${demoPodcastId}ep5`, 754, 105],
    ['play', `${demoPodcastId}ep5`, null, 60],
    ['ended', `${demoPodcastId}ep5`, 1800, 30],
  ];
  for (const [action, episodeId, listenDuration, minutesAgo] of listened) {
    await trx
      .insertInto('dataLog')
      .values({
        userId: people.listener,
        podcastId: demoPodcastId,
        episodeId,
        action,
        listenDuration,
        createdAt: at(minutesAgo * minuteMs),
      })
      .execute();
  }

  // The studio's wallet: two support payments from listeners of its hosted show.
  const wallet = await trx
    .insertInto('wallet')
    .values({
      userId: studio.id,
      balance: 0,
      currency: 'NGN',
      createdAt: joined,
      updatedAt: joined,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  let balance = 0;
  // Oldest payment first, because the running balance depends on the order: from 0 to 75,000, then
  // to 105,000.
  for (const [index, [payer, amount, hoursAgo]] of (
    [
      [people.listener, 75_000, 26],
      [people.kemi, 30_000, 3],
    ] as const
  ).entries()) {
    const when = at(hoursAgo * hourMs);
    // Taken before the addition, so that a row's starting balance equals the closing balance of
    // the row before it.
    const before = balance;
    balance += amount;
    await trx
      .insertInto('walletTransaction')
      .values({
        walletId: wallet.id,
        userId: payer,
        amount,
        balanceBefore: before,
        balanceAfter: balance,
        currency: 'NGN',
        direction: 'credit',
        type: 'payment',
        referenceId: `demo-studio-payment-${String(index + 1).padStart(4, '0')}`,
        createdAt: when,
        updatedAt: when,
      })
      .execute();
  }
  // The wallet was inserted with 0 because its id was needed first; this brings it in line with
  // the last transaction, 105,000.
  await trx.updateTable('wallet').set({ balance }).where('id', '=', wallet.id).execute();

  return {
    shows: shows.length,
    episodes: episodeCount,
    snippets: postIds.length,
    studioUserId: studio.id,
  };
}
