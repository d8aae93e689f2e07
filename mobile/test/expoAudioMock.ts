// expo-audio under Jest: jest-expo's native mocks lack the player class, so this stands in
// with a player whose events a test can send.
type Listener = (status: Record<string, unknown>) => void;

/**
 * Commands from the code under test only change fields or record values. They send no status by
 * themselves: listeners hear something only when the test calls `emit`.
 */
export class MockAudioPlayer {
  source: unknown;
  options: unknown;
  muted = true;
  shouldCorrectPitch = false;
  playbackRate = 0;
  isLoaded = false;
  playing = false;
  currentTime = 0;
  duration = 0;
  removed = false;
  lockScreen: { active: boolean; metadata?: unknown; options?: unknown } = { active: false };
  /**
   * Keeps every target in order, while `currentTime` holds just the latest.
   */
  seeks: number[] = [];
  private listeners = new Set<Listener>();

  constructor(source: unknown, options: unknown) {
    this.source = source;
    this.options = options;
  }

  /**
   * Built anew on each read from the current fields. `isLoaded` is reported as true whatever the
   * field of that name holds; `emit` can override it.
   */
  get currentStatus() {
    return {
      id: '1',
      currentTime: this.currentTime,
      playbackState: '',
      timeControlStatus: '',
      reasonForWaitingToPlay: '',
      mute: this.muted,
      duration: this.duration,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: this.playbackRate,
      shouldCorrectPitch: this.shouldCorrectPitch,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
    };
  }

  addListener(event: string, listener: Listener) {
    // Other events are accepted but not kept, and their `remove` then does nothing.
    if (event === 'playbackStatusUpdate') this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Sends a status report as the native player would. */
  emit(overrides: Record<string, unknown> = {}) {
    // Overrides shape this one report only: `emit({ currentTime: 12 })` leaves the player's own
    // `currentTime` as it was.
    const status = { ...this.currentStatus, ...overrides };
    this.listeners.forEach((listener) => listener(status));
  }

  get listenerCount() {
    return this.listeners.size;
  }

  setPlaybackRate(rate: number) {
    this.playbackRate = rate;
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  async seekTo(seconds: number) {
    // Both changes happen before the promise is returned, so a test sees them without awaiting.
    this.seeks.push(seconds);
    this.currentTime = seconds;
  }
  setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown) {
    this.lockScreen = { active, metadata, options };
  }
  clearLockScreenControls() {
    this.lockScreen = { active: false };
  }
  remove() {
    // Marks the player only. Listeners stay attached, so `listenerCount` still shows whether their
    // owner removed them.
    this.removed = true;
  }
}

/**
 * Holds players in order of creation and is never emptied here, so a test that counts them must
 * allow for earlier ones.
 */
export const createdPlayers: MockAudioPlayer[] = [];

export function createAudioPlayer(source: unknown, options: unknown) {
  const player = new MockAudioPlayer(source, options);
  createdPlayers.push(player);
  return player;
}

export const setAudioModeAsync = jest.fn(async () => undefined);
