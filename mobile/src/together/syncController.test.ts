/*
 * Checks the commands with which a follower's player is kept at the host's position. The first
 * group calls step with hand-made leads and views and compares the commands it returns; some cases
 * call it several times on one controller, since earlier seeks affect later answers. The second
 * group runs whole rooms with random delays, clocks and host actions, and checks only the outcome:
 * no seek loops, and followers in step at the end.
 */
import * as fc from 'fast-check';

import { SimRoom, type HostAction } from '../../test/togetherSimulation';
import type { LeadSample } from './lead';
import { SyncController, defaultTuning, type FollowerView } from './syncController';

// Local and server clocks agree here (offset 0); the host was at 100 s at 10 000 ms.
const lead = (patch: Partial<LeadSample> = {}): LeadSample => ({
  leadId: 'a',
  startedAt: 0,
  leader: 1,
  seq: 1,
  position: 100,
  playing: true,
  rate: 1,
  buffering: false,
  sampledAt: 10_000,
  ...patch,
});
/**
 * Exactly in step with the default lead at 10,000 ms; a case changes just what puts the follower
 * out of step.
 */
const view = (patch: Partial<FollowerView> = {}): FollowerView => ({
  position: 100,
  at: 10_000,
  playing: true,
  buffering: false,
  loading: false,
  ...patch,
});

describe('SyncController, one step', () => {
  // The host stands at 100 s in these cases, so the distance can be read from the follower's
  // position: 100.1 is 0.1 s ahead and is met with a slightly lower rate, 99.5 is half a second
  // behind and already gets the largest nudge, and 95 is too far for the rate to make up, so it
  // takes a seek.
  it.each([
    {
      name: 'keeps the host rate when in step',
      follower: view(),
      commands: [{ kind: 'rate', rate: 1 }],
    },
    {
      name: 'slows a little when slightly ahead',
      follower: view({ position: 100.1 }),
      commands: [{ kind: 'rate', rate: expect.closeTo(1 - 0.1 * defaultTuning.gain, 9) }],
    },
    {
      name: 'speeds up, at most by the largest nudge, when behind',
      follower: view({ position: 99.5 }),
      commands: [{ kind: 'rate', rate: 1 + defaultTuning.maxNudge }],
    },
    {
      name: 'seeks beyond the window',
      follower: view({ position: 95 }),
      commands: [
        { kind: 'rate', rate: 1 },
        { kind: 'seek', to: 100 },
      ],
    },
    {
      name: 'waits out its own buffering',
      follower: view({ position: 95, buffering: true }),
      commands: [{ kind: 'rate', rate: 1 }],
    },
    { name: 'waits while loading', follower: view({ position: 50, loading: true }), commands: [] },
    {
      name: 'starts at the host position when stopped',
      follower: view({ position: 40, playing: false }),
      commands: [{ kind: 'rate', rate: 1 }, { kind: 'seek', to: 100 }, { kind: 'play' }],
    },
    {
      name: 'pauses when the host pauses',
      host: lead({ playing: false }),
      follower: view({ position: 100.4 }),
      commands: [{ kind: 'pause' }],
    },
    {
      name: 'stands on the host position once paused',
      host: lead({ playing: false }),
      follower: view({ position: 100.4, playing: false }),
      commands: [{ kind: 'seek', to: 100 }],
    },
    {
      name: 'holds still while the host buffers',
      host: lead({ buffering: true }),
      follower: view(),
      commands: [{ kind: 'pause' }],
    },
    {
      name: 'follows the host speed',
      host: lead({ rate: 1.5 }),
      follower: view(),
      commands: [{ kind: 'rate', rate: 1.5 }],
    },
  ])('$name', ({ host = lead(), follower, commands }) => {
    // A new controller for each case, so no earlier seek holds anything back. The whole list is
    // compared, so the order counts too: rate first, then seek, then play.
    expect(new SyncController().step(10_000, 0, host, follower)).toEqual(commands);
  });

  it('does not seek again for drift before the cooldown, and doubles it each time', () => {
    const controller = new SyncController();
    // The lead is dated at the same moment and stands at 100, so the follower is 10 s behind at
    // each of these calls.
    const far = (now: number) => view({ position: 90, at: now });
    const seeksAt = (now: number) =>
      controller.step(now, 0, lead({ sampledAt: now }), far(now)).filter((c) => c.kind === 'seek');
    // The first seek; the player then shows it and reports once more, still far off.
    expect(seeksAt(10_000)).toHaveLength(1);
    // The player now shows the position it was sent to. Without this step the controller would not
    // have seen the first seek land.
    controller.step(10_050, 0, lead({ sampledAt: 10_050 }), view({ position: 100, at: 10_050 }));
    const times = [11_000, 12_000, 13_500, 19_000, 25_000, 34_000, 37_500];
    // The seeks come at 13,500, 25,000 and 37,500. The waits grow: after the first seek 3.5 s is
    // enough, after the next one 5.5 s is still too soon, and after the one at 25,000 even 9 s is.
    expect(times.map((now) => seeksAt(now).length)).toEqual([0, 0, 1, 0, 1, 0, 1]);
    // Four seeks were made in all; the first one, which brought the follower to the host, is not
    // counted as drift.
    expect(controller.driftSeeks).toBe(3);
  });

  it('lets a host seek through at once', () => {
    const controller = new SyncController();
    controller.step(10_000, 0, lead(), view({ position: 90 }));
    controller.step(10_050, 0, lead(), view({ position: 100, at: 10_050 }));
    // Only half a second after the follower's own seek, which is too soon for a drift seek. The
    // new report puts the host at 300 where about 100.5 was expected, so it is the host who moved,
    // and the follower must not wait.
    const seek = lead({ seq: 2, position: 300, sampledAt: 10_500 });
    expect(controller.step(10_500, 0, seek, view({ position: 100.5, at: 10_500 }))).toContainEqual({
      kind: 'seek',
      to: 300,
    });
  });

  it('aims a seek ahead by the time seeks have held the player', () => {
    const controller = new SyncController();
    controller.step(10_000, 0, lead(), view({ position: 90 }));
    // The note of the seek, then a report 1 s on that is 0.2 s short: the seek held 200 ms.
    controller.step(10_010, 0, lead(), view({ position: 100, at: 10_010 }));
    // The host is at 101 by now, so a player at 100.8 shows what the seek cost.
    controller.step(11_000, 0, lead(), view({ position: 100.8, at: 11_000 }));
    const next = controller.step(
      12_000,
      0,
      lead({ seq: 2, position: 500, sampledAt: 12_000 }),
      view({ position: 101.8, at: 12_000 }),
    );
    // The target lies about 0.1 s past the host's 500, half of the 0.2 s just measured, so a
    // single slow seek does not shift the aim by its full length.
    expect(next).toContainEqual({ kind: 'seek', to: expect.closeTo(500.1, 2) });
  });

  it('corrects by seeks alone where the player has no rate (video)', () => {
    const controller = new SyncController({ ...defaultTuning, canChangeRate: false });
    // Being 0.2 s ahead is left alone and gives no rate command at all; at 0.4 s ahead, in the
    // next check, a seek back is worth its interruption.
    expect(controller.step(10_000, 0, lead(), view({ position: 100.2 }))).toEqual([]);
    expect(controller.step(10_000, 0, lead({ seq: 2 }), view({ position: 100.4 }))).toEqual([
      { kind: 'seek', to: 100 },
    ]);
  });
});

