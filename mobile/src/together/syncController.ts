import { advancing, leadPositionAt, type LeadSample } from './lead';

/** The follower's player as last seen: where it was at `at` (the phone's clock, ms). */
export interface FollowerView {
  position: number;
  at: number;
  playing: boolean;
  buffering: boolean;
  loading: boolean;
}

export type SyncCommand =
  | { kind: 'seek'; to: number }
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'rate'; rate: number };

export interface SyncTuning {
  /** Seconds of drift left alone. */
  deadband: number;
  /** Seconds of drift beyond which a seek corrects it; within, a change of rate does. */
  seekBeyond: number;
  /** The largest change of rate, as a fraction of the host's. */
  maxNudge: number;
  /** Fraction of rate per second of drift. */
  gain: number;
  /** Time after a seek before drift may cause another one; doubles with each. */
  seekCooldownMs: number;
  maxCooldownMs: number;
  /** How long a play or pause is given to show before it is sent again. */
  commandWaitMs: number;
  /** Whether the player can change rate (video views cannot): without, seeks alone correct. */
  canChangeRate: boolean;
}

export const defaultTuning: SyncTuning = {
  deadband: 0.03,
  seekBeyond: 0.6,
  maxNudge: 0.1,
  gain: 0.8,
  seekCooldownMs: 3000,
  maxCooldownMs: 30_000,
  commandWaitMs: 1500,
  canChangeRate: true,
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Keeps a follower's player on the host's playback. Pure: it is given the time, the server clock
 * offset, the newest lead and the player's view, and answers the commands to send.
 *
 * Small drift is taken up by a slight change of rate; drift beyond `seekBeyond` by a seek that
 * aims ahead by the time seeks have taken so far. A seek is never followed by another one for
 * drift alone until its cooldown has passed, and each such seek doubles the cooldown: a player
 * that cannot land close enough settles on rate changes instead of seeking in a loop. A change
 * of the host (seek, pause, speed) resets the cooldown. Buffering on the follower's side, and a
 * seek that has not shown yet, are waited out; the host's buffering holds the follower paused.
 */
export class SyncController {
  private lastSeekAt = Number.NEGATIVE_INFINITY;
  private cooldownMs: number;
  private rate: number | undefined;
  private pending: { kind: 'play' | 'pause'; at: number } | undefined;
  /** A seek that the player has not reported from yet: when sent, and the views seen since. */
  private seeking: { at: number; to: number; rate: number; viewsAt: number[] } | undefined;
  /** Seconds the player has been seen to stand still after a seek. */
  private seekStall = 0;
  private lastLead: LeadSample | undefined;
  /** Seeks sent, and those of them caused by drift alone. */
  seeks = 0;
  driftSeeks = 0;

  constructor(private readonly tuning: SyncTuning = defaultTuning) {
    this.cooldownMs = tuning.seekCooldownMs;
  }

  /** The rate last asked for, undefined before any. */
  get appliedRate(): number | undefined {
    return this.rate;
  }

  /** Where the player is now, by its last view and the rate it plays at. */
  followerPosition(view: FollowerView, now: number): number {
    if (!view.playing || view.buffering) return view.position;
    return view.position + (Math.max(0, now - view.at) / 1000) * (this.rate ?? 1);
  }

  /** Drift in seconds (positive: the follower is ahead). */
  drift(now: number, offset: number, lead: LeadSample, view: FollowerView): number {
    return this.followerPosition(view, now) - leadPositionAt(lead, now + offset);
  }

  private changed(lead: LeadSample): boolean {
    const last = this.lastLead;
    if (!last || last.leadId !== lead.leadId) return true;
    if (last.seq === lead.seq) return false;
    if (last.playing !== lead.playing || last.rate !== lead.rate) return true;
    if (last.buffering !== lead.buffering) return true;
    const expected = leadPositionAt(last, lead.sampledAt);
    return Math.abs(expected - lead.position) > this.tuning.seekBeyond;
  }

  private seek(to: number, now: number, rate: number, forced: boolean): SyncCommand {
    this.seeks += 1;
    if (!forced) {
      this.driftSeeks += 1;
      this.cooldownMs = Math.min(this.cooldownMs * 2, this.tuning.maxCooldownMs);
    }
    this.lastSeekAt = now;
    this.seeking = { at: now, to, rate, viewsAt: [] };
    return { kind: 'seek', to: Math.max(0, to) };
  }

  private command(kind: 'play' | 'pause', now: number): SyncCommand[] {
    if (this.pending?.kind === kind && now - this.pending.at < this.tuning.commandWaitMs) return [];
    this.pending = { kind, at: now };
    return [{ kind }];
  }

  private setRate(rate: number): SyncCommand[] {
    if (!this.tuning.canChangeRate) {
      this.rate = 1;
      return [];
    }
    if (this.rate !== undefined && Math.abs(this.rate - rate) < 0.002) return [];
    this.rate = rate;
    return [{ kind: 'rate', rate }];
  }

  /** Whether the last seek has shown; learns how long it held the player. */
  private landed(view: FollowerView): boolean {
    const seeking = this.seeking;
    if (!seeking) return true;
    if (view.buffering) return false;
    if (view.at >= seeking.at && !seeking.viewsAt.includes(view.at)) seeking.viewsAt.push(view.at);
    if (!view.playing && seeking.viewsAt.length > 0) {
      this.seeking = undefined;
      return true;
    }
    // The first view is the player's own note of the seek; the next one is a real report.
    if (seeking.viewsAt.length < 2) {
      if (view.at - seeking.at < this.tuning.commandWaitMs * 2) return false;
      this.seeking = undefined;
      return true;
    }
    const stall = (view.at - seeking.at) / 1000 - (view.position - seeking.to) / seeking.rate;
    this.seekStall = clamp(0.5 * this.seekStall + 0.5 * stall, 0, 1);
    this.seeking = undefined;
    return true;
  }

  step(now: number, offset: number, lead: LeadSample, view: FollowerView): SyncCommand[] {
    if (this.changed(lead)) {
      this.cooldownMs = this.tuning.seekCooldownMs;
      this.lastSeekAt = Number.NEGATIVE_INFINITY;
      this.seeking = undefined;
    }
    this.lastLead = lead;
    if (view.loading) return [];
    if (this.pending && (this.pending.kind === 'play') === view.playing) this.pending = undefined;
    if (!this.landed(view)) return [];

    const target = leadPositionAt(lead, now + offset);
    if (!advancing(lead)) {
      // Paused first: the place to stand on is only known once the player has stopped.
      if (view.playing) return this.command('pause', now);
      if (Math.abs(view.position - target) > this.tuning.deadband * 2 && !view.buffering) {
        return [this.seek(target, now, lead.rate, true)];
      }
      return [];
    }
    if (view.buffering) return this.setRate(lead.rate);
    if (!view.playing) {
      // A start under way is waited for: until it shows, the position stands still.
      if (this.pending?.kind === 'play' && now - this.pending.at < this.tuning.commandWaitMs) {
        return this.setRate(lead.rate);
      }
      // Starting takes about as long as a seek holds the player: aim that much ahead.
      const ahead = target + this.seekStall * lead.rate;
      const commands = this.setRate(lead.rate);
      if (Math.abs(view.position - ahead) > this.tuning.deadband * 2) {
        commands.push(this.seek(ahead, now, lead.rate, true));
      }
      return [...commands, ...this.command('play', now)];
    }

    const drift = this.followerPosition(view, now) - target;
    const window = this.tuning.canChangeRate ? this.tuning.seekBeyond : this.tuning.seekBeyond / 2;
    if (Math.abs(drift) > window && now - this.lastSeekAt >= this.cooldownMs) {
      const forced = this.lastSeekAt === Number.NEGATIVE_INFINITY;
      return [
        ...this.setRate(lead.rate),
        this.seek(target + this.seekStall * lead.rate, now, lead.rate, forced),
      ];
    }
    if (Math.abs(drift) <= this.tuning.seekBeyond / 2) this.cooldownMs = this.tuning.seekCooldownMs;
    const nudge =
      Math.abs(drift) <= this.tuning.deadband
        ? 0
        : clamp(drift * this.tuning.gain, -this.tuning.maxNudge, this.tuning.maxNudge);
    return this.setRate(lead.rate * (1 - nudge));
  }
}
