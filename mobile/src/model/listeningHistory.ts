/** One stretch of listening to one episode, as the backend keeps it. */
export interface ListeningSession {
  /** Made on the device; the session is sent again under it as it grows. */
  id: string;
  episodeId: string;
  episodeTitle: string;
  podcastId: string;
  podcastName: string;
  /** Epoch milliseconds. */
  startedAt: number;
  /** Epoch milliseconds of the latest listening in it. */
  updatedAt: number;
  /** Whole seconds of wall time played. */
  listened: number;
  /** Whole seconds of the episode heard beyond the wall time, by a faster speed. */
  savedBySpeed: number;
  /** Whole seconds jumped over forward. */
  savedBySkipping: number;
}

export type SessionEpisode = Pick<
  ListeningSession,
  'episodeId' | 'episodeTitle' | 'podcastId' | 'podcastName'
>;

/** What the player shows at one moment. */
export interface PlayerSample {
  episode: SessionEpisode | undefined;
  /** Seconds into the episode. */
  position: number;
  rate: number;
  playing: boolean;
  /** Epoch milliseconds. */
  at: number;
}

/** A forward jump smaller than this is the reports' own unevenness, not a skip. */
const skipTolerance = 2;
/** Listening resumed after this long a pause starts a new session. */
const sessionGapMs = 30 * 60_000;
/** Sent at least this often while playing, so a crash loses little. */
const flushEverySeconds = 30;

const isTime = (value: number) => Number.isFinite(value) && value >= 0;

/**
 * Turns the player's reports into listening sessions. Only the time between two reports of
 * the same episode, the earlier one playing, counts: the episode's advance over that time is
 * what was heard at the speed, anything beyond it was skipped.
 */
export class ListeningMeter {
  private last: PlayerSample | undefined;
  private current: ListeningSession | undefined;
  /** Exact totals; the session holds them rounded. */
  private exact = { listened: 0, speed: 0, skipping: 0 };
  private flushedAt = 0;

  constructor(
    private readonly makeId: () => string,
    /** A session changed; `flush` when it is worth keeping and sending now. */
    private readonly changed: (session: ListeningSession, flush: boolean) => void,
  ) {}

  sample(next: PlayerSample): void {
    if (!isTime(next.position) || !isTime(next.at) || !(next.rate > 0)) return;
    const last = this.last;
    // The player reports other changes too; only a change of these starts a new interval.
    if (
      last &&
      last.episode?.episodeId === next.episode?.episodeId &&
      last.position === next.position &&
      last.playing === next.playing &&
      last.rate === next.rate
    ) {
      return;
    }
    this.last = next;
    const same = last?.episode && next.episode && last.episode.episodeId === next.episode.episodeId;
    if (!same) this.close();
    if (!last || !same || !last.playing) return;
    const wall = (next.at - last.at) / 1000;
    const advance = next.position - last.position;
    if (advance <= 0 || wall <= 0) {
      // A pause keeps and sends what was heard so far.
      if (!next.playing) this.flush();
      return;
    }
    const heard = Math.min(wall, advance / last.rate);
    const skipped = advance - heard * last.rate;
    const session = this.sessionFor(next.episode!, last.at);
    this.exact.listened += heard;
    this.exact.speed += heard * Math.max(0, last.rate - 1);
    if (skipped > skipTolerance) this.exact.skipping += skipped;
    this.current = {
      ...session,
      updatedAt: next.at,
      listened: Math.round(this.exact.listened),
      savedBySpeed: Math.round(this.exact.speed),
      savedBySkipping: Math.round(this.exact.skipping),
    };
    const flush = !next.playing || this.exact.listened - this.flushedAt >= flushEverySeconds;
    if (flush) this.flushedAt = this.exact.listened;
    this.changed(this.current, flush);
  }

  private flush(): void {
    if (!this.current || this.current.listened === 0) return;
    this.flushedAt = this.exact.listened;
    this.changed(this.current, true);
  }

  /** The current session is done (the episode changed, or the app is going). */
  close(): void {
    const session = this.current;
    this.current = undefined;
    this.exact = { listened: 0, speed: 0, skipping: 0 };
    this.flushedAt = 0;
    if (session && session.listened > 0) this.changed(session, true);
  }

