/*
 * Replays scripted player reports through a real ListeningMeter and checks the sessions it
 * reports, then checks the plain functions that work on lists of sessions. The meter tests go
 * through one helper, which numbers the sessions predictably and keeps every report, so a test can
 * look at either the final sessions or the flushes on the way. Times in the steps are in seconds,
 * while those in sessions are epoch milliseconds. The later groups skip the meter and build
 * finished sessions from a fixture with fixed amounts.
 */
import {
  episodesOf,
  formatDuration,
  ListeningMeter,
  mergeSessions,
  readSessions,
  totalsOf,
  weekStartOf,
  type ListeningSession,
  type PlayerSample,
  type SessionEpisode,
} from './listeningHistory';

const one: SessionEpisode = {
  episodeId: 'ep-1',
  episodeTitle: 'One',
  podcastId: '7',
  podcastName: 'Show',
};
/**
 * Same podcast as the first, so only the episode id, which the meter compares, sets them apart.
 */
const two: SessionEpisode = { ...one, episodeId: 'ep-2', episodeTitle: 'Two' };

/** [seconds of wall time, position, playing, rate, episode] */
type Step = [number, number, boolean, number?, SessionEpisode?];

/**
 * Each call gets its own meter and id counter, so the first session with counted time is session-1
 * in every test. A step without rate or episode means 1x and the first episode.
 */
function meter(steps: Step[]) {
  const reports: { session: ListeningSession; flush: boolean }[] = [];
  let n = 0;
  const m = new ListeningMeter(
    () => `session-${++n}`,
    (session, flush) => reports.push({ session, flush }),
  );
  for (const [at, position, playing, rate = 1, episode = one] of steps) {
    const sample: PlayerSample = { episode, position, playing, rate, at: at * 1000 };
    m.sample(sample);
  }
  // A growing session is reported repeatedly under one id. Setting a known key in a Map replaces
  // the value but keeps its place, so this leaves the last state of each session in the order they
  // first appeared.
  const last = new Map<string, ListeningSession>();
  for (const { session } of reports) last.set(session.id, session);
  // The meter is not closed here: the sessions show what was reported by the samples alone, and a
  // test that needs the closing step calls it itself.
  return { reports, sessions: [...last.values()], close: () => m.close() };
}

const totals = (s: ListeningSession) => [s.listened, s.savedBySpeed, s.savedBySkipping];

describe('the listening meter', () => {
  // Each interval counts the smaller of its wall time and its advance divided by the speed. At 2x,
  // 10 s advancing 20 gives 10 heard and 10 saved, then 5 s advancing 10 adds 5 and 5. In the
  // forward jump, 1 s advances 31, so 1 is heard and 30 skipped. After the jump back the new
  // position still becomes the starting point, so the next 10 s count.
  it.each<{ name: string; steps: Step[]; expected: number[] }>([
    {
      name: 'plain listening',
      steps: [
        [0, 0, true],
        [10, 10, true],
        [20, 20, false],
      ],
      expected: [20, 0, 0],
    },
    {
      name: 'listening at 2x saves the other half',
      steps: [
        [0, 0, true, 2],
        [10, 20, true, 2],
        [15, 30, false, 2],
      ],
      expected: [15, 15, 0],
    },
    {
      name: 'a jump forward is skipping, the time around it listening',
      steps: [
        [0, 0, true],
        [10, 10, true],
        [11, 41, true],
        [20, 50, true],
      ],
      expected: [20, 0, 30],
    },
    {
      name: 'a jump back counts nothing',
      steps: [
        [0, 100, true],
        [10, 110, true],
        [11, 20, true],
        [21, 30, true],
      ],
      expected: [20, 0, 0],
    },
    {
      name: 'paused time counts nothing',
      steps: [
        [0, 0, true],
        [10, 10, false],
        [500, 10, true],
        [510, 20, true],
      ],
      expected: [20, 0, 0],
    },
    {
      name: 'a stall while buffering is not listening',
      steps: [
        [0, 0, true],
        [10, 3, true],
      ],
      expected: [3, 0, 0],
    },
    {
      name: 'slower than 1x saves nothing',
      steps: [
        [0, 0, true, 0.5],
        [10, 5, true, 0.5],
      ],
      expected: [10, 0, 0],
    },
  ])('counts $name', ({ steps, expected }) => {
    const { sessions } = meter(steps);
    // Wrapping the expected triple in a list also requires that the steps make exactly one
    // session.
    expect(sessions.map(totals)).toEqual([expected]);
  });

  it('starts a new session for another episode or after a long pause, each flushed', () => {
    // The second between 10 and 11 s belongs to neither episode, as its two reports differ in
    // episode. The hour's pause exceeds the 30 minute gap, but session-3 is only made once time
    // has been heard after it, at 3632 s. It still starts at 3622 s, where that interval began.
    const { reports, sessions } = meter([
      [0, 0, true],
      [10, 10, true],
      [11, 0, true, 1, two],
      [21, 10, true, 1, two],
      [22, 11, false, 1, two],
      [22 + 3600, 11, true, 1, two],
      [22 + 3610, 21, true, 1, two],
    ]);
    expect(sessions.map((s) => [s.id, s.episodeId, s.listened, s.startedAt])).toEqual([
      ['session-1', 'ep-1', 10, 0],
      ['session-2', 'ep-2', 11, 11_000],
      ['session-3', 'ep-2', 10, 3622_000],
    ]);
    // The first is closed (and so sent) when the second episode starts.
    expect(reports.find((r) => r.session.id === 'session-1' && r.flush)).toBeDefined();
    expect(reports.find((r) => r.session.id === 'session-2' && r.flush)).toBeDefined();
  });

  it('ignores reports that change nothing it counts, and reports it cannot use', () => {
    // The report at 5 s repeats the position, so the interval keeps running from 0 s. Had it
    // become the new starting point, the advance of 10 would fall in 4 s and count as 4 heard and
    // 6 skipped.
    const { sessions } = meter([
      [0, 0, true],
      [5, 0, true],
      [9, 10, true],
      [10, Number.NaN, true],
      [11, 11, true, 0],
      [12, 12, true],
    ]);
    // 0 → 10 over 9 s heard 9 and jumped 1 (under the tolerance); then 10 → 12 over 3 s.
    expect(sessions.map(totals)).toEqual([[11, 0, 0]]);
  });

  it('flushes while playing every half minute, and on pause', () => {
    // One report a second from 0 to 69 s, then a pause at 70. Flushes come once 30 s have been
    // heard since the previous one, and the pause sends the remaining 10.
    const steps: Step[] = Array.from({ length: 70 }, (_, i) => [i, i, true] as Step);
    steps.push([70, 70, false]);
    const flushed = meter(steps)
      .reports.filter((r) => r.flush)
      .map((r) => r.session.listened);
    expect(flushed).toEqual([30, 60, 70]);
  });

  it('sends what was heard when the player pauses where it last reported', () => {
    // The pause brings no advance, so the session's numbers stay the same; it is reported again
    // only to be flushed, since 10 s had not reached the half-minute mark.
    const { reports } = meter([
      [0, 0, true],
      [10, 10, true],
      [11, 10, false],
    ]);
    expect(reports.map((r) => [r.session.listened, r.flush])).toEqual([
      [10, false],
      [10, true],
    ]);
  });

  it('sends nothing for an episode that never played', () => {
    const { reports, close } = meter([
      [0, 0, false],
      [10, 0, false],
    ]);
    // Closing must stay silent too, because no session was ever opened.
    close();
    expect(reports).toEqual([]);
  });
});

