import { firstAttribute, type FeedItem } from '../catalogue/feed';
import { parseChapters, type Chapter } from '../catalogue/chapters';
import {
  parseTranscript,
  transcriptFormatOf,
  type Cue,
  type TranscriptFormat,
} from '../catalogue/transcript';
import { decodeDocument } from '../catalogue/textDecoding';
import { sendRequest, type FetchFunction } from './rest';

/** Where an episode's chapters and transcript are, as its feed item names them. */
export interface EpisodeExtras {
  chaptersUrl?: string;
  transcript?: { url: string; format: TranscriptFormat };
}

const webAddress = (value: string | undefined) =>
  value && /^https?:\/\//i.test(value) ? value : undefined;

export function episodeExtrasOf(item: FeedItem | undefined): EpisodeExtras {
  const chaptersUrl = webAddress(firstAttribute(item, 'podcast:chapters', 'url'));
  const transcriptUrl = webAddress(firstAttribute(item, 'podcast:transcript', 'url'));
  const format = transcriptFormatOf(firstAttribute(item, 'podcast:transcript', 'type'));
  return {
    ...(chaptersUrl ? { chaptersUrl } : {}),
    ...(transcriptUrl && format ? { transcript: { url: transcriptUrl, format } } : {}),
  };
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
        return cues.length > 0 ? cues : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

export const EpisodeExtrasApi = createEpisodeExtrasApi();
