/*
 * Finds the chapter and transcript files a feed item names, and downloads and parses them on
 * request. `episodeExtrasOf` makes no request itself; the addresses and formats it returns are
 * what the service methods take. Those methods share one reader, and each turns any failure into
 * undefined.
 */
import { firstAttribute, membersOf, type FeedItem } from '../model/feed';
import { parseChapters, type Chapter } from '../model/chapters';
import {
  parseTranscript,
  transcriptChoices,
  type Cue,
  type TranscriptFormat,
  type TranscriptSource,
} from '../model/transcript';
import { decodeDocument } from '../model/textDecoding';
import type { EpisodeExtras } from '../model/types';
import { sendRequest, type FetchFunction } from './rest';

export type { EpisodeExtras };

/**
 * A missing value and an address of another scheme, such as `file:`, both become undefined, so
 * later steps have one case to handle.
 */
const webAddress = (value: string | undefined) =>
  value && /^https?:\/\//i.test(value) ? value : undefined;

export function episodeExtrasOf(item: FeedItem | undefined): EpisodeExtras {
  const chaptersUrl = webAddress(firstAttribute(item, 'podcast:chapters', 'url'));
  // An element may be a bare string, which has no attributes to read; it becomes an empty entry,
  // and `transcriptChoices` decides what is usable.
  const listed = membersOf(item, 'podcast:transcript').map((element) =>
    typeof element === 'string' ? {} : { url: webAddress(element.$?.url), type: element.$?.type },
  );
  const transcripts = transcriptChoices(listed);
  return {
    ...(chaptersUrl ? { chaptersUrl } : {}),
    ...(transcripts.length > 0 ? { transcripts } : {}),
  };
}

/** The transcripts to try, best first, from extras old or new. */
export function transcriptSourcesOf(extras: EpisodeExtras | undefined): TranscriptSource[] {
  // The list wins when both forms are present, even if it is empty; a single `transcript` is
  // wrapped so callers can loop either way.
  if (extras?.transcripts) return extras.transcripts;
  return extras?.transcript ? [extras.transcript] : [];
}

const maxLength = 5_000_000;

/** Files from the feed's host: no token goes there, and a failure only hides what it held. */
export function createEpisodeExtrasApi(fetchImpl?: FetchFunction) {
  const read = async (url: string) => {
    const answer = await sendRequest(
      { method: 'GET', url, responseType: 'bytes', maxLength },
      fetchImpl,
    );
    return decodeDocument(answer.body as Uint8Array, answer.headers.get('content-type')).text;
  };
  return {
    async chapters(url: string): Promise<Chapter[] | undefined> {
      try {
        return parseChapters(await read(url));
      } catch {
        return undefined;
      }
    },

    async transcript(url: string, format: TranscriptFormat): Promise<Cue[] | undefined> {
      try {
        const cues = parseTranscript(await read(url), format);
        // A file that parses to no cues counts as having no transcript, so callers never receive
        // an empty list.
        return cues.length > 0 ? cues : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

export const EpisodeExtrasApi = createEpisodeExtrasApi();
