/*
 * Feeds made-up clock round trips to ClockOffset and checks the offset and error bound it derives.
 * All times are plain numbers, so no real clock is involved.
 */
import { ClockOffset } from './clockOffset';

describe('ClockOffset', () => {
  it('has no offset before an answer', () => {
    expect(new ClockOffset().offset).toBeUndefined();
  });

  // An offset is the server time less the midpoint of the trip. In the first case the third trip
  // is the shortest, 40 ms: its midpoint is 2020, 7020 - 2020 = 5000, and half of 40 gives the
  // bound of 20.
  it.each([
    {
      name: 'the shortest round trip among several',
      // Server 5000 ms ahead; the second trip went out slowly and came back fast.
      samples: [
        { sentAt: 0, serverTime: 5150, receivedAt: 200 },
        { sentAt: 1000, serverTime: 6180, receivedAt: 1200 },
        { sentAt: 2000, serverTime: 7020, receivedAt: 2040 },
      ],
      offset: 5000,
      uncertainty: 20,
    },
    {
      name: 'a server behind the phone',
      samples: [{ sentAt: 10_000, serverTime: 7050, receivedAt: 10_100 }],
      offset: -3000,
      uncertainty: 50,
    },
    {
      name: 'samples whose answer came before the request went, or are not numbers',
      samples: [
        { sentAt: 500, serverTime: 9999, receivedAt: 400 },
        { sentAt: Number.NaN, serverTime: 1, receivedAt: 2 },
        { sentAt: 0, serverTime: 1050, receivedAt: 100 },
      ],
      offset: 1000,
      uncertainty: 50,
    },
  ])('trusts $name', ({ samples, offset, uncertainty }) => {
    const clock = new ClockOffset();
    samples.forEach((sample) => clock.add(sample));
    expect(clock.offset).toBe(offset);
    expect(clock.uncertainty).toBe(uncertainty);
  });

  it('follows a clock that was set: old samples age out', () => {
    // With room for two, the third sample pushes out the first. That one had the shortest trip (10
    // ms) and would otherwise keep winning with its old offset of 1000. Of the two left, the 80 ms
    // trip wins: 61,340 - 340 = 61,000.
    const clock = new ClockOffset(2);
    clock.add({ sentAt: 0, serverTime: 1005, receivedAt: 10 });
    clock.add({ sentAt: 100, serverTime: 61_150, receivedAt: 200 });
    clock.add({ sentAt: 300, serverTime: 61_340, receivedAt: 380 });
    expect(clock.offset).toBe(61_000);
  });

  it('stays within half the round trip of the truth whatever the split of the trip', () => {
    const truth = 1234;
    const clock = new ClockOffset();
    [
      [10, 190],
      [190, 10],
      [100, 100],
    ].forEach(([out, back], i) => {
      const sentAt = i * 1000;
      clock.add({ sentAt, serverTime: sentAt + out! + truth, receivedAt: sentAt + out! + back! });
      // A missing offset becomes NaN, which fails the comparison instead of passing unnoticed. For
      // the first trip, 10 ms out and 190 back, the offset is 1244 - 100 = 1144: wrong by 90,
      // within the bound of 100.
      expect(Math.abs((clock.offset ?? NaN) - truth)).toBeLessThanOrEqual(clock.uncertainty ?? 0);
    });
  });
});
