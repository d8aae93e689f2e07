/*
 * Checks when the host's state is reported to the room and how the host's view follows the player.
 * Time is passed in as plain milliseconds, so no timers are needed. The reporter cases first
 * record a report with sent and then ask due about a later view; the nextView cases go from one
 * view and a set of player facts to the next view.
 */
import { HostReporter, nextView, type HostView } from './hostReporter';

/**
 * By default the host plays from 100 s at 0 ms, so a view that is on course at t ms has position
 * 100 + t / 1000.
 */
const view = (patch: Partial<HostView> = {}): HostView => ({
  position: 100,
  at: 0,
  playing: true,
  buffering: false,
  rate: 1,
  ...patch,
});

describe('HostReporter', () => {
  it('reports the position where the host is now, on the server clock', () => {
    const reporter = new HostReporter();
    // Two seconds at 1.5x add 3 s to 100, and the offset of 500 turns the phone's 2000 into the
    // server's 2500.
    expect(reporter.sample(view({ rate: 1.5 }), 2000, 500)).toEqual({
      position: 103,
      playing: true,
      rate: 1.5,
      buffering: false,
      sampledAt: 2500,
    });
    expect(reporter.sample(view({ playing: false }), 2000, 0).position).toBe(100);
  });

  // After a host playing from 100 s was reported at 0 ms, and again from the next view at 500 ms.
  it.each([
    {
      name: 'nothing while it plays on as told',
      next: view({ position: 101, at: 1000 }),
      now: 1000,
      due: 'none',
    },
    {
      name: 'nothing before the steady report',
      next: view({ position: 105, at: 5000 }),
      now: 5000,
      due: 'none',
    },
    { name: 'the steady report', next: view({ position: 105.5, at: 5500 }), now: 5500, due: 'now' },
    {
      name: 'a pause',
      next: view({ playing: false, position: 101, at: 1000 }),
      now: 1000,
      due: 'now',
    },
    {
      name: 'buffering',
      next: view({ buffering: true, position: 101, at: 1000 }),
      now: 1000,
      due: 'now',
    },
    {
      name: 'a speed change',
      next: view({ rate: 2, position: 101, at: 1000 }),
      now: 1000,
      due: 'now',
    },
    { name: 'a seek', next: view({ position: 300, at: 1000 }), now: 1000, due: 'now' },
    {
      name: 'a seek soon after the last report',
      next: view({ position: 300, at: 600 }),
      now: 600,
      due: 'later',
    },
  ])('tells $name', ({ next, now, due }) => {
    const reporter = new HostReporter();
    // The first report has nothing to compare with, so it counts as a change and the next view
    // with another time must confirm it.
    reporter.sent(reporter.sample(view(), 0, 0), view(), 0);
    const confirmed = view({ position: 100.5, at: 500 });
    expect(reporter.due(confirmed, 500)).toBe('now');
    // This view is exactly on course, so its report is no change and the confirming ends here. The
    // cases now count from 500 ms: the steady report falls due at 5500, and a seek at 600 is only
    // 100 ms on, inside the 300 ms gap.
    reporter.sent(reporter.sample(confirmed, 500, 0), confirmed, 500);
    expect(reporter.due(next, now)).toBe(due);
  });

  it('reports a change again from the next view, and then not', () => {
    const reporter = new HostReporter();
    reporter.sent(reporter.sample(view(), 0, 0), view(), 0);
    const seek = view({ position: 300, at: 1000 });
    reporter.sent(reporter.sample(seek, 1000, 0), seek, 1000);
    // Still the view that was reported, with the same time, so it confirms nothing; playing on
    // from 300 for half a second is also as expected.
    expect(reporter.due(seek, 1500)).toBe('none');
    // The seek held the player for 200 ms, which this report shows.
    const landed = view({ position: 300.8, at: 2000 });
    // The last report puts the host at 301 by now. The 0.2 s difference is under the 1 s that
    // makes a new seek, so this report confirms the change and does not ask for another
    // confirmation.
    expect(reporter.due(landed, 2000)).toBe('now');
    reporter.sent(reporter.sample(landed, 2000, 0), landed, 2000);
    expect(reporter.due(view({ position: 301.8, at: 3000 }), 3000)).toBe('none');
  });

  it('keeps a paused lead alive at the slower steady rate', () => {
    const reporter = new HostReporter();
    const paused = view({ playing: false });
    reporter.sent(reporter.sample(paused, 0, 0), paused, 0);
    // The view keeps its time while paused, so only the 15 s interval can make a report due.
    expect(reporter.due(paused, 10_000)).toBe('none');
    expect(reporter.due(paused, 15_000)).toBe('now');
  });
});

describe('nextView', () => {
  // Playing from 100 s at 1000 ms, this view has got to 102 s at 3000 ms, the moment all the cases
  // use. Facts that still say 100 mean the player has reported no new position, so the 102 has to
  // be worked out.
  const before = view({ position: 100, at: 1000 });
  it.each([
    {
      name: 'dates a new position now',
      facts: { position: 101, playing: true, buffering: false, rate: 1 },
      expected: view({ position: 101, at: 3000 }),
    },
    {
      name: 'stands a pause where playback had got to',
      facts: { position: 100, playing: false, buffering: false, rate: 1 },
      expected: view({ position: 102, at: 3000, playing: false }),
    },
    {
      name: 'counts a new speed from now',
      facts: { position: 100, playing: true, buffering: false, rate: 2 },
      expected: view({ position: 102, at: 3000, rate: 2 }),
    },
    {
      name: 'keeps the view while nothing changed',
      facts: { position: 100, playing: true, buffering: false, rate: 1 },
      expected: before,
    },
  ])('$name', ({ facts, expected }) => {
    expect(nextView(before, facts, 3000)).toEqual(expected);
  });
});
