/*
 * Turns the table of podcast seeds into a full sample catalogue with episodes, feed addresses,
 * artwork links and charts. Values are derived from ids, episode numbers and a random sequence
 * seeded by podcast id, so the same addresses and reference date give the same result again.
 * buildCatalogue maps the seeds to podcasts, has buildEpisodes create their episodes, and then
 * sets up lookups by id and by country. getCatalogue puts a cache in front of it that holds a
 * single catalogue and is renewed when the hour or an address changes.
 */
import { paletteFor } from '../samples/pictures';
import { AUDIO_VARIANTS, wavByteLength } from '../samples/audio';
import { hashText, seededRandom } from '../samples/random';
import { SAMPLE_VIDEO_SECONDS } from '../samples/videoFacts';
import { chartIds, CHART_COUNTRIES } from './charts';
import { GENRES, type Genre } from './genres';
import { PODCAST_TABLE, type DurationForm, type GuidStyle, type PodcastSeed } from './podcastTable';
import { GUESTS, TOPICS } from './topics';

export const ARTWORK_SIZES = [30, 60, 100, 600] as const;
export type ArtworkSize = (typeof ARTWORK_SIZES)[number];

export type EpisodeMedia = { kind: 'audio'; variant: number } | { kind: 'video' };

/**
 * Holds parsed values next to the exact text for the feed, such as durationSeconds beside
 * durationText, so that feeds can vary in form while the facts stay the same.
 */
export interface CatalogueEpisode {
  podcastId: number;
  /** 1 is the oldest episode. */
  number: number;
  guid: string;
  /** The guid's isPermaLink attribute; absent means the element has no attribute. */
  guidIsPermaLink?: boolean;
  title: string;
  /** Text with markup when `descriptionInCdata`, plain text otherwise. */
  description: string;
  descriptionInCdata: boolean;
  pubDate: Date;
  durationSeconds: number;
  /** `itunes:duration` as written in the feed. */
  durationText: string;
  /** `itunes:explicit` as written in the feed; absent when the item has none. */
  explicit?: string;
  imageUrl?: string;
  itunesAuthor?: string;
  dcCreator?: string;
  media: EpisodeMedia;
  enclosure: {
    url: string;
    type: 'audio/wav' | 'video/mp4';
    /** Bytes; absent for video, whose size is known once the sample is made. */
    length?: number;
  };
}

export interface CataloguePodcast {
  collectionId: number;
  slug: string;
  name: string;
  artistName: string;
  artistId: number;
  /** Primary genre first, without the catch-all "Podcasts". */
  genres: readonly Genre[];
  primaryGenreName: string;
  explicit: boolean;
  ownerName: string;
  /** Absent when the feed names no owner e-mail. */
  ownerEmail?: string;
  description: string;
  descriptionInCdata: boolean;
  language: string;
  /** The encoding the feed is served in. */
  feedEncoding: 'UTF-8' | 'ISO-8859-1';
  copyright: string;
  feedUrl: string;
  /** The podcast's page on the feed host. */
  pageUrl: string;
  artworkUrls: Record<ArtworkSize, string>;
  colors: readonly [string, string];
  /** Newest first, as the feed lists them. */
  episodes: readonly CatalogueEpisode[];
}

export interface CatalogueOptions {
  /** Public address of the feed host (feeds, episode media, podcast pages). */
  feedBaseUrl: string;
  /** Public address that serves the artwork; the feed host when absent. */
  artworkBaseUrl?: string;
  /** Newest episodes are dated shortly before this; the start of the current hour when absent. */
  referenceDate?: Date;
}

/**
 * The lookups return undefined for unknown ids, episode numbers and countries; they do not throw.
 */
export interface Catalogue {
  podcasts: readonly CataloguePodcast[];
  referenceDate: Date;
  findPodcast(collectionId: number): CataloguePodcast | undefined;
  findEpisode(collectionId: number, episodeNumber: number): CatalogueEpisode | undefined;
  /** The chart's podcasts, best first; undefined for a storefront without a chart. */
  chartFor(countryCode: string): readonly CataloguePodcast[] | undefined;
  chartCountries: readonly string[];
}

const HOUR_MS = 3600_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Spellings for podcasts marked oddExplicit, handed out in turn by an episode's position.
 */
const ODD_EXPLICIT = ['Yes', 'true', 'clean', 'yes', 'explicit', 'no'];

/**
 * Base addresses lose their trailing slashes because paths are appended with a leading one.
 */
function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * NFD splits accented letters into letter and mark so that the mark can be dropped: "Café & Co"
 * becomes "cafe-and-co". Other runs of characters shrink to one hyphen, which is why trimming a
 * single hyphen at either end is enough. Text without Latin letters or digits gives an empty
 * string.
 */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Takes whole seconds. In the mmss form the minutes run past 59: 3725 gives "3725", "62:05" or
 * "01:02:05". The mixed form has to be resolved by the caller.
 */
