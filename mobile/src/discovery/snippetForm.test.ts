/*
 * Checks the rules of the snippet form: caption limits, the checks of each step, the posts it
 * builds, media limits and the monthly allowance. The episode is parsed from a small feed instead
 * of built by hand, so the tag and attribute lookups behind a new tunehall run on real parser
 * output. Limits are tried at the last accepted value and just past it.
 */
import { parseFeed } from '../model/feed';
import {
  acceptCaption,
  captionWords,
  checkStep,
  limitReachedOf,
  mediaProblem,
  monthStartText,
  promotionOf,
  snippetWithTunehallOf,
  type PodcastChoice,
} from './snippetForm';

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
const podcast: PodcastChoice = {
  art: 'a.png',
  id: 42,
  title: 'Show',
  feedUrl: 'http://f/42.xml',
  genres: ['Comedy', 'Podcasts'],
};
/**
 * Typing the list as [never] lets the episode be passed wherever a feed item is expected. Should
 * the parser find no item, the episode would be undefined at run time.
 */
const [episode] = (parseFeed(`<rss xmlns:itunes="x"><channel><item>
  <title>Ep one</title><guid isPermaLink="false">g-1</guid><pubDate>Tue, 03 Mar 2026 10:00:00 GMT</pubDate>
  <itunes:author>Ada</itunes:author><itunes:image href="http://f/e.png"/>
  <enclosure url="http://f/e.mp3" type="audio/mpeg"/><itunes:duration>12:00</itunes:duration>
</item></channel></rss>`).item ?? []) as [never];

describe('the caption', () => {
  it('counts white space alone as one word', () => {
    // Trimming leaves an empty string, and splitting that still gives one piece, so an empty
    // caption counts as one word too.
    expect(captionWords('   ')).toBe(1);
    expect(captionWords(' a  b\nc ')).toBe(3);
  });

  it('stops taking letters at 60 words and takes them again after a deletion', () => {
    // 59 words and "x" make 60, so the limit is reached and even a letter that only lengthens the
    // last word is refused.
    const full = `${words(59)} x`;
    expect(acceptCaption(full, `${full}y`)).toBe(full);
    expect(acceptCaption(full, words(59))).toBe(words(59));
    // The limit is judged on the text before the edit, so going from 59 to 60 words is allowed.
    expect(acceptCaption(words(59), `${words(59)} x`)).toBe(`${words(59)} x`);
  });
});

describe('the next button', () => {
  // One podcast id is text and the other a number because checkStep converts them before
  // comparing.
  const form = { tunehalls: [{ podcastId: '42' }, { podcastId: 7 }], caption: 'Hi' };
  it.each([
    { name: 'no podcast', step: 1, over: {}, message: 'Please choose a podcast' },
    {
      name: 'no tunehall of the podcast',
      step: 1,
      over: { selectedPodcast: { ...podcast, id: 9 } },
      message: 'No tunehall found for selected podcast',
    },
    { name: 'no episode', step: 2, over: {}, message: 'Please choose a tunehall' },
    { name: 'no media', step: 3, over: {}, message: 'Please upload media' },
    {
      name: 'no caption',
      step: 3,
      over: { media: 'f.png', caption: '' },
      message: 'Please add caption',
    },
  ])('$name', ({ step, over, message }) => {
    // The case for a missing caption supplies media, as the media check comes first and would
    // otherwise give its own message.
    expect(checkStep(step, { ...form, ...over })).toEqual({ ok: false, message });
  });

  it('keeps only the chosen podcast’s tunehalls after step 1', () => {
    expect(checkStep(1, { ...form, selectedPodcast: podcast })).toEqual({
      ok: true,
      tunehalls: [{ podcastId: '42' }],
    });
  });

  it('lets a caption of white space pass', () => {
    // Only the exact empty string is refused; the caption is not trimmed for this check.
    expect(checkStep(3, { ...form, media: 'f.png', caption: '  ' })).toEqual({ ok: true });
  });
});

describe('the posts it inserts', () => {
  it('attaches to an existing tunehall with the id as a number and the genres', () => {
    // The caption keeps its outer spaces, and the genres are joined with a comma and no space.
    expect(
      promotionOf({ podcast, mediaUrl: 'http://m/x.png', tunehallId: 5, caption: ' c ' }),
    ).toEqual({
      podcastId: 42,
      mediaUrl: 'http://m/x.png',
      tunehallId: 5,
      caption: ' c ',
      genre: 'Comedy,Podcasts',
    });
  });

  it('makes a new tunehall dated at the episode’s publication', () => {
    const post = snippetWithTunehallOf({
      podcast,
      episode,
      mediaUrl: 'm',
      caption: 'c',
      ownerId: 3,
    });
    // Dates are stored as epoch milliseconds in text form, so the feed's 10:00 GMT is compared in
    // UTC.
    const published = String(Date.parse('2026-03-03T10:00:00Z'));
    // Here the podcast id is text, unlike in promotionOf. The tunehall's name is the podcast's
    // title, while podcastName carries the episode's.
    expect(post).toMatchObject({
      podcastId: '42',
      tunehall: {
        data: {
          episodeId: 'g-1',
          artistName: 'Ada',
          name: 'Show',
          owner: 3,
          episodeUrl: 'http://f/e.mp3',
          artworkUrl100: 'http://f/e.png',
          duration: '12:00',
          podcastName: 'Ep one',
          createdAt: published,
          releasedDate: published,
        },
      },
    });
    // toMatchObject ignores extra members, so the absence of a genre needs its own check.
    expect(post).not.toHaveProperty('genre');
  });
});

describe('picked media', () => {
  it.each([
    {
      name: 'video of 40 s',
      media: { type: 'video' as const, durationMs: 40_000 },
      problem: undefined,
    },
    {
      name: 'video of 40.5 s',
      media: { type: 'video' as const, durationMs: 40_500 },
      problem: 'Video must be less or equal to 40 seconds',
    },
    {
      name: '100 MB exactly',
      media: { type: 'image' as const, fileSize: 100_000_000 },
      problem: undefined,
    },
    {
      name: 'over 100 MB',
      media: { type: 'image' as const, fileSize: 100_000_001 },
      problem: 'File must be less or equal to 100MB',
    },
  ])('$name', ({ media, problem }) => {
    // Seconds are compared unrounded, so 40.5 fails, and a megabyte counts as 1,000,000 bytes.
    expect(mediaProblem(media)).toBe(problem);
  });
});

describe('the allowance', () => {
  it('counts from the first of the month', () => {
    // Date counts months from 0, so 11 is December.
    expect(monthStartText(new Date(2026, 11, 24))).toBe('12/1/2026');
  });

  it.each([
    { name: 'below', count: 2, limit: 3, reached: false },
    { name: 'used up', count: 3, limit: 3, reached: true },
    { name: 'no limit set', count: 0, limit: null, reached: true },
  ])('$name', ({ count, limit, reached }) => {
    // A null limit is read as 0, and 0 used is already at least 0, so nobody without a limit set
    // may post.
    expect(
      limitReachedOf({
        discoveryPost_aggregate: { aggregate: { count } },
        user_by_pk: { discoveryPostLimit: limit },
      }),
    ).toBe(reached);
  });
});
