/*
 * Checks how a host's lead is placed in time, read from an unknown payload and kept current while
 * events come in. The tracker cases matter most: reports and ends may arrive late or out of order,
 * and the tracker must still settle on the newest lead. One fixed sequence shows the single rules,
 * then a property test tries random orders.
 */
import * as fc from 'fast-check';

import { LeadTracker, leadPositionAt, readTogetherEvent, type LeadSample } from './lead';

const lead = (patch: Partial<LeadSample> = {}): LeadSample => ({
  leadId: 'a',
  startedAt: 1000,
  leader: 1,
  seq: 1,
  position: 100,
  playing: true,
  rate: 1,
  buffering: false,
  sampledAt: 50_000,
  ...patch,
});

describe('leadPositionAt', () => {
  // The sample is dated 50,000 ms, so 52,000 is two seconds on: 2 s at normal speed, 3 s at 1.5x.
  // At 49,000 the elapsed time would be negative and is held at zero.
  it.each([
    { name: 'advances with the rate while playing', patch: {}, at: 52_000, position: 102 },
    { name: 'advances faster at 1.5x', patch: { rate: 1.5 }, at: 52_000, position: 103 },
    { name: 'stands while paused', patch: { playing: false }, at: 60_000, position: 100 },
    { name: 'stands while buffering', patch: { buffering: true }, at: 60_000, position: 100 },
    { name: 'never goes back before the sample', patch: {}, at: 49_000, position: 100 },
  ])('$name', ({ patch, at, position }) => {
    expect(leadPositionAt(lead(patch), at)).toBeCloseTo(position, 6);
  });
});

describe('readTogetherEvent', () => {
  it.each([
    { name: 'a string', payload: 'together' },
    { name: 'no server time', payload: { tunehallId: 1, lead: null, followers: 0 } },
    {
      name: 'a lead without a position',
      payload: { tunehallId: 1, serverTime: 5, lead: { ...lead(), position: 'x' } },
    },
    {
      name: 'a lead with rate 0',
      payload: { tunehallId: 1, serverTime: 5, lead: { ...lead(), rate: 0 } },
    },
  ])('refuses $name', ({ payload }) => {
    // One bad member of the lead refuses the whole event; it is not read as an event without a
    // lead, which would mean that the lead ended.
    expect(readTogetherEvent(payload)).toBeUndefined();
  });

  it('reads a lead and an end, dropping unknown members', () => {
    expect(
      readTogetherEvent({ tunehallId: 1, serverTime: 5, followers: 2, lead: lead(), extra: 1 }),
    ).toEqual({ tunehallId: 1, serverTime: 5, followers: 2, lead: lead() });
    // Followers are left out of this payload and read as 0.
    expect(
      readTogetherEvent({
        tunehallId: 1,
        serverTime: 5,
        lead: null,
        ended: 'left',
        endedLead: 'a',
      }),
    ).toEqual({
      tunehallId: 1,
      serverTime: 5,
      followers: 0,
      lead: null,
      ended: 'left',
      endedLead: 'a',
    });
  });
});

describe('LeadTracker', () => {
  it('keeps the newest report and ignores the end of an earlier lead', () => {
    const tracker = new LeadTracker();
    expect(tracker.take({ lead: lead({ seq: 2 }) })).toBe(true);
    expect(tracker.take({ lead: lead({ seq: 1 }) })).toBe(false);
    // Another lead is compared by its start, not its seq: 2000 is later than 1000, so seq 0 is
    // enough to replace lead a, which counts as ended from then on.
    expect(tracker.take({ lead: lead({ leadId: 'b', startedAt: 2000, seq: 0 }) })).toBe(true);
    // This end names a lead that is no longer the current one, so b stays.
    expect(tracker.take({ lead: null, endedLead: 'a' })).toBe(false);
    expect(tracker.take({ lead: lead({ seq: 3 }) })).toBe(false);
    expect(tracker.lead).toMatchObject({ leadId: 'b' });
    expect(tracker.take({ lead: null, endedLead: 'b' })).toBe(true);
    // An ended lead cannot come back, however high its seq.
    expect(tracker.take({ lead: lead({ leadId: 'b', startedAt: 2000, seq: 9 }) })).toBe(false);
    expect(tracker.lead).toBeUndefined();
  });

  // The backend sends lead A's reports, its end, then lead B's reports and maybe B's end; the
  // network may deliver them in any order.
  it('ends on the latest lead whatever order the events arrive in', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 0, max: 5 }),
        fc.boolean(),
        fc.func(fc.integer()),
        (aReports, bReports, bEnds, order) => {
          // Everything sent does arrive, only reordered. Lead b starts later than a, so b wins
          // even when its reports come first and those of a follow.
          const sent = [
            ...Array.from({ length: aReports }, (_, i) => ({ lead: lead({ seq: i }) })),
            { lead: null, endedLead: 'a' },
            ...Array.from({ length: bReports }, (_, i) => ({
              lead: lead({ leadId: 'b', startedAt: 2000, seq: i }),
            })),
            ...(bEnds ? [{ lead: null, endedLead: 'b' }] : []),
          ];
          // The generated function gives each index a sort key, which makes a random order. Equal
          // keys keep the order of sending, since the sort is stable.
          const arrival = sent
            .map((event, i) => ({ event, key: order(i) }))
            .sort((x, y) => x.key - y.key)
            .map(({ event }) => event);
          const tracker = new LeadTracker();
          arrival.forEach((event) => tracker.take(event));
          // The end of a is among the events in every run, so without reports of b, or once b has
          // ended too, no lead may be left.
          if (bEnds || bReports === 0) {
            expect(tracker.lead).toBeUndefined();
          } else {
            // The highest seq must win, not the report that arrived last: a lower one coming after
            // it is refused.
            const bSeqs = arrival.flatMap((e) => (e.lead?.leadId === 'b' ? [e.lead.seq] : []));
            // The newest B report delivered.
            let newest = -1;
            for (const seq of bSeqs) newest = Math.max(newest, seq);
            expect(tracker.lead).toMatchObject({ leadId: 'b', seq: newest });
          }
        },
      ),
    );
  });
});
