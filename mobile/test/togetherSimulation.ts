// A room listening together, on a simulated clock: a host and followers, each with a player
// modelled on the player engine (status reports once a second and on every change, the position
// moving only through reports while playing, seeks that hold the player a moment, a clock that
// runs a little fast or slow), a network that delays each message on its own, and the backend's
// ordering of reports. Used by the property tests and `npm run bench -- together`.
import { ClockOffset } from '../src/together/clockOffset';
import { HostReporter, rebase, type HostView } from '../src/together/hostReporter';
import { LeadTracker, leadPositionAt, type LeadSample } from '../src/together/lead';
import { SyncController, type FollowerView, type SyncTuning } from '../src/together/syncController';

/** The player's status reports, and the follower's own beat, milliseconds apart. */
const REPORT_EVERY_MS = 1000;
const TICK_MS = 250;

/** A seeded random source (mulberry32), so a run can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Timed {
  at: number;
  order: number;
  run: () => void;
}

const before = (a: Timed, b: Timed) => a.at < b.at || (a.at === b.at && a.order < b.order);

/** Time that moves only when told to, running what falls due in order (a binary heap). */
export class SimClock {
  now = 0;
  private heap: Timed[] = [];
  private order = 0;

  schedule(delayMs: number, run: () => void): void {
    const heap = this.heap;
    heap.push({ at: this.now + Math.max(0, delayMs), order: (this.order += 1), run });
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!before(heap[i]!, heap[parent]!)) break;
      [heap[i], heap[parent]] = [heap[parent]!, heap[i]!];
      i = parent;
    }
  }

  private pop(): Timed | undefined {
    const heap = this.heap;
    const top = heap[0];
    const last = heap.pop();
    if (heap.length > 0 && last) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let least = i;
        if (left < heap.length && before(heap[left]!, heap[least]!)) least = left;
        if (right < heap.length && before(heap[right]!, heap[least]!)) least = right;
        if (least === i) break;
        [heap[i], heap[least]] = [heap[least]!, heap[i]!];
        i = least;
      }
    }
    return top;
  }

  /** Runs everything due up to `until`, in time order. */
  runUntil(until: number): void {
    while (this.heap.length > 0 && this.heap[0]!.at <= until) {
      const item = this.pop()!;
      this.now = item.at;
      item.run();
    }
    this.now = until;
  }
}

export interface SimPlayerTraits {
  /** The player's clock runs this fraction fast (negative: slow). */
  clockError: number;
  seekStallMs: readonly [number, number];
  startDelayMs: readonly [number, number];
  /** Milliseconds of the phone's clock ahead of the server's. */
  skewMs: number;
}

/** A player as the engine shows it, with the truth underneath for measuring. */
export class SimPlayer {
  private anchor = { position: 0, at: 0 };
  private playingNow = false;
  private rate = 1;
  private heldUntil = 0;
  private shown: FollowerView & { rate: number };
  onView: () => void = () => undefined;

  constructor(
    private readonly clock: SimClock,
    private readonly traits: SimPlayerTraits,
    private readonly random: () => number,
  ) {
    this.shown = {
      position: 0,
      at: this.local(),
      playing: false,
      buffering: false,
      loading: false,
      rate: 1,
    };
    const report = () => {
      this.report();
      clock.schedule(REPORT_EVERY_MS, report);
    };
    clock.schedule(random() * REPORT_EVERY_MS, report);
  }

  local(): number {
    return this.clock.now + this.traits.skewMs;
  }

  private between([low, high]: readonly [number, number]): number {
    return low + this.random() * (high - low);
  }

  /** Where the media really is now. */
  truePosition(): number {
    const t = this.clock.now;
    if (!this.playingNow || t <= this.heldUntil) return this.anchor.position;
    const from = Math.max(this.anchor.at, this.heldUntil);
    return this.anchor.position + ((t - from) / 1000) * this.rate * (1 + this.traits.clockError);
  }

  private reanchor(): void {
    this.anchor = { position: this.truePosition(), at: Math.max(this.clock.now, this.heldUntil) };
  }

  private report(): void {
    const playing = this.playingNow;
    // The engine moves the position only with reports that say playing.
    this.shown = {
      ...this.shown,
      ...(playing ? { position: this.truePosition(), at: this.local() } : {}),
      playing,
      buffering: false,
      rate: this.rate,
    };
    this.onView();
  }

  view(): FollowerView & { rate: number } {
    return this.shown;
  }