describe('SyncController in a simulated room', () => {
  /**
   * In step as far as the clocks can tell: each side's clock offset may be wrong by half its
   * shortest round trip (the host's as it stood when it made the report followed), which the
   * host's speed (at most 2x) stretches; 60 ms for the rest.
   */
  const inStep = (room: SimRoom) =>
    room.offsets().every((offset, i) => {
      const follower = room.followers[i]!;
      // Both errors add up: the host's clock dates the report, and the follower's clock reads it.
      // With 50 ms and 30 ms the follower may be off by 0.08 * 2 + 0.06 = 0.22 s.
      const unknown = room.leadUncertainty(follower) + (follower.clock.uncertainty ?? 0);
      return Math.abs(offset) <= (unknown / 1000) * 2 + 0.06;
    });

  // Random clocks, delays, seek stalls and host actions; the host ends with a quiet stretch.
  it('never seeks in a loop and ends in step', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.integer({ min: 0, max: 250 }),
        fc.array(
          fc.oneof(
            fc.record({
              kind: fc.constant('seek' as const),
              to: fc.integer({ min: 0, max: 1500 }),
            }),
            fc.record({
              kind: fc.constant('rate' as const),
              rate: fc.constantFrom(0.8, 1, 1.5, 2),
            }),
            fc.constantFrom({ kind: 'pause' as const }, { kind: 'play' as const }),
          ),
          { maxLength: 6 },
        ),
        fc.array(fc.integer({ min: 300, max: 20_000 }), { minLength: 6, maxLength: 6 }),
        (seed, maxDelay, actions, gaps) => {
          // The clocks disagree on purpose: the host's is set 2 s behind, each follower's up to 30
          // s either way. Passing therefore depends on the offset estimates, not on the phones
          // agreeing.
          const room = new SimRoom({
            followers: 3,
            seed,
            network: { delayMs: [10, 10 + maxDelay] },
            host: {
              clockError: 0.001,
              seekStallMs: [0, 400],
              startDelayMs: [0, 300],
              skewMs: -2000,
            },
            follower: (_i, random) => ({
              clockError: (random() - 0.5) * 0.01,
              seekStallMs: [0, 400],
              startDelayMs: [0, 300],
              skewMs: (random() - 0.5) * 60_000,
            }),
          });
          let at = 1000;
          const script: HostAction[] = [{ at, kind: 'play' }];
          actions.forEach((action, i) => {
            // Each action comes at least 300 ms after the one before, so the script stays in order
            // of time. Six gaps are drawn and at most six actions, so there is a gap for each.
            at += gaps[i]!;
            script.push({ ...action, at } as HostAction);
          });
          // The last action may be a pause; this makes the host play at the end whatever was
          // drawn, so that followers are judged against a moving position.
          script.push({ at: at + 500, kind: 'play' });
          room.script(script);
          // Leaves 19.5 s after the last play for delayed reports to arrive and for followers to
          // settle before they are measured.
          room.clock.runUntil(at + 20_000);
          for (const follower of room.followers) {
            // Checked apart from the final position, because a follower could end in step and
            // still have jumped back and forth on the way.
            expect(room.seekLoops(follower)).toBe(0);
          }
          expect(inStep(room)).toBe(true);
        },
      ),
      { numRuns: 40 },
    );
  });
});
