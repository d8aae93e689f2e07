/*
 * Checks the generated catalogue against the promises its users rely on: stable ids and content,
 * strict episode order, media sizes that match the announced ones, and charts per country. Most
 * tests read one shared catalogue built at a fixed time, and the repeatability test builds a
 * second one to compare. The duration formats are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';

import { wavByteLength } from '../samples/audio';
import { buildCatalogue, formatDuration } from './catalogue';

/**
 * A fixed time keeps the dates, and the news titles made from them, independent of when the tests
 * run.
 */
const reference = new Date('2025-03-05T14:00:00Z');
/**
 * The feed address ends in a slash here but not in the second build below, so the comparison also
 * shows that the slash makes no difference.
 */
const catalogue = buildCatalogue({
  feedBaseUrl: 'http://feeds.test/',
  artworkBaseUrl: 'http://art.test',
  referenceDate: reference,
});

describe('catalogue', () => {
  it('numbers the podcasts from 1000001 without gaps', () => {
    const ids = catalogue.podcasts.map((p) => p.collectionId);
    expect(ids[0]).toBe(1000001);
    expect(ids).toEqual(ids.map((_, i) => 1000001 + i));
    expect(ids.length).toBeGreaterThanOrEqual(45);
  });

  it('is the same on every build', () => {
    const again = buildCatalogue({
      feedBaseUrl: 'http://feeds.test',
      artworkBaseUrl: 'http://art.test',
      referenceDate: reference,
    });
    expect(JSON.stringify(again.podcasts)).toBe(JSON.stringify(catalogue.podcasts));
  });

  it('gives the demo podcasts their owners and fixed episode ids', () => {
    const demo = catalogue.findPodcast(1000001);
    expect(demo?.ownerEmail).toBe('podcaster@tunehall.local');
    const guids = demo?.episodes.map((e) => e.guid) ?? [];
    expect(guids.length).toBeGreaterThanOrEqual(5);
    // Episodes are listed newest first, so the guids are reversed to count up from 1000001-ep-1.
    expect([...guids].reverse()).toEqual(guids.map((_, i) => `1000001-ep-${i + 1}`));
    expect(catalogue.findPodcast(1000002)?.ownerEmail).toBe('claim-me@tunehall.local');
  });

  it('has one podcast with 600 episodes', () => {
    expect(catalogue.podcasts.filter((p) => p.episodes.length === 600)).toHaveLength(1);
  });

  it('puts its addresses under the given hosts', () => {
    const podcast = catalogue.findPodcast(1000003)!;
    expect(podcast.feedUrl).toBe('http://feeds.test/feeds/1000003.xml');
    expect(podcast.artworkUrls[600]).toBe('http://art.test/artwork/1000003/600x600bb.jpg');
    // The first episode listed is the newest and has the highest number, so 600.wav also tells
    // that this podcast has 600 episodes.
    expect(podcast.episodes[0]?.enclosure.url).toBe('http://feeds.test/media/1000003/600.wav');
  });

  it('dates episodes newest first, before the reference time, with unique guids', () => {
    for (const podcast of catalogue.podcasts) {
      const times = podcast.episodes.map((e) => e.pubDate.getTime());
      // The comparison is strict, so two episodes with the same time would fail; the first has no
      // predecessor and is held only against the reference time.
      expect(times.every((t, i) => t < reference.getTime() && (i === 0 || t < times[i - 1]!))).toBe(
        true,
      );
      expect(new Set(podcast.episodes.map((e) => e.guid)).size).toBe(podcast.episodes.length);
    }
  });

  it('announces each audio episode with the real size and length of its media', () => {
    for (const episode of catalogue.podcasts.flatMap((p) => p.episodes)) {
      if (episode.media.kind === 'audio') {
        expect(episode.enclosure.length).toBe(wavByteLength(episode.durationSeconds));
      } else {
        // A video announces no length, so only its type is checked.
        expect(episode.enclosure).toMatchObject({ type: 'video/mp4' });
      }
    }
  });

  it('has podcasts without owner e-mail, with one episode and with none', () => {
    expect(catalogue.podcasts.some((p) => p.ownerEmail === undefined)).toBe(true);
    expect(catalogue.podcasts.some((p) => p.episodes.length === 1)).toBe(true);
    expect(catalogue.podcasts.some((p) => p.episodes.length === 0)).toBe(true);
    // At least one address has capitals, which gives code that compares owner e-mails a mixed-case
    // example.
    expect(catalogue.podcasts.some((p) => /[A-Z]/.test(p.ownerEmail ?? ''))).toBe(true);
  });

  // The upper-case KE shows that case is ignored; fr and KE have no curated list and so cover the
  // shuffled charts.
  it.each(['us', 'gb', 'ng', 'ca', 'au', 'fr', 'KE'])(
    'has a chart of real podcasts for %s',
    (cc) => {
      const chart = catalogue.chartFor(cc);
      // Curated ids without a chartable podcast are dropped, so this also guards against a list
      // shrinking below 20.
      expect(chart?.length).toBeGreaterThanOrEqual(20);
      expect(new Set(chart?.map((p) => p.collectionId)).size).toBe(chart?.length);
      expect(chart?.every((p) => p.episodes.length > 0)).toBe(true);
    },
  );

  // None of these codes is in CHART_COUNTRIES; the answer must be undefined, not an empty chart.
  it.each(['aq', 'zz', 'un', 'usa', ''])('has no chart for %j', (cc) => {
    expect(catalogue.chartFor(cc)).toBeUndefined();
  });

  it('orders charts differently per country', () => {
    // The first five ids are enough to tell two orders apart. The first pair below compares
    // curated charts, the second shuffled ones.
    const first = (cc: string) =>
      catalogue
        .chartFor(cc)
        ?.slice(0, 5)
        .map((p) => p.collectionId);
    expect(first('ng')).not.toEqual(first('us'));
    expect(first('fr')).not.toEqual(first('de'));
  });
});

describe('formatDuration', () => {
  it.each([
    [3723, 'seconds', '3723'],
    [3723, 'mmss', '62:03'],
    [3723, 'hhmmss', '01:02:03'],
    [45, 'mmss', '00:45'],
    [45, 'hhmmss', '00:00:45'],
  ] as const)('writes %i seconds in %s form as %s', (seconds, form, text) => {
    expect(formatDuration(seconds, form)).toBe(text);
  });
});
