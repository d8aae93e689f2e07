import type { EpisodeExtras } from '../services/episodeExtrasApi';
import type { Chapter } from '../model/chapters';
import type { Cue } from '../model/transcript';
import type { SleepTimer } from './sleepTimer';
import type { QueuedEpisode } from './upNext';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';

/** A kept episode file, with what the downloads list shows of it. */
export interface DownloadEntry {
  key: string;
  bytes: number;
  episode: EpisodeDescriptor;
  podcast?: PodcastItem;
  /** Set for a file fetched because its podcast asks for new episodes; absent for one by hand. */
  automatic?: AutomaticDownload;
}

export interface AutomaticDownload {
  podcastId: string;
  /** When the episode came out (or was found), for keeping the newest. */
  publishedAt: number;
}

/** The current episode's file: not asked for, arriving, kept, or failed with a message. */
export type DownloadState =
  | { status: 'none' }
  | { status: 'downloading'; percent?: number }
  | { status: 'done' }
  | { status: 'failed'; message: string };

export interface ListeningState {
  rate: number;
  sleep?: { timer: SleepTimer; remainingMs?: number };
  queue: QueuedEpisode[];
  chapters?: Chapter[];
  currentChapter?: Chapter;
  transcript?: Cue[];
  /** The current episode's show notes and extras addresses, as its caller gave them. */
  notes?: string;
  extras?: EpisodeExtras;
  download: DownloadState;
  downloads: DownloadEntry[];
}

export const initialListeningState: ListeningState = {
  rate: 1,
  queue: [],
  download: { status: 'none' },
  downloads: [],
};
