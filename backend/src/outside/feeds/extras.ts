/*
 * Picks the one episode per podcast that has extras, builds their addresses, and renders them as
 * JSON and WebVTT text. The render functions do not check eligibility themselves, so callers ask
 * hasExtras first.
 */
import type { CatalogueEpisode, CataloguePodcast } from '../catalogue';

// Chapters and a transcript for the newest audio episode of every podcast, made from the
// episode's own length so that their times line up with the generated audio.

const chapterTitles = [
  'Welcome',
  'The story so far',
  'Questions from listeners',
  'What comes next',
  'Goodbye',
];
const cueSeconds = 15;
const transcriptSeconds = 600;

export function hasExtras(podcast: CataloguePodcast, episode: CatalogueEpisode): boolean {
  // Finds the newest audio only because episodes are ordered newest first.
  const newestAudio = podcast.episodes.find((candidate) => candidate.media.kind !== 'video');
  // A podcast with only videos gives undefined here, which equals no episode number. The 60-second
  // minimum keeps chapters at least 12 seconds apart.
  return newestAudio?.number === episode.number && episode.durationSeconds >= 60;
}

const originOf = (episode: CatalogueEpisode) => new URL(episode.enclosure.url).origin;

export function chaptersUrl(episode: CatalogueEpisode): string {
  return `${originOf(episode)}/chapters/${episode.podcastId}/${episode.number}.json`;
}

export function transcriptUrl(episode: CatalogueEpisode): string {
  return `${originOf(episode)}/transcripts/${episode.podcastId}/${episode.number}.vtt`;
}

export function chaptersJson(podcast: CataloguePodcast, episode: CatalogueEpisode): string {
  // Rounding down keeps the last start inside the episode: 62 seconds gives a step of 12 and
  // starts 0, 12, 24, 36 and 48.
  const step = Math.floor(episode.durationSeconds / chapterTitles.length);
  return JSON.stringify({
    version: '1.2.0',
    chapters: chapterTitles.map((title, index) => ({
      startTime: index * step,
      title,
      img: podcast.artworkUrls[600],
    })),
  });
}

/**
 * Expects whole seconds: 3725 becomes "01:02:05.000".
 */
const clock = (seconds: number) => {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.000`;
};

export function transcriptVtt(podcast: CataloguePodcast, episode: CatalogueEpisode): string {
  const until = Math.min(episode.durationSeconds, transcriptSeconds);
  const cues: string[] = [];
  for (let start = 0, line = 1; start < until; start += cueSeconds, line += 1) {
    // Clips the last cue: a 100-second episode ends with 90 to 100.
    const end = Math.min(start + cueSeconds, until);
    cues.push(
      `${clock(start)} --> ${clock(end)}\n<v ${podcast.artistName}>Line ${line} of ${episode.title}.`,
    );
  }
  return `WEBVTT\n\n${cues.join('\n\n')}\n`;
}
