import { expoAudioPlayer } from './adapters/audioPlayer';

/** A playback status report, in the fields the player holder reads. */
export interface PlaybackStatus {
  isLoaded: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  didJustFinish: boolean;
  positionMillis: number;
  /** Absent while the media does not know its length. */
  durationMillis?: number;
  /** Set when the media cannot be played. */
  error?: string;
}

/** What the phone shows on the lock screen and in the notification controls. */
export interface NowPlaying {
  title?: string;
  artist?: string;
  album?: string;
  artworkUrl?: string;
}

/** One loaded media: audio from this facility, or the player of a video view. */
export interface PlaybackInstance {
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMillis: number): Promise<void>;
  /** Stops and releases it; no status report follows. */
  unload(): Promise<void>;
  /** Playback speed with the pitch kept; players without it (video views) play at 1x. */
  setRate?(rate: number): Promise<void>;
  /** 0 to 1, for the sleep timer's fade. */
  setVolume?(volume: number): Promise<void>;
  /** Lock-screen details changed (a new chapter). */
  setNowPlaying?(nowPlaying: NowPlaying): void;
}

export interface AudioPlayerRequest {
  url: string;
  /** Where playback starts; it does not start by itself. */
  positionMillis: number;
  /** Playback speed, 1 when not given. */
  rate?: number;
  nowPlaying: NowPlaying;
  /** Called every 1000 ms and on every change. */
  onStatus(status: PlaybackStatus): void;
}

export interface AudioPlayerFacility {
  create(request: AudioPlayerRequest): Promise<PlaybackInstance>;
  /** Exclusive playback that goes on in the background and with the silent switch on. */
  setAudioMode(): Promise<void>;
}

let current: AudioPlayerFacility = expoAudioPlayer;

export const audioPlayer: AudioPlayerFacility = {
  create: (request) => current.create(request),
  setAudioMode: () => current.setAudioMode(),
};

/** Swaps the adapter; tests install the fake below. */
export function installAudioPlayer(adapter: AudioPlayerFacility): void {
  current = adapter;
}
