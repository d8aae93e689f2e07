/*
 * Runs one person's part in listening together, as a small state machine that is idle, leading or
 * following. Player facts come in through `playerChanged` and room events through `take`; both end
 * in either a report to the server or a step of the sync controller, whose commands go to the
 * player's controls. A repeating beat does the same between events while the role is not idle.
 * Listeners see only the state replaced by `patch`. `attach` has to come before `start` or
 * `follow`, and `start` also needs the player's state.
 */
import type { PlayerOperations } from '../playback/playerContext';
import type { LiveChannel } from '../tunehall/liveChannel';
import { ClockOffset } from './clockOffset';
import {
  HostReporter,
  hostPosition,
  nextView,
  type HostReport,
  type HostView,
} from './hostReporter';
import { LeadTracker, leadPositionAt, readTogetherEvent, type LeadSample } from './lead';
import { SyncController, defaultTuning, type SyncCommand } from './syncController';
import { TogetherApi, refusalText, type ReportBody } from './togetherApi';

export type TogetherRole = 'idle' | 'leading' | 'following';

export interface ListenTogetherState {
  role: TogetherRole;
  /**
   * Also set while idle, when the room has a lead that could be followed.
   */
  lead: LeadSample | undefined;
  followers: number;
  canLead: boolean;
  /** A word about what just happened (left, the host stopped, a refusal). */
  notice: string | undefined;
  /**
   * True while the server's answer to `start` or `follow` is awaited.
   */
  busy: boolean;
}

export const togetherNotices = {
  leftBySeek: 'You moved on your own, so you stopped listening along.',
  leftByPause: 'You paused on your own, so you stopped listening along.',
  leftByPlay: 'You played on your own, so you stopped listening along.',
  leftBySpeed: 'You chose your own speed, so you stopped listening along.',
  hostStopped: 'The host stopped listening together. You keep listening on your own.',
  hostLeft: 'The host left the room. You keep listening on your own.',
} as const;

/** What the session reads of the player. */
export interface PlayerFacts {
  position: number;
  playing: boolean;
  /**
   * Not the opposite of `playing`: both can be false, so a player that merely is not playing is
   * not taken for paused.
   */
  paused: boolean;
  buffering: boolean;
  loading: boolean;
  /** The speed the person chose. */
  rate: number;
  isVideo: boolean;
}

/** The player's controls the session drives. */
export type TogetherControls = Pick<
  PlayerOperations,
  'togglePlay' | 'pausePlay' | 'fastForwardPlayer' | 'setRateOverride'
>;

export interface SessionOptions {
  /**
   * The phone's clock in ms; the clock pings, the view and the controller all read this one, so
   * their times can be compared.
   */
  now?: () => number;
  pingsAtStart?: number;
  pingEveryMs?: number;
  driveEveryMs?: number;
}

/** A change the follower's own commands caused is expected for this long. */
const expectMs = 2000;
/** A position this far from where the follower's player should be is the person's own seek. */
const ownSeek = 2;

const initialState: ListenTogetherState = {
  role: 'idle',
  lead: undefined,
  followers: 0,
  canLead: false,
  notice: undefined,
  busy: false,
};

/** The sample as sent: dated by the server while this phone does not know its clock yet. */
function dated(sample: HostReport, offset: number | undefined): ReportBody {
  if (offset !== undefined) return sample;
  // Without an offset the sample was dated as if both clocks agreed. Removing the key leaves the
  // dating to the server instead of sending that guess.
  const { sampledAt: _unknown, ...rest } = sample;
  return rest;
}

/**
 * Listening together in one room: the host leads (its player's state goes to the room), members
 * follow (their player is kept on the host's). It drives the player only through its controls
 * and is told of the player's state by its owner; a plain object, so that tests drive it.
 */
export class TogetherSession {
  private state = initialState;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly options: Required<Omit<SessionOptions, 'now'>>;
  private channel: LiveChannel | undefined;
  private roomId: number | undefined;
  private readonly clock = new ClockOffset();
  private tracker = new LeadTracker();
  private readonly reporter = new HostReporter();
  /**
   * Replaced on each `follow`, so cooldowns and the learned seek delay do not carry over from an
   * earlier lead.
   */
  private controller = new SyncController();
  private leadId: string | undefined;
  /**
   * Number of the last report sent for `leadId`; raised before each send, so the first report
   * after a start is 1.
   */
  private seq = 0;
  private view: HostView | undefined;
  private facts: PlayerFacts | undefined;
  /**
   * The rate the controller last asked for; undefined while the player runs at the person's own
   * speed.
   */
  private appliedRate: number | undefined;
  /**
   * When each kind of command was last sent. -Infinity keeps a change from counting as expected
   * before any command has gone out.
   */
  private readonly expected = { seek: -Infinity, pause: -Infinity, play: -Infinity };
  private reportTimer: ReturnType<typeof setTimeout> | undefined;
  private beat: ReturnType<typeof setInterval> | undefined;
  private reconnected = false;