  private sessionFor(episode: SessionEpisode, at: number): ListeningSession {
    if (this.current && at - this.current.updatedAt <= sessionGapMs) return this.current;
    this.close();
    return {
      ...episode,
      id: this.makeId(),
      startedAt: at,
      updatedAt: at,
      listened: 0,
      savedBySpeed: 0,
      savedBySkipping: 0,
    };
  }
}

export interface Totals {
  listened: number;
  savedBySpeed: number;
  savedBySkipping: number;
}

export interface WeekTotals extends Totals {
  /** Local midnight of the week's Monday, epoch milliseconds. */
  weekStart: number;
}

/** Local midnight of the Monday on or before the given time. */
export function weekStartOf(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  const sinceMonday = (day.getDay() + 6) % 7;
  day.setDate(day.getDate() - sinceMonday);
  return day.getTime();
}

const zero = (): Totals => ({ listened: 0, savedBySpeed: 0, savedBySkipping: 0 });

function add(into: Totals, session: ListeningSession): void {
  into.listened += session.listened;
  into.savedBySpeed += session.savedBySpeed;
  into.savedBySkipping += session.savedBySkipping;
}

/** Totals overall and per week of the session's start, newest week first. */
export function totalsOf(sessions: readonly ListeningSession[]): {
  overall: Totals;
  weeks: WeekTotals[];
} {
  const overall = zero();
  const weeks = new Map<number, WeekTotals>();
  for (const session of sessions) {
    add(overall, session);
    const weekStart = weekStartOf(session.startedAt);
    const week = weeks.get(weekStart) ?? { weekStart, ...zero() };
    add(week, session);
    weeks.set(weekStart, week);
  }
  return { overall, weeks: [...weeks.values()].sort((a, b) => b.weekStart - a.weekStart) };
}

export interface ListenedEpisode extends SessionEpisode {
  lastListenedAt: number;
  listened: number;
}

/** Each episode once, the most recently listened first. */
export function episodesOf(sessions: readonly ListeningSession[]): ListenedEpisode[] {
  const byEpisode = new Map<string, ListenedEpisode>();
  for (const session of sessions) {
    const known = byEpisode.get(session.episodeId);
    const { episodeId, episodeTitle, podcastId, podcastName } = session;
    if (!known) {
      byEpisode.set(episodeId, {
        episodeId,
        episodeTitle,
        podcastId,
        podcastName,
        lastListenedAt: session.updatedAt,
        listened: session.listened,
      });
    } else {
      known.listened += session.listened;
      known.lastListenedAt = Math.max(known.lastListenedAt, session.updatedAt);
    }
  }
  return [...byEpisode.values()].sort((a, b) => b.lastListenedAt - a.lastListenedAt);
}

/** "1 h 5 min", "12 min 3 s", "40 s": the two largest units. */
export function formatDuration(totalSeconds: number): string {
  const whole = Math.max(0, Math.round(totalSeconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = whole % 60;
  if (hours > 0) return minutes > 0 ? `${hours} h ${minutes} min` : `${hours} h`;
  if (minutes > 0) return seconds > 0 ? `${minutes} min ${seconds} s` : `${minutes} min`;
  return `${seconds} s`;
}

const texts = ['id', 'episodeId', 'episodeTitle', 'podcastId', 'podcastName'] as const;
const counts = ['startedAt', 'updatedAt', 'listened', 'savedBySpeed', 'savedBySkipping'] as const;

function isSession(value: unknown): value is ListeningSession {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    texts.every((name) => typeof record[name] === 'string') &&
    record.id !== '' &&
    record.episodeId !== '' &&
    counts.every((name) => typeof record[name] === 'number' && isTime(record[name]))
  );
}

/** Sessions from a stored or received list; malformed entries are dropped. */
export function readSessions(value: unknown): ListeningSession[] {
  return Array.isArray(value) ? value.filter(isSession) : [];
}

/** Each session's later report wins; newest session first. */
export function mergeSessions(
  ...lists: readonly (readonly ListeningSession[])[]
): ListeningSession[] {
  const latest = new Map<string, ListeningSession>();
  for (const list of lists) {
    for (const entry of list) {
      const known = latest.get(entry.id);
      if (!known || entry.updatedAt > known.updatedAt) latest.set(entry.id, entry);
    }
  }
  return [...latest.values()].sort((a, b) => b.startedAt - a.startedAt || a.id.localeCompare(b.id));
}
