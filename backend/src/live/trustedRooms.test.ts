/*
 * Checks that joining a room stores facts the backend looked up itself, not those the client sent.
 * Rooms of outside podcasts are compared with the test directory and a catalogue built for the
 * test feeds; rooms of hosted shows are compared with rows inserted here. Refused joins must leave
 * no room behind. They still count towards the hourly limit on opening rooms, which is set low so
 * that a few joins reach it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import {
  channelRequest,
  startTestBackend,
  type Json,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';
import { episodeRecord, joinRoom, makeHost } from '../../test/fixtures';
import { buildCatalogue } from '../outside/catalogue';
import type { HostedDatabase } from '../graphql/tables';

let t: TestBackend;
let ada: TestAccount;

beforeEach(async () => {
  // With a limit of 3, the fourth attempt at a new room within the hour is the first to be
  // refused.
  t = await startTestBackend({ TUNEHALL_ROOMS_PER_HOUR: '3' });
  ada = await t.signUp({ podname: 'ada' });
});

afterEach(async () => {
  await t.close();
});

// What a spammer's client sends: none of it may reach the stored room.
const forged = {
  name: 'ZZZ FREE MONEY at evil.test',
  podcastName: 'Click here',
  artistName: 'evil.test',
  artworkUrl100: 'http://evil.test/a.png',
  artworkUrl600: 'http://evil.test/b.png',
  episodeUrl: 'http://evil.test/audio.mp3',
  duration: '1',
  releasedDate: '1999',
};

/**
 * Hands back the bare answer so that refusals can be checked by status. A new socket is opened per
 * call but the user stays Ada, so a limit kept per socket would not pass the tests below.
 */
async function join(record: Record<string, unknown>) {
  const socket = await t.connect(ada.token);
  return channelRequest(socket, 'post', '/api/v1/tunehall/join', ada.token, record);
}

const storedRooms = () => t.backend.db.selectFrom('tunehall').selectAll().execute();

describe('a new room', () => {
  it('takes its podcast from the directory and its episode from the feed, whatever the client says', async () => {
    const room = await joinRoom(t, ada, episodeRecord(forged));
    // The expected podcast facts are asked from the same directory the backend is pointed at, so
    // the test does not repeat sample data.
    const lookup: Json = await (
      await fetch(`${t.urls.directory}/lookup?entity=podcast&id=1000001`)
    ).json();
    const podcast = lookup.results[0];
    // The feed address has to match the backend's, because the episode's enclosure URL begins with
    // it.
    const episode = buildCatalogue({ feedBaseUrl: t.urls.feeds }).findEpisode(1000001, 5);

    expect(room.join.theTunehall).toMatchObject({
      name: podcast.collectionName,
      artistName: podcast.artistName,
      artworkUrl100: podcast.artworkUrl100,
      artworkUrl600: podcast.artworkUrl600,
      podcastName: episode?.title,
      episodeUrl: episode?.enclosure.url,
      duration: episode?.durationText,
      releasedDate: episode?.pubDate.toUTCString(),
      podcastId: 1000001,
      episodeId: '1000001-ep-5',
    });
    // Searching the rows as text also covers columns that the comparison above does not list.
    expect(JSON.stringify(await storedRooms())).not.toMatch(/evil|FREE MONEY|Click here/);
  });

  it('is hosted by the podcast’s claimant', async () => {
    // Ada becomes host before the room exists, so this covers the owner set when a room is opened.
    await makeHost(t, ada);
    const room = await joinRoom(t, ada);
    expect(room.join.theTunehall).toMatchObject({ owner: ada.user.id, activeRoom: true });
  });

  it.each([
    { name: 'a podcast the directory does not know', record: { podcastId: 999 }, status: 404 },
    {
      name: 'an episode the feed does not list',
      record: { episodeId: '1000001-ep-99' },
      status: 404,
    },
  ])('is refused for $name', async ({ record, status }) => {
    const answer = await join(episodeRecord(record));
    expect(answer.statusCode).toBe(status);
    expect(await storedRooms()).toEqual([]);
  });

  it('limits how many rooms one user opens per hour; joining existing rooms goes on', async () => {
    // Three different episodes open three rooms and use up Ada's hour.
    for (const number of [5, 4, 3]) {
      expect((await join(episodeRecord({ episodeId: `1000001-ep-${number}` }))).statusCode).toBe(
        200,
      );
    }
    const fourth = await join(episodeRecord({ episodeId: '1000001-ep-2' }));
    expect(fourth.statusCode).toBe(429);
    expect(await storedRooms()).toHaveLength(3);
    // The default record names episode 5, whose room was opened first in the loop, so this join
    // opens nothing and passes despite the spent limit.
    expect((await join(episodeRecord())).statusCode).toBe(200);

    // The second user opens the very episode Ada was refused. No room for it exists yet, so a 200
    // shows that the limit is counted per user.
    const other = await t.signUp();
    const socket = await t.connect(other.token);
    const theirs = await channelRequest(
      socket,
      'post',
      '/api/v1/tunehall/join',
      other.token,
      episodeRecord({ episodeId: '1000001-ep-2' }),
    );
    expect(theirs.statusCode).toBe(200);
  });

  // The second element builds the record from a number, so the three attempts ask for different
  // things and cannot count as one repeated join.
  it.each([
    ['an unknown episode', (n: number) => ({ episodeId: `1000001-ep-${n}` })],
    ['a podcast the directory does not know', (n: number) => ({ podcastId: 990 + n })],
  ])('counts joins refused for %s towards that limit', async (_case, record) => {
    for (const number of [7, 8, 9]) {
      // Number 7 becomes 97, which gives episode 1000001-ep-97 in the first case and podcast 990 +
      // 97 = 1087 in the second.
      const answer = await join(episodeRecord(record(number + 90)));
      expect(answer.statusCode).toBe(404);
    }
    // This episode exists and would open a room, but the three failed attempts have already spent
    // the limit of 3.
    expect((await join(episodeRecord({ episodeId: '1000001-ep-2' }))).statusCode).toBe(429);
    expect(await storedRooms()).toEqual([]);
  });
});