/**
 * The changes are spread last, so they can replace any default, including the episode fields when
 * given a whole episode.
 */
const session = (id: string, changes: Partial<ListeningSession> = {}): ListeningSession => ({
  id,
  ...one,
  startedAt: 0,
  updatedAt: 0,
  listened: 60,
  savedBySpeed: 30,
  savedBySkipping: 10,
  ...changes,
});

describe('history totals', () => {
  it('adds up each week from its Monday and overall, newest week first', () => {
    // Months count from zero, so this is 28 December 2026, and its week runs over New Year to
    // Sunday 3 January. Building the dates from local parts keeps the test independent of the time
    // zone.
    const monday = new Date(2026, 11, 28, 0, 0).getTime();
    const sunday = new Date(2026, 11, 27, 23, 30).getTime();
    expect(weekStartOf(new Date(2027, 0, 3, 23, 59).getTime())).toBe(monday);
    expect(weekStartOf(monday)).toBe(monday);
    // The first falls half an hour before the Monday and so in the week before; the other two add
    // up to 60 + 40 listened.
    const { overall, weeks } = totalsOf([
      session('a', { startedAt: sunday }),
      session('b', { startedAt: monday + 1 }),
      session('c', { startedAt: monday + 5 * 864e5, listened: 40, savedBySpeed: 0 }),
    ]);
    expect(overall).toEqual({ listened: 160, savedBySpeed: 60, savedBySkipping: 30 });
    expect(weeks).toEqual([
      { weekStart: monday, listened: 100, savedBySpeed: 30, savedBySkipping: 20 },
      { weekStart: weekStartOf(sunday), listened: 60, savedBySpeed: 30, savedBySkipping: 10 },
    ]);
  });

  it('lists each episode once, the one listened to last first', () => {
    // The first and third share an episode: 60 + 5 gives 65, and the older time of 50 must not
    // lower the 100.
    const listed = episodesOf([
      session('a', { updatedAt: 100 }),
      session('b', { ...two, updatedAt: 200 }),
      session('c', { updatedAt: 50, listened: 5 }),
    ]);
    expect(listed.map((e) => [e.episodeId, e.listened, e.lastListenedAt])).toEqual([
      ['ep-2', 60, 200],
      ['ep-1', 65, 100],
    ]);
  });

  // Rounding comes before splitting into units, so 59.6 becomes a full minute and not "60 s". With
  // hours present the seconds are dropped: 3725 is 1 h 2 min 5 s.
  it.each([
    [0, '0 s'],
    [59.6, '1 min'],
    [125, '2 min 5 s'],
    [3600, '1 h'],
    [3725, '1 h 2 min'],
  ])('writes %s seconds as "%s"', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('stored and received sessions', () => {
  it('drops malformed entries and keeps the later report of each session', () => {
    const good = session('a', { updatedAt: 5 });
    expect(
      readSessions([good, null, { ...good, listened: -1 }, { ...good, id: '' }, 'x', {}]),
    ).toEqual([good]);
    // A list wrapped in an object is not unpacked; it reads as empty.
    expect(readSessions({ sessions: [good] })).toEqual([]);
    // The report updated at 9 wins over both the earlier 5 and the 1 that follows it, so arrival
    // order does not decide. The result is ordered by start, 9 before 0.
    const merged = mergeSessions(
      [session('a', { updatedAt: 5, listened: 10 }), session('b', { startedAt: 9 })],
      [session('a', { updatedAt: 9, listened: 20 }), session('a', { updatedAt: 1 })],
    );
    expect(merged.map((s) => [s.id, s.listened])).toEqual([
      ['b', 60],
      ['a', 20],
    ]);
  });
});