  constructor(
    private readonly controls: TogetherControls,
    options: SessionOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.options = {
      pingsAtStart: options.pingsAtStart ?? 5,
      pingEveryMs: options.pingEveryMs ?? 15_000,
      driveEveryMs: options.driveEveryMs ?? 250,
    };
  }

  /**
   * An arrow property, like `getState`, so it keeps its `this` and its identity when handed over
   * as a callback.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): ListenTogetherState => this.state;

  private patch(next: Partial<ListenTogetherState>): void {
    // A new object each time, so listeners can notice a change by reference. A key present with
    // the value undefined overwrites, which is how notices are cleared.
    this.state = { ...this.state, ...next };
    if (next.role !== undefined) this.setBeat(next.role !== 'idle');
    this.listeners.forEach((listener) => listener());
  }

  private setBeat(on: boolean): void {
    // Safe to repeat: a beat already running is kept, so there is never a second interval.
    if (on && !this.beat) {
      this.beat = setInterval(() => this.tick(), this.options.driveEveryMs);
    } else if (!on && this.beat) {
      clearInterval(this.beat);
      this.beat = undefined;
    }
  }

  private tick(): void {
    if (this.state.role === 'leading') void this.report();
    else this.drive();
  }

  /** Where the host is now, by the server's clock. */
  hostNow(): number | undefined {
    const lead = this.state.lead;
    // Until a first clock sample arrives the two clocks are taken as equal. With an offset of 500,
    // a phone time of 101,500 asks for the position at 102,000.
    return lead ? leadPositionAt(lead, this.now() + (this.clock.offset ?? 0)) : undefined;
  }

  /** Takes in the player's state; reports it (leading) or steers from it (following). */
  playerChanged(facts: PlayerFacts): void {
    // Kept before the fields are overwritten, since the checks below compare the new facts with
    // the old ones.
    const previousFacts = this.facts;
    const previousView = this.view;
    const now = this.now();
    this.facts = facts;
    // While following, the player runs at the controller's rate, not the chosen one. With a chosen
    // 1 and an applied 1.05 the view must carry 1.05, or positions worked out from it would drift.
    const rate = this.state.role === 'following' ? (this.appliedRate ?? facts.rate) : facts.rate;
    this.view = nextView(previousView, { ...facts, rate }, now);
    if (this.state.role === 'following' && previousFacts && previousView) {
      // Strictly less: a change 1999 ms after the command is still the session's own, one at 2000
      // ms is the person's.
      const recent = (at: number) => now - at < expectMs;
      const lead = this.tracker.lead;
      if (facts.rate !== previousFacts.rate) {
        // No time window is needed here: `facts.rate` is the person's choice, apart from the
        // override the controller sets.
        this.leaveWith(togetherNotices.leftBySpeed);
      } else if (facts.paused && !previousFacts.paused && !recent(this.expected.pause)) {
        this.leaveWith(togetherNotices.leftByPause);
      } else if (
        facts.playing &&
        !previousFacts.playing &&
        !recent(this.expected.play) &&
        lead &&
        !lead.playing
      ) {
        // Starting to play counts as leaving only while the host stands paused; with the host
        // playing, it is what following asks for anyway.
        this.leaveWith(togetherNotices.leftByPlay);
      } else if (
        facts.position !== previousFacts.position &&
        Math.abs(facts.position - hostPosition(previousView, now)) > ownSeek &&
        !recent(this.expected.seek)
      ) {
        // An unchanged position is not judged, as the facts may have changed for another reason.
        // Otherwise, with 302 expected, 304 is still within the limit of 2 and 304.1 is a seek.
        this.leaveWith(togetherNotices.leftBySeek);
      }
    }
    // Runs after the checks, so a follower who has just left is idle by now and gets no further
    // command.
    this.tick();
  }

