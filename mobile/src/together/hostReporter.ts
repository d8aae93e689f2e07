import { advancing } from './lead';

/** The host's player as last seen: where it was at `at` (the phone's clock, ms). */
export interface HostView {
  position: number;
  at: number;
  playing: boolean;
  buffering: boolean;
  rate: number;
}

export interface HostReport {
  position: number;
  playing: boolean;
  rate: number;
  buffering: boolean;
  /** On the server's clock, by this phone's offset estimate. */
  sampledAt: number;
}

export interface ReporterTuning {
  /** While playing, a report at least this often, so late joiners and drift are served. */
  playingEveryMs: number;
  /** While paused, a report this often keeps the lead from going stale. */
  pausedEveryMs: number;
  /** Reports are at least this far apart (the backend limits them like posts). */
  minGapMs: number;
  /** A position this far from where the last report puts the host now is a seek. */
  jump: number;
  /** More than a seek or a start can hold the player: a move this big is a seek of its own. */
  seekMove: number;
}

export const defaultReporterTuning: ReporterTuning = {
  playingEveryMs: 5000,
  pausedEveryMs: 15_000,
  minGapMs: 300,
  jump: 0.1,
  seekMove: 1,
};

/** Where the host is now, by its last view. */
export function hostPosition(view: HostView, now: number): number {
  if (!advancing(view)) return view.position;
  return view.position + (Math.max(0, now - view.at) / 1000) * view.rate;
}

/**
 * The view once the speed changed now: the position since the last report was covered at the
 * old speed, so the new one only counts from here.
 */
export function rebase(view: HostView, now: number, rate: number): HostView {
  return { ...view, position: hostPosition(view, now), at: now, rate };
}

/** What the player shows: the position only moves with its reports while playing. */
export interface PlayerFacts {
  position: number;
  playing: boolean;
  buffering: boolean;
  rate: number;
}

/**
 * The view after the player's state changed at `now`. A new position is dated now; a pause
 * stands where the playback had got to (the player reports no position when it stops); a new
 * speed counts from now.
 */
export function nextView(
  previous: HostView | undefined,
  facts: PlayerFacts,
  now: number,
): HostView {
  if (!previous || facts.position !== previous.position) return { ...facts, at: now };
  const position = hostPosition(previous, now);
  if (previous.playing !== facts.playing || previous.buffering !== facts.buffering) {
    return { ...facts, position: advancing(previous) ? position : previous.position, at: now };
  }
  if (previous.rate !== facts.rate) return rebase(previous, now, facts.rate);
  return previous;
}

/**
 * Decides when the host's state goes to the room: at once when it changes (play, pause, seek,
 * speed, buffering), steadily while nothing does, never closer than `minGapMs`.
 */
export class HostReporter {
  private last: { report: HostReport; at: number; viewAt: number; change: boolean } | undefined;

  constructor(private readonly tuning: ReporterTuning = defaultReporterTuning) {}

  sample(view: HostView, now: number, offset: number): HostReport {
    return {
      position: Math.max(0, hostPosition(view, now)),
      playing: view.playing,
      rate: view.rate,
      buffering: view.buffering,
      sampledAt: Math.round(now + offset),
    };
  }

  /** Play, pause, speed or buffering differ from the last report. */
  private switched(view: HostView): boolean {
    const last = this.last?.report;
    if (!last) return true;
    return (
      last.playing !== view.playing || last.rate !== view.rate || last.buffering !== view.buffering
    );
  }

  /** How far the host is from where the last report puts it now, seconds. */
  private moved(view: HostView, now: number): number {
    const last = this.last;
    if (!last) return Number.POSITIVE_INFINITY;
    const expected = advancing(last.report)
      ? last.report.position + ((now - last.at) / 1000) * last.report.rate
      : last.report.position;
    return Math.abs(hostPosition(view, now) - expected);
  }

  /** The view answers a change report: the player's first report since. */
  private confirming(view: HostView): boolean {
    return this.last?.change === true && view.at !== this.last.viewAt;
  }

  /** A change of its own; a report that confirms one only counts a big move (another seek). */
  private changed(view: HostView, now: number): boolean {
    if (this.switched(view)) return true;
    const limit = this.confirming(view) ? this.tuning.seekMove : this.tuning.jump;
    return this.moved(view, now) > limit;
  }

  /**
   * `now`: send a report; `later`: one is due once the gap has passed (ask again then);
   * `none`: nothing to tell.
   */
  due(view: HostView, now: number): 'now' | 'later' | 'none' {
    const lastAt = this.last?.at;
    const every = view.playing ? this.tuning.playingEveryMs : this.tuning.pausedEveryMs;
    // A change is reported again from the player's next report: a seek or a start holds the
    // player a moment, which only that report shows.
    const wanted =
      lastAt === undefined ||
      this.confirming(view) ||
      this.changed(view, now) ||
      now - lastAt >= every;
    if (!wanted) return 'none';
    if (lastAt !== undefined && now - lastAt < this.tuning.minGapMs) return 'later';
    return 'now';
  }

  /** When a report that was `later` may go. */
  nextAt(): number {
    return (this.last?.at ?? 0) + this.tuning.minGapMs;
  }

  sent(report: HostReport, view: HostView, now: number): void {
    this.last = { report, at: now, viewAt: view.at, change: this.changed(view, now) };
  }

  reset(): void {
    this.last = undefined;
  }
}