export function formatDuration(seconds: number, form: Exclude<DurationForm, 'mixed'>): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  if (form === 'seconds') return String(seconds);
  if (form === 'mmss') return `${pad(Math.floor(seconds / 60))}:${pad(s)}`;
  return `${pad(h)}:${pad(m)}:${pad(s)}`;
}

/**
 * Wraps around in both directions: in a list of three, index 4 gives the second item and -1 the
 * last. An empty list throws, since the remainder is then NaN and finds nothing.
 */
function pick<T>(list: readonly T[], index: number): T {
  const item = list[((index % list.length) + list.length) % list.length];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/**
 * Rounds down on the epoch scale, so hours begin where UTC hours do, whatever the machine's time
 * zone.
 */
function startOfHour(date: Date): Date {
  return new Date(Math.floor(date.getTime() / HOUR_MS) * HOUR_MS);
}

/**
 * Gives an episode its feed id in the podcast's style. The id depends on the seed, the number and
 * the page address but not on the date, so it stays the same when the catalogue is rebuilt in a
 * later hour.
 */
function guidFor(
  seed: PodcastSeed,
  style: GuidStyle,
  number: number,
  pageUrl: string,
): { guid: string; guidIsPermaLink?: boolean } {
  // The demo podcast's episode ids are fixed so that seeded rooms can refer to them.
  if (seed.id === 1000001) {
    const guid = `${seed.id}-ep-${number}`;
    // Both ways of saying "not a link" occur: even numbers carry the attribute as false, odd ones
    // leave it out.
    return number % 2 === 0 ? { guid, guidIsPermaLink: false } : { guid };
  }
  // Mixed podcasts change style from episode to episode; number 4 leaves remainder 1 and becomes a
  // permalink.
  const chosen: GuidStyle =
    style === 'mixed' ? pick(['plain', 'permalink', 'notPermalink'] as const, number) : style;
  if (chosen === 'plain') return { guid: `${slugify(seed.name)}-${number}` };
  if (chosen === 'permalink') {
    return { guid: `${pageUrl}/episodes/${number}`, guidIsPermaLink: true };
  }
  // Hash and podcast id are joined in hexadecimal and padded, so that the longest slice below
  // finds its twelve characters.
  const hex = (hashText(`${seed.id}:${number}`).toString(16) + seed.id.toString(16)).padEnd(
    12,
    '0',
  );
  return {
    guid: `urn:uuid:${hex.slice(0, 8)}-${pad(number % 100)}00-4000-8000-${hex.slice(0, 12)}`,
    guidIsPermaLink: false,
  };
}

/**
 * Here k counts from the newest episode, starting at 0, and the order of the checks matters. For
 * an ordinary podcast k = 3 gives no value and k = 4 gives "clean", but k = 19 fits both rules and
 * gets none because the test for absence comes first.
 */
function explicitFor(seed: PodcastSeed, k: number): string | undefined {
  if (seed.oddExplicit) return pick(ODD_EXPLICIT, k);
  if (seed.explicit) return k % 3 === 2 ? 'no' : 'yes';
  if (k % 4 === 3) return undefined;
  return k % 5 === 4 ? 'clean' : 'no';
}

function episodeTitle(seed: PodcastSeed, number: number, pubDate: Date): string {
  // Numbers start at 1, so the oldest episode takes the first subject.
  const subject = pick(TOPICS[seed.topic], number - 1);
  // Daily news is titled by its UTC date, so these titles move along with the reference date.
  if (seed.cadenceDays === 1 && seed.topic === 'news') {
    const day = `${WEEKDAYS[pubDate.getUTCDay()]}, ${MONTHS[pubDate.getUTCMonth()]} ${pubDate.getUTCDate()}`;
    return `${day}: ${subject}`;
  }
  // Counts how often the subjects have been used up. With ten subjects, episode 11 returns to the
  // first one and is marked "part 2".
  const round = Math.floor((number - 1) / TOPICS[seed.topic].length);
  return round > 0 ? `Ep. ${number}: ${subject} (part ${round + 1})` : `Ep. ${number}: ${subject}`;
}

/** "m:ss", or "h:mm:ss" from an hour on: how show notes name a moment. */
function noteTime(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = pad(seconds % 60);
  return h > 0 ? `${h}:${pad(m)}:${s}` : `${m}:${s}`;
}

function episodeDescription(
  seed: PodcastSeed,
  number: number,
  title: string,
  inCdata: boolean,
  durationSeconds: number,
): string {
  const guest = pick(GUESTS, seed.id + number);
  // Removes the "Ep. 12: " prefix, which would read badly inside a sentence; dated news titles
  // have none and pass unchanged.
  const subject = title.replace(/^Ep\. \d+: /, '');
  // Moments inside the episode, so the notes' times open it there.
  const guestAt = noteTime(Math.floor(durationSeconds / 3));
  // An episode of 1800 seconds gets its notes at 10:00 and 20:00.
  const questionsAt = noteTime(Math.floor((durationSeconds * 2) / 3));
  if (inCdata) {
    return (
      `<p>${subject}. ${seed.artist} is joined by <b>${guest}</b>.</p>` +
      `<p>${guestAt} ${guest} on the story so far<br/>${questionsAt} Your questions</p>` +
      `<p>Listen, then join the conversation in this episode's <i>tunehall</i>.</p>`
    );
  }
  // The plain form contains a bare & and <, so it must be escaped when written into XML outside
  // CDATA.
  return `${seed.artist} & ${guest} talk about "${subject}". ${guestAt} the guest's story. ${questionsAt} Q&A at the end — questions < 1 minute, please.`;
}

function buildEpisodes(
  seed: PodcastSeed,
  feedBase: string,
  artBase: string,
  pageUrl: string,
  reference: Date,
): CatalogueEpisode[] {
  // The draws are used in a fixed order: first the date's jitter, then the duration, which video
  // episodes skip. Adding a draw, or turning an episode into video, changes the values of the
  // older episodes after it.
  const random = seededRandom(seed.id);
  // Spreads the podcasts' newest episodes over 2 to 42 hours back; id 1000001 leaves remainder 2
  // and gets 12 hours.
  const newestOffsetHours = 2 + (seed.id % 9) * 5;
  // The jitter stays within half the gap between two episodes, so it cannot put them out of order.
  const jitterHours = Math.min(6, seed.cadenceDays * 12);
  const style = seed.guidStyle ?? pick(['plain', 'notPermalink', 'permalink'] as const, seed.id);
  const episodes: CatalogueEpisode[] = [];
  for (let k = 0; k < seed.episodes; k++) {
    // The loop runs from newest to oldest: with 20 episodes, k = 0 is number 20 and k = 19 is
    // number 1.
    const number = seed.episodes - k;
    const hoursBack =
      newestOffsetHours + k * seed.cadenceDays * 24 + Math.floor(random() * jitterHours);
    const pubDate = new Date(reference.getTime() - hoursBack * HOUR_MS);
    const isVideo = seed.videoEpisodes?.includes(number) ?? false;
    const [minMinutes, maxMinutes] = seed.minutes;
    // Rounded to whole seconds, which the duration texts rely on, and at least 30. A range of 20
    // to 40 minutes with a draw of 0.5 gives 1800.
    const durationSeconds = isVideo
      ? SAMPLE_VIDEO_SECONDS
      : Math.max(30, Math.round((minMinutes + random() * (maxMinutes - minMinutes)) * 60));
    const form = seed.durationForm ?? 'mmss';
    const durationText = formatDuration(
      durationSeconds,
      form === 'mixed' ? pick(['seconds', 'mmss', 'hhmmss'] as const, number) : form,
    );
    const title = episodeTitle(seed, number, pubDate);
    // Every third number gets the plain description, so one feed contains both forms.
    const descriptionInCdata = number % 3 !== 0;
    const authorField = seed.authorField ?? 'itunes';
    const media: EpisodeMedia = isVideo
      ? { kind: 'video' }
      : { kind: 'audio', variant: (seed.id + number) % AUDIO_VARIANTS };
    const mediaUrl = `${feedBase}/media/${seed.id}/${number}.${isVideo ? 'mp4' : 'wav'}`;
    // Without art of their own, even-numbered episodes repeat the podcast's cover and odd ones
    // name no image.
    const imageUrl = seed.episodeArt
      ? `${artBase}/artwork/${seed.id}/episodes/${number}/600x600bb.jpg`
      : number % 2 === 0
        ? `${artBase}/artwork/${seed.id}/600x600bb.jpg`
        : undefined;
    const explicit = explicitFor(seed, k);
    // The conditional spreads leave a key out entirely when there is no value. An authorField of
    // "dc" or "itunes" fills just that author field; other values fill both.
    episodes.push({
      podcastId: seed.id,
      number,
      ...guidFor(seed, style, number, pageUrl),
      title,
      description: episodeDescription(seed, number, title, descriptionInCdata, durationSeconds),
      descriptionInCdata,
      pubDate,
      durationSeconds,
      durationText,
      ...(explicit !== undefined && { explicit }),
      ...(imageUrl !== undefined && { imageUrl }),
      ...(authorField !== 'dc' && { itunesAuthor: seed.artist }),
      ...(authorField !== 'itunes' && { dcCreator: seed.artist }),
      media,
      enclosure: isVideo
        ? { url: mediaUrl, type: 'video/mp4' }
        : { url: mediaUrl, type: 'audio/wav', length: wavByteLength(durationSeconds) },
    });
  }
  return episodes;
}

/**
 * Chooses between plain text and markup by plainDescription, the same flag that sets
 * descriptionInCdata in buildCatalogue; the two must stay in step.
 */
function channelDescription(seed: PodcastSeed): string {
  const cadence =
    seed.cadenceDays === 1
      ? 'every day'
      : seed.cadenceDays === 7
        ? 'every week'
        : `every ${seed.cadenceDays} days`;
  if (seed.plainDescription) {
    return `${seed.summary}. Hosted by ${seed.artist} & friends; new episodes ${cadence}.`;
  }
  return `<p>${seed.summary}.</p><p>Hosted by <b>${seed.artist}</b>. New episodes <i>${cadence}</i>.</p>`;
}

export function buildCatalogue(options: CatalogueOptions): Catalogue {
  const feedBase = trimSlash(options.feedBaseUrl);
  const artBase = trimSlash(options.artworkBaseUrl ?? options.feedBaseUrl);
  const referenceDate = options.referenceDate ?? startOfHour(new Date());
  const artistIds = new Map<string, number>();
  const podcasts = PODCAST_TABLE.map((seed): CataloguePodcast => {
    const slug = slugify(seed.name);
    // Podcasts by the same artist share an id. Ids follow the order of first appearance, starting
    // at 2000001, so reordering the table changes them.
    if (!artistIds.has(seed.artist)) artistIds.set(seed.artist, 2000001 + artistIds.size);
    const pageUrl = `${feedBase}/podcasts/${seed.id}`;
    const genres = seed.genres.map((key) => GENRES[key]);
    // A null in the seed means the feed names no address, while a missing value gets one made from
    // the slug.
    const ownerEmail =
      seed.ownerEmail === null ? undefined : (seed.ownerEmail ?? `${slug}@shows.tunehall.local`);
    const artworkUrls = Object.fromEntries(
      ARTWORK_SIZES.map((size) => [size, `${artBase}/artwork/${seed.id}/${size}x${size}bb.jpg`]),
    ) as Record<ArtworkSize, string>;
    return {
      collectionId: seed.id,
      slug,
      name: seed.name,
      artistName: seed.artist,
      artistId: artistIds.get(seed.artist) ?? 0,
      genres,
      primaryGenreName: genres[0]?.name ?? GENRES.podcasts.name,
      explicit: seed.explicit ?? false,
      ownerName: seed.artist,
      ...(ownerEmail !== undefined && { ownerEmail }),
      description: channelDescription(seed),
      descriptionInCdata: !seed.plainDescription,
      language: seed.language ?? 'en',
      feedEncoding: seed.latin1Feed ? 'ISO-8859-1' : 'UTF-8',
      copyright: `© ${referenceDate.getUTCFullYear()} ${seed.artist}`,
      feedUrl: `${feedBase}/feeds/${seed.id}.xml`,
      pageUrl,
      artworkUrls,
      colors: paletteFor(seed.name),
      episodes: buildEpisodes(seed, feedBase, artBase, pageUrl, referenceDate),
    };
  });
  const byId = new Map(podcasts.map((podcast) => [podcast.collectionId, podcast]));
  // Podcasts without episodes can still be found by id but are not offered to the charts.
  const chartable = podcasts.filter((p) => p.episodes.length > 0).map((p) => p.collectionId);
  return {
    podcasts,
    referenceDate,
    findPodcast: (collectionId) => byId.get(collectionId),
    findEpisode: (collectionId, episodeNumber) =>
      byId.get(collectionId)?.episodes.find((episode) => episode.number === episodeNumber),
    // An unknown country passes through as undefined. Ids that match no podcast are dropped,
    // because flatMap flattens the empty array away.
    chartFor: (countryCode) =>
      chartIds(countryCode, chartable)?.flatMap((id) => byId.get(id) ?? []),
    chartCountries: CHART_COUNTRIES,
  };
}

const built = new Map<string, Catalogue>();

/** The catalogue for these addresses, built once per address set and reference hour. */
export function getCatalogue(options: CatalogueOptions): Catalogue {
  const referenceDate = options.referenceDate ?? startOfHour(new Date());
  // The date is part of the key as ISO text, so a new hour leads to a new catalogue even when the
  // addresses stay the same.
  const key = JSON.stringify([options.feedBaseUrl, options.artworkBaseUrl, referenceDate]);
  let catalogue = built.get(key);
  if (!catalogue) {
    // Passes on the date used in the key; otherwise a build just after the hour turned could be
    // stored under the hour before.
    catalogue = buildCatalogue({ ...options, referenceDate });
    // Clearing first keeps a single catalogue in memory. Callers that alternate between two
    // address sets therefore cause a rebuild at each change.
    built.clear();
    built.set(key, catalogue);
  }
  return catalogue;
}