  /** Joins the session to the room's channel; answers its detachment. */
  attach(channel: LiveChannel, roomId: number): () => void {
    this.channel = channel;
    this.roomId = roomId;
    // Startup and refresh wait for answers, which may arrive after detachment; this flag keeps
    // them from acting then.
    let stopped = false;
    // One function kept for both `listen` and `stopListening`, so that the same reference is
    // removed again.
    const take = (payload: unknown) => this.take(payload);
    const ping = async () => {
      const sample = await TogetherApi.clock(channel, this.now);
      if (sample) this.clock.add(sample);
    };
    const refresh = async () => {
      const answer = await TogetherApi.state(channel, roomId);
      if (!stopped && answer.statusCode === 200) this.take(answer.body);
    };
    const onMembers = () => {
      // After a new connection the room has joined again once its count arrives.
      if (!this.reconnected) return;
      // Cleared before the refresh, so later member counts on the same connection do not start
      // another one.
      this.reconnected = false;
      void refresh().then(() => {
        // The role is read after the refresh, because the fetched state may show that the lead has
        // ended and so have set it to idle.
        if (this.state.role === 'following') void TogetherApi.follow(channel, roomId);
      });
    };
    channel.listen('together', take as (payload: never) => void);
    channel.listen('members', onMembers);
    const offConnect = channel.onConnect(() => {
      this.reconnected = true;
      // The backend ended the lead with the old connection.
      if (this.state.role === 'leading') this.patch({ role: 'idle' });
    });
    // The pings run one after another and before the state is fetched, so the offset has had its
    // samples when the first lead is taken. Nothing waits for this, so `attach` can return its
    // detachment at once.
    void (async () => {
      for (let i = 0; i < this.options.pingsAtStart && !stopped; i += 1) await ping();
      if (!stopped) await refresh();
    })();
    const pings = setInterval(() => void ping(), this.options.pingEveryMs);
    return () => {
      stopped = true;
      clearInterval(pings);
      offConnect();
      channel.stopListening('together', take as (payload: never) => void);
      channel.stopListening('members', onMembers);
      // Has to run before the channel and room are cleared: it needs both to send the stop or
      // unfollow.
      this.end();
      this.channel = undefined;
      this.roomId = undefined;
      this.tracker = new LeadTracker();
      this.patch({ ...initialState });
    };
  }

  /** Ends leading and following (the screen goes). */
  private end(): void {
    clearTimeout(this.reportTimer);
    this.reportTimer = undefined;
    const { channel, roomId } = this;
    if (channel && roomId !== undefined) {
      if (this.state.role === 'leading') void TogetherApi.stop(channel, roomId);
      if (this.state.role === 'following') void TogetherApi.unfollow(channel, roomId);
    }
    // The override would otherwise stay on the player after the session is gone.
    if (this.state.role === 'following') this.ownRate();
    this.setBeat(false);
  }

  dispose(): void {
    // Stops the timers of the role only; the pings and channel listeners go with the function that
    // `attach` returned.
    this.end();
    this.listeners.clear();
  }

  private take(payload: unknown): void {
    const event = readTogetherEvent(payload);
    // Events of other rooms are dropped, and after detachment no room matches at all.
    if (!event || event.tunehallId !== this.roomId) return;
    const before = this.tracker.lead;
    this.tracker.take(event);
    const lead = this.tracker.lead;
    const next: Partial<ListenTogetherState> = { lead, followers: lead ? event.followers : 0 };
    // An event that says nothing about `canLead` leaves the earlier answer standing.
    if (event.canLead !== undefined) next.canLead = event.canLead;
    if (before && !lead && this.state.role === 'following') {
      this.ownRate();
      next.role = 'idle';
      // Any ending other than 'left', even one without a reason, is told as the host having
      // stopped.
      next.notice = event.ended === 'left' ? togetherNotices.hostLeft : togetherNotices.hostStopped;
    } else if (before && !lead && this.state.role === 'leading') {
      next.role = 'idle';
    }
    this.patch(next);
    // Comes after the patch, since it reads the role from the state: a lead that has just ended
    // must not steer the player.
    this.drive();
  }

  private ownRate(): void {
    this.appliedRate = undefined;
    this.controls.setRateOverride(undefined);
  }

  private async report(): Promise<void> {
    const { channel, roomId, view } = this;
    if (!channel || roomId === undefined || this.state.role !== 'leading') return;
    if (!this.leadId || !view) return;
    const now = this.now();
    const due = this.reporter.due(view, now);
    if (due === 'later') {
      // Both the beat and player changes come through here, so `??=` keeps a single timer waiting.
      // When it fires, `report` reads the view afresh and sends the newest state, not the one that
      // was too early.
      this.reportTimer ??= setTimeout(() => {
        this.reportTimer = undefined;
        void this.report();
      }, this.reporter.nextAt() - now);
      return;
    }
    if (due === 'none') return;
    const sample = this.reporter.sample(view, now, this.clock.offset ?? 0);
    // Marked as sent and numbered before the await, so a change during the request is measured
    // against this sample and gets the next number.
    this.reporter.sent(sample, view, now);
    this.seq += 1;
    const answer = await TogetherApi.report(
      channel,
      roomId,
      { leadId: this.leadId, seq: this.seq },
      dated(sample, this.clock.offset),
    );
    // Only a 409 ends the lead; other failures leave the role alone. The role is checked again
    // because it may have changed during the request.
    if (answer.statusCode === 409 && this.state.role === 'leading') {
      this.patch({ role: 'idle', lead: undefined, notice: refusalText(answer) });
    }
  }

