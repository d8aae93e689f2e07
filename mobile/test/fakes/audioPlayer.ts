import type {
  AudioPlayerFacility,
  AudioPlayerRequest,
  NowPlaying,
  PlaybackInstance,
  PlaybackStatus,
} from '../../src/platform/audioPlayer';

/** One media the fake created; a test drives it as the real player would behave. */
export interface FakeAudioTrack {
  readonly url: string;
  readonly startMillis: number;
  readonly nowPlaying: NowPlaying;
  /** Every operation the holder asked for, in order ("play", "pause", "seek:1000", "unload"). */
  readonly calls: string[];
  readonly isLoaded: boolean;
  readonly isPlaying: boolean;
  readonly isUnloaded: boolean;
  readonly positionMillis: number;
  readonly rate: number;
  readonly volume: number;
  /** The lock-screen details, as last set. */
  readonly lockScreen: NowPlaying;
  /** The media became ready, knowing its length or not. */
  load(durationMillis?: number): void;
  /** Time passes: a playing track moves on and reports, as the periodic report does. */
  tick(millis?: number): void;
  buffer(isBuffering: boolean): void;
  /** Playback reached the end. */
  finish(): void;
  fail(message: string): void;
  /** Sends one report with the given fields changed, as a platform quirk might. */
  report(overrides?: Partial<PlaybackStatus>): void;
}

export interface FakeAudioPlayer extends AudioPlayerFacility {
  readonly tracks: readonly FakeAudioTrack[];
  latest(): FakeAudioTrack | undefined;
  /** Tracks created and not unloaded. */
  loadedTracks(): FakeAudioTrack[];
  readonly audioModeCount: number;
  /** While held, creations wait until `releaseCreation` lets one finish. */
  holdCreations(hold: boolean): void;
  releaseCreation(which?: 'oldest' | 'newest'): void;
  readonly pendingCreations: number;
}

/** A working in-memory audio player that tests drive through loading, playing, buffering and finishing. */
export function createFakeAudioPlayer(): FakeAudioPlayer {
  const tracks: FakeAudioTrack[] = [];
  const pending: (() => void)[] = [];
  let holding = false;
  let audioModeCount = 0;

  const makeTrack = (request: AudioPlayerRequest): FakeAudioTrack & PlaybackInstance => {
    const calls: string[] = [];
    let loaded = false;
    let playing = false;
    let buffering = false;
    let unloaded = false;
    let finished = false;
    let position = request.positionMillis;
    let duration: number | undefined;
    let rate = request.rate ?? 1;
    let volume = 1;
    let lockScreen = request.nowPlaying;

    const emit = (overrides: Partial<PlaybackStatus> = {}) => {
      if (unloaded) return;
      request.onStatus({
        isLoaded: loaded,
        isPlaying: playing,
        isBuffering: buffering,
        didJustFinish: finished,
        positionMillis: position,
        durationMillis: duration,
        ...overrides,
      });
      finished = false;
    };

    return {
      url: request.url,
      startMillis: request.positionMillis,
      nowPlaying: request.nowPlaying,
      calls,
      get isLoaded() {
        return loaded;
      },
      get isPlaying() {
        return playing;
      },
      get isUnloaded() {
        return unloaded;
      },
      get positionMillis() {
        return position;
      },
      get rate() {
        return rate;
      },
      get volume() {
        return volume;
      },
      get lockScreen() {
        return lockScreen;
      },
      load(durationMillis) {
        loaded = true;
        duration = durationMillis;
        emit();
      },
      tick(millis = 1000) {
        if (playing) {
          const moved = millis * rate;
          position =
            duration === undefined ? position + moved : Math.min(duration, position + moved);
        }
        emit();
      },
      buffer(isBuffering) {
        buffering = isBuffering;
        emit();
      },
      finish() {
        if (duration !== undefined) position = duration;
        playing = false;
        finished = true;
        emit();
      },
      fail(message) {
        loaded = false;
        playing = false;
        emit({ error: message });
      },
      report(overrides) {
        emit(overrides);
      },
      async play() {
        calls.push('play');
        if (unloaded) return;
        playing = true;
        emit();
      },
      async pause() {
        calls.push('pause');
        if (unloaded) return;
        playing = false;
        emit();
      },
      async seek(positionMillis) {
        calls.push(`seek:${positionMillis}`);
        if (unloaded) return;
        position = positionMillis;
        emit();
      },
      async setRate(next) {
        calls.push(`rate:${next}`);
        rate = next;
      },
      async setVolume(next) {
        volume = next;
      },
      setNowPlaying(details) {
        lockScreen = details;
      },
      async unload() {
        calls.push('unload');
        playing = false;
        unloaded = true;
      },
    };
  };

  return {
    get tracks() {
      return tracks;
    },
    latest: () => tracks[tracks.length - 1],
    loadedTracks: () => tracks.filter((track) => !track.isUnloaded),
    get audioModeCount() {
      return audioModeCount;
    },
    get pendingCreations() {
      return pending.length;
    },
    holdCreations(hold) {
      holding = hold;
    },
    releaseCreation(which = 'oldest') {
      (which === 'oldest' ? pending.shift() : pending.pop())?.();
    },
    async create(request) {
      if (holding) await new Promise<void>((resolve) => pending.push(resolve));
      const track = makeTrack(request);
      tracks.push(track);
      return track;
    },
    async setAudioMode() {
      audioModeCount += 1;
    },
  };
}