  play(): void {
    const delay = this.between(this.traits.startDelayMs);
    this.clock.schedule(delay, () => {
      if (this.playingNow) return;
      this.reanchor();
      this.playingNow = true;
      this.anchor = { position: this.anchor.position, at: this.clock.now };
      this.report();
    });
  }

  pause(): void {
    this.reanchor();
    this.playingNow = false;
    this.shown = {
      ...this.shown,
      position: this.anchor.position,
      at: this.local(),
      playing: false,
    };
    this.onView();
  }

  seek(to: number): void {
    this.reanchor();
    const stall = this.between(this.traits.seekStallMs);
    this.anchor = { position: to, at: this.clock.now };
    this.heldUntil = this.clock.now + stall;
    // The engine notes the target at once, as `fastForwardPlayer` does.
    this.shown = { ...this.shown, position: to, at: this.local() };
    this.onView();
  }

  setRate(rate: number): void {
    this.reanchor();
    this.rate = rate;
    this.shown = { ...this.shown, rate };
  }
}

export interface NetworkTraits {
  /** One-way delay of each message, milliseconds. */
  delayMs: readonly [number, number];
}

export type HostAction =
  | { at: number; kind: 'play' }
  | { at: number; kind: 'pause' }
  | { at: number; kind: 'seek'; to: number }
  | { at: number; kind: 'rate'; rate: number };

export interface RoomOptions {
  followers: number;
  seed: number;
  network: NetworkTraits;
  host: SimPlayerTraits;
  /** Traits of follower `index`. */
  follower(index: number, random: () => number): SimPlayerTraits;
  tuning?: SyncTuning;
}

export interface SimFollower {
  player: SimPlayer;
  controller: SyncController;
  clock: ClockOffset;
  tracker: LeadTracker;
  /** Local times of seeks sent, and whether each came from drift alone. */
  seekTimes: number[];
}

/** A room: the host's reporter, the backend, the followers, with the network between them. */
export class SimRoom {
  readonly clock = new SimClock();
  readonly host: SimPlayer;
  readonly followers: SimFollower[] = [];
  /** Server times at which the host's state changed on purpose. */
  readonly changes: number[] = [];
  private readonly random: () => number;
  readonly hostClock = new ClockOffset();
  private readonly reporter = new HostReporter();
  private stored: LeadSample | undefined;
  private seq = 0;
  /** The host's clock uncertainty when each report was made, by its number. */
  private readonly reportUncertainty = new Map<number, number>();
  private hostRate = 1;
  private laterPending = false;

  constructor(private readonly options: RoomOptions) {
    this.random = seededRandom(options.seed);
    this.host = new SimPlayer(this.clock, options.host, seededRandom(options.seed + 1));
    this.host.onView = () => this.hostChanged();
    this.pings(() => this.host.local(), this.hostClock);
    for (let i = 0; i < options.followers; i += 1) {
      const random = seededRandom(options.seed * 1000 + i + 7);
      const player = new SimPlayer(this.clock, options.follower(i, random), random);
      const follower: SimFollower = {
        player,
        controller: new SyncController(options.tuning),
        clock: new ClockOffset(),
        tracker: new LeadTracker(),
        seekTimes: [],
      };
      player.onView = () => this.drive(follower);
      this.pings(() => player.local(), follower.clock);
      const tick = () => {
        this.drive(follower);
        this.clock.schedule(TICK_MS, tick);
      };
      this.clock.schedule(random() * TICK_MS, tick);
      this.followers.push(follower);
    }
  }

  private delay(): number {
    const [low, high] = this.options.network.delayMs;
    return low + this.random() * (high - low);
  }

  /** Clock requests: a few at once, then one every fifteen seconds. */
  private pings(local: () => number, estimate: ClockOffset): void {
    const ping = () => {
      const sentAt = local();
      this.clock.schedule(this.delay(), () => {
        const serverTime = this.clock.now;
        this.clock.schedule(this.delay(), () =>
          estimate.add({ sentAt, serverTime, receivedAt: local() }),
        );
      });
    };
    for (let i = 0; i < 5; i += 1) this.clock.schedule(i * 150, ping);
    const steady = () => {
      ping();
      this.clock.schedule(15_000, steady);
    };
    this.clock.schedule(15_000, steady);
  }

  /** The host's view after its last speed change, as the app keeps it. */
  private rebased: HostView | undefined;

  private hostView(): HostView {
    const view = this.host.view();
    const shown: HostView = {
      position: view.position,
      at: view.at,
      playing: view.playing,
      buffering: view.buffering,
      rate: this.hostRate,
    };
    return this.rebased && this.rebased.at > shown.at
      ? { ...this.rebased, playing: view.playing }
      : shown;
  }