describe('a room of a hosted show', () => {
  async function hostedShow(episode: { deleted?: boolean; daysAhead?: number } = {}) {
    // The cast gives typed access to the show and episode tables, which HostedDatabase describes.
    const db = t.backend.db as unknown as Kysely<HostedDatabase>;
    const now = new Date();
    const show = await db
      .insertInto('show')
      .values({
        userId: ada.user.id,
        name: 'Studio Stories',
        creatorName: 'The Studio',
        description: '',
        artworkUrl: 'http://127.0.0.1:4004/show.png',
        genre: 'Arts',
        createdAt: now.toISOString(),
        updatedAt: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Without daysAhead the episode came out one day ago, as -1 times the milliseconds of a day; 2
    // puts it two days into the future.
    const published = new Date(now.getTime() + (episode.daysAhead ?? -1) * 86_400_000);
    const row = await db
      .insertInto('episode')
      .values({
        showId: show.id,
        title: 'Ep. 1: Why We Record',
        description: '',
        mediaUrl: 'http://127.0.0.1:4003/media/1000001/1.wav',
        mediaDuration: 321,
        isDeleted: episode.deleted ? 1 : 0,
        publishedAt: published.toISOString(),
        createdAt: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The publishing time is returned as stored because the room repeats that ISO string, whereas
    // a feed episode's date is written in the UTC string form.
    return { showId: show.id, episodeId: row.id, publishedAt: published.toISOString() };
  }

  // The app sends a hosted episode's id as the number it is.
  it('takes its facts from the show and the episode, hosted by the show’s publisher', async () => {
    const hosted = await hostedShow();
    // Someone other than the publisher opens the room, so Ada as owner can only come from the
    // show's row.
    const other = await t.signUp();
    const room = await joinRoom(
      t,
      other,
      episodeRecord({ ...forged, podcastId: hosted.showId, episodeId: hosted.episodeId }),
    );
    // The numeric media duration 321 is expected back as text, like the durations of feed
    // episodes.
    expect(room.join.theTunehall).toMatchObject({
      name: 'Studio Stories',
      podcastName: 'Ep. 1: Why We Record',
      artistName: 'The Studio',
      artworkUrl100: 'http://127.0.0.1:4004/show.png',
      duration: '321',
      episodeUrl: 'http://127.0.0.1:4003/media/1000001/1.wav',
      releasedDate: hosted.publishedAt,
      owner: ada.user.id,
    });
  });

  it.each([
    { name: 'a deleted episode', episode: { deleted: true } },
    { name: 'an episode not published yet', episode: { daysAhead: 2 } },
  ])('is refused for $name', async ({ episode }) => {
    // The show itself is in order in both cases; only the episode's state differs from the
    // accepted join above.
    const hosted = await hostedShow(episode);
    const answer = await join(
      episodeRecord({ podcastId: hosted.showId, episodeId: hosted.episodeId }),
    );
    expect(answer.statusCode).toBe(404);
    expect(await storedRooms()).toEqual([]);
  });
});