  private apply(commands: SyncCommand[]): void {
    const now = this.now();
    for (const command of commands) {
      if (command.kind === 'seek') {
        // Noted before the control is called, so the player's reaction, however soon, finds it
        // expected and is not taken for the person's own act.
        this.expected.seek = now;
        void this.controls.fastForwardPlayer(command.to);
      } else if (command.kind === 'play') {
        this.expected.play = now;
        void this.controls.togglePlay();
      } else if (command.kind === 'pause') {
        this.expected.pause = now;
        void this.controls.pausePlay();
      } else {
        this.appliedRate = command.rate;
        this.controls.setRateOverride(command.rate);
      }
    }
  }

  private drive(): void {
    const lead = this.tracker.lead;
    const { view, facts } = this;
    if (this.state.role !== 'following' || !lead || !view || !facts) return;
    // The position goes in as last seen, with its time; the controller itself works out how far
    // the player has moved since.
    this.apply(
      this.controller.step(this.now(), this.clock.offset ?? 0, lead, {
        position: view.position,
        at: view.at,
        playing: view.playing,
        buffering: view.buffering,
        loading: facts.loading,
      }),
    );
  }

  private leaveWith(notice: string | undefined): void {
    // Makes leaving harmless when repeated or when not following: no second unfollow is sent and
    // the notice stays.
    if (this.state.role !== 'following') return;
    const { channel, roomId } = this;
    if (channel && roomId !== undefined) void TogetherApi.unfollow(channel, roomId);
    this.ownRate();
    this.patch({ role: 'idle', notice });
  }

  leave = (): void => this.leaveWith(undefined);

  start = async (): Promise<void> => {
    const { channel, roomId, view } = this;
    if (!channel || roomId === undefined || this.state.role !== 'idle' || !view) return;
    this.patch({ busy: true, notice: undefined });
    const now = this.now();
    this.reporter.reset();
    const sample = this.reporter.sample(view, now, this.clock.offset ?? 0);
    const answer = await TogetherApi.start(channel, roomId, dated(sample, this.clock.offset));
    const event = answer.statusCode === 200 ? readTogetherEvent(answer.body) : undefined;
    // Covers a refusal, an unreadable answer and an answer without a lead alike.
    if (!event?.lead) {
      this.patch({ busy: false, notice: refusalText(answer) });
      return;
    }
    // The accepted start counts as the first report, with the time at which it was sampled, so the
    // same state is not due again at once.
    this.reporter.sent(sample, view, now);
    this.leadId = event.lead.leadId;
    // Number and id are set before the role changes, because the beat begins with the role and its
    // reports use both.
    this.seq = 0;
    this.tracker.take(event);
    this.patch({
      busy: false,
      role: 'leading',
      lead: this.tracker.lead,
      followers: event.followers,
    });
  };

  stop = async (): Promise<void> => {
    const { channel, roomId } = this;
    if (!channel || roomId === undefined || this.state.role !== 'leading') return;
    // Idle first, so that neither the beat nor a waiting timer sends another report once the stop
    // is on its way.
    this.patch({ role: 'idle' });
    await TogetherApi.stop(channel, roomId);
  };

  follow = async (): Promise<void> => {
    const { channel, roomId } = this;
    if (!channel || roomId === undefined || this.state.role !== 'idle') return;
    this.patch({ busy: true, notice: undefined });
    const answer = await TogetherApi.follow(channel, roomId);
    const event = answer.statusCode === 200 ? readTogetherEvent(answer.body) : undefined;
    if (!event?.lead) {
      this.patch({ busy: false, notice: refusalText(answer) });
      return;
    }
    this.tracker.take(event);
    // Video views have no speed of their own: seeks alone keep them on the host.
    this.controller = new SyncController({
      ...defaultTuning,
      canChangeRate: !(this.facts?.isVideo ?? false),
    });
    // Matches the new controller, which has asked for no rate yet; until it does, the view uses
    // the person's own speed.
    this.appliedRate = undefined;
    this.patch({
      busy: false,
      role: 'following',
      lead: this.tracker.lead,
      followers: event.followers,
    });
    // Steers at once instead of waiting for the first beat; it needs the following role that the
    // patch has just set.
    this.drive();
  };
}