  private hostChanged(): void {
    const offset = this.hostClock.offset;
    if (offset === undefined) return;
    const now = this.host.local();
    const view = this.hostView();
    const due = this.reporter.due(view, now);
    if (due === 'later' && !this.laterPending) {
      this.laterPending = true;
      this.clock.schedule(this.reporter.nextAt() - now, () => {
        this.laterPending = false;
        this.hostChanged();
      });
    }
    if (due !== 'now') return;
    const report = this.reporter.sample(view, now, offset);
    this.reporter.sent(report, view, now);
    this.seq += 1;
    this.reportUncertainty.set(this.seq, this.hostClock.uncertainty ?? 0);
    const lead: LeadSample = { leadId: 'lead', startedAt: 0, leader: 1, seq: this.seq, ...report };
    // The backend keeps the newest report and passes only that on.
    this.clock.schedule(this.delay(), () => {
      if (this.stored && this.stored.seq >= lead.seq) return;
      this.stored = lead;
      for (const follower of this.followers) {
        this.clock.schedule(this.delay(), () => {
          if (follower.tracker.take({ lead })) this.drive(follower);
        });
      }
    });
  }

  private drive(follower: SimFollower): void {
    const lead = follower.tracker.lead;
    const offset = follower.clock.offset;
    if (!lead || offset === undefined) return;
    const now = follower.player.local();
    for (const command of follower.controller.step(now, offset, lead, follower.player.view())) {
      if (command.kind === 'seek') {
        follower.seekTimes.push(this.clock.now);
        follower.player.seek(command.to);
      } else if (command.kind === 'play') follower.player.play();
      else if (command.kind === 'pause') follower.player.pause();
      else follower.player.setRate(command.rate);
    }
  }

  /** Schedules the host's own actions, as a person at the host's phone would take them. */
  script(actions: readonly HostAction[]): void {
    for (const action of actions) {
      this.clock.schedule(action.at - this.clock.now, () => {
        this.changes.push(this.clock.now);
        if (action.kind === 'play') this.host.play();
        else if (action.kind === 'pause') this.host.pause();
        else if (action.kind === 'seek') this.host.seek(action.to);
        else {
          this.rebased = rebase(this.hostView(), this.host.local(), action.rate);
          this.hostRate = action.rate;
          this.host.setRate(action.rate);
          this.hostChanged();
        }
      });
    }
    // The host's reporter also runs on its own steady beat.
    const beat = () => {
      this.hostChanged();
      this.clock.schedule(500, beat);
    };
    this.clock.schedule(500, beat);
  }

  /**
   * How long a host change may still be arriving: a seek or a start is confirmed by the host
   * player's next report, up to a second later, then crosses two network hops and waits for a
   * follower's tick.
   */
  get changeInFlightMs(): number {
    return REPORT_EVERY_MS + 2 * this.options.network.delayMs[1] + TICK_MS;
  }

  /**
   * How far the report `follower` now follows may have the host's clock wrong, ms: the host's
   * estimate when it made the report, which a better one since does not mend.
   */
  leadUncertainty(follower: SimFollower): number {
    const seq = follower.tracker.lead?.seq;
    return (seq === undefined ? undefined : this.reportUncertainty.get(seq)) ?? 0;
  }

  /** Seeks of `follower` that no host change explains (see `seekLoops`). */
  seekLoops(follower: SimFollower): number {
    return seekLoops(follower.seekTimes, this.changes, this.changeInFlightMs);
  }

  /** Each follower's true offset from the host now, seconds (positive: ahead). */
  offsets(): number[] {
    const host = this.host.truePosition();
    return this.followers.map((f) => f.player.truePosition() - host);
  }

  /** Where the followers' lead says the host is, by the backend's stored report. */
  storedLeadPosition(): number | undefined {
    return this.stored ? leadPositionAt(this.stored, this.clock.now) : undefined;
  }
}

/**
 * Seeks a follower sent within `windowMs` of its previous one with no host change that could
 * have caused the second: one after the first seek, or one whose news was still on its way
 * (within `inFlightMs`) when the first was sent.
 */
export function seekLoops(
  seekTimes: readonly number[],
  changes: readonly number[],
  inFlightMs: number,
  windowMs = 3000,
): number {
  let loops = 0;
  for (let i = 1; i < seekTimes.length; i += 1) {
    const previous = seekTimes[i - 1]!;
    const current = seekTimes[i]!;
    const caused = changes.some((at) => at > previous - inFlightMs && at <= current);
    if (current - previous < windowMs && !caused) loops += 1;
  }
  return loops;
}
