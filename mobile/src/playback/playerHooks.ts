import type { EpisodeDescriptor } from '../model/types';

/** How a caller makes an episode current beyond the descriptor. */
export interface SetPodcastOptions {
  /** Seconds to start at instead of the saved position (a shared link's time). */
  startAt?: number;
  /** Starts playing once loaded (the next episode of the queue). */
  autoplay?: boolean;
}

/** Where the listening features join the engine; each is optional. */
export interface PlayerHooks {
  /** Where a new episode starts, given the locally saved position. */
  startPosition?(episode: EpisodeDescriptor, restored: number): Promise<number>;
  /** The address to play: a downloaded file when there is one. */
  playableUrl?(url: string): Promise<string | undefined>;
  /** Speed for a new audio player. */
  rate?(): number;
  onEpisode?(episode: EpisodeDescriptor): void;
  onPaused?(): void;
  /** `takenAt` is when playback was last at that position here; undefined when it never moved. */
  onPositionSaved?(id: number | string, position: number, takenAt: number | undefined): void;
}
