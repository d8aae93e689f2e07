/*
 * Checks the rules behind speed choice, the sleep timer, the up-next queue and saved positions by
 * calling their functions directly. State is a plain value: a test passes in the current memory,
 * timer or queue and hands the result to the next call. Time is an argument as well, so hours pass
 * without waiting. The readers of stored text are given damaged input and must come back with
 * something usable.
 */
import {
  emptySpeedMemory,
  nextRate,
  normaliseRate,
  rateFor,
  rateLabel,
  readSpeedMemory,
  rememberRate,
} from './playbackSpeed';
import { readPositions } from '../services/positionApi';
import { mergePositions, startPositionSeconds } from './positionSync';
import {
  followPlayback,
  sleepRemainingMs,
  sleepText,
  sleepVolume,
  startSleepTimer,
} from './sleepTimer';
import {
  addToQueue,
  moveInQueue,
  nextInQueue,
  queueKeyOf,
  readQueue,
  removeFromQueue,
  type QueuedEpisode,
} from './upNext';

describe('playback speed', () => {
  // The range 0.5 to 2 includes both ends, and a speed outside it is refused, not moved to the
  // nearest limit. Numeric text is accepted.
  it.each([
    { name: 'a tenth', value: 1.5, rate: 1.5 },
    { name: 'rounded', value: 1.26, rate: 1.3 },
    { name: 'lowest', value: 0.5, rate: 0.5 },
    { name: 'highest', value: 2, rate: 2 },
    { name: 'too slow', value: 0.4, rate: undefined },
    { name: 'too fast', value: 2.5, rate: undefined },
    { name: 'text', value: '1.2', rate: 1.2 },
    { name: 'nonsense', value: 'fast', rate: undefined },
    { name: 'not a number', value: Number.NaN, rate: undefined },
  ])('$name', ({ value, rate }) => {
    // `toBe` compares exactly, so 1.26 has to become the very number 1.3, with no floating-point
    // remainder.
    expect(normaliseRate(value)).toBe(rate);
  });

  it('steps round the choices and labels them', () => {
    expect(nextRate(1)).toBe(1.1);
    // The highest speed wraps round to the lowest.
    expect(nextRate(2)).toBe(0.5);
    expect(rateLabel(1)).toBe('1.0x');
    expect(rateLabel(1.5)).toBe('1.5x');
  });

  it('remembers per podcast, and the last choice for the others', () => {
    const memory = rememberRate(emptySpeedMemory, 7, 1.5);
    expect(rateFor(memory, 7)).toBe(1.5);
    // Podcast 8 has no speed of its own yet and takes the last choice, 1.5. Choosing 0.8 for it
    // then changes the default for podcast 9 but leaves podcast 7 at 1.5.
    expect(rateFor(memory, 8)).toBe(1.5);
    const later = rememberRate(memory, 8, 0.8);
    expect(rateFor(later, 7)).toBe(1.5);
    expect(rateFor(later, 9)).toBe(0.8);
  });

  it('drops damaged stored speeds', () => {
    // Damage is handled value by value: 9 is out of range, so `all` falls back to 1, and "x" is
    // dropped while 1.2 survives.
    expect(readSpeedMemory('{"all":9,"podcasts":{"1":1.2,"2":"x"}}')).toEqual({
      all: 1,
      podcasts: { 1: 1.2 },
    });
    expect(readSpeedMemory('not json')).toEqual(emptySpeedMemory);
  });
});

describe('sleep timer', () => {
  const now = 1_000_000;
  it('counts only the time played and fades over the last ten seconds', () => {
    const episode = { positionMs: 0, durationMs: 3_600_000 };
    let timer = startSleepTimer({ kind: 'minutes', minutes: 5 }, now, true);
    expect(sleepRemainingMs(timer, now + 60_000, episode)).toBe(240_000);
    // Paused after 60 of 300 seconds, the timer holds at 240,000 ms however late it is asked.
    timer = followPlayback(timer, now + 60_000, false);
    expect(sleepRemainingMs(timer, now + 600_000, episode)).toBe(240_000);
    // Reporting an unchanged play state must return the same object, not an equal copy.
    expect(followPlayback(timer, now + 600_000, false)).toBe(timer);
    timer = followPlayback(timer, now + 600_000, true);
    expect(sleepRemainingMs(timer, now + 660_000, episode)).toBe(180_000);
    // By now 300 seconds have played since resuming with 240 left; the remainder stops at 0
    // instead of going negative.
    expect(sleepRemainingMs(timer, now + 900_000, episode)).toBe(0);

    // Set while paused, it waits for playback to start.
    const waiting = startSleepTimer({ kind: 'minutes', minutes: 15 }, now, false);
    expect(sleepRemainingMs(waiting, now + 3_600_000, episode)).toBe(900_000);

    // Full volume lasts until exactly 10,000 ms remain, then falls in proportion: 5,000 ms gives
    // 0.5.
    expect([20_000, 10_000, 5_000, 0].map(sleepVolume)).toEqual([1, 1, 0.5, 0]);
    expect(sleepText(240_000)).toBe('4:00');
    expect(sleepText(3_600_000)).toBe('1:00:00');
  });

  it('follows the episode for the end of the episode', () => {
    const timer = startSleepTimer({ kind: 'endOfEpisode' }, now, true);
    expect(sleepRemainingMs(timer, now, { positionMs: 50_000, durationMs: 58_000 })).toBe(8_000);
    // Without a duration the end is unknown, so there is no remaining time, and `sleepVolume`
    // answers that with full volume.
    expect(sleepRemainingMs(timer, now, { positionMs: 0 })).toBeUndefined();
    expect(sleepVolume(undefined)).toBe(1);
  });
});

describe('up next', () => {
  const entry = (id: string): QueuedEpisode => ({ episode: { id, url: `http://f/${id}.mp3` } });
  const keys = (queue: QueuedEpisode[]) => queue.map(queueKeyOf);

  it('adds once, removes, reorders and plays in order', () => {
    let queue = addToQueue([], entry('a'));
    queue = addToQueue(queue, entry('b'));
    // Adding `a` again neither duplicates it nor moves it behind `b`.
    queue = addToQueue(queue, entry('a'));
    queue = addToQueue(queue, entry('c'));
    expect(keys(queue)).toEqual(['id:a', 'id:b', 'id:c']);
    expect(keys(moveInQueue(queue, 2, 0))).toEqual(['id:c', 'id:a', 'id:b']);
    // A target past the end means the last place. The moves and the removal must leave `queue`
    // itself untouched, as the later checks still expect a, b, c.
    expect(keys(moveInQueue(queue, 0, 99))).toEqual(['id:b', 'id:c', 'id:a']);
    expect(keys(removeFromQueue(queue, 'id:b'))).toEqual(['id:a', 'id:c']);
    // The key names an episode to pass over: `a` is skipped, `b` comes next, and neither stays in
    // `rest`.
    const { next, rest } = nextInQueue(queue, 'id:a');
    expect(next?.episode.id).toBe('b');
    expect(keys(rest)).toEqual(['id:c']);
    expect(nextInQueue([]).next).toBeUndefined();
  });

  it('reads back only entries with something to play', () => {
    // The second entry has an id but no address to play, and the third is not an object; neither
    // may spoil the good one.
    const stored = JSON.stringify([entry('a'), { episode: { id: 'x' } }, 'junk']);
    expect(keys(readQueue(stored))).toEqual(['id:a']);
    expect(readQueue('{')).toEqual([]);
  });
});

describe('positions that follow the person', () => {
  it('lets each episode’s later position win', () => {
    const phone = [
      { episodeId: 'a', position: 120, updatedAt: 20 },
      { episodeId: 'b', position: 5, updatedAt: 5 },
    ];
    const server = [
      { episodeId: 'a', position: 60, updatedAt: 10 },
      { episodeId: 'b', position: 300, updatedAt: 30 },
      { episodeId: 'c', position: 9, updatedAt: 1 },
    ];
    // `updatedAt` decides per episode: the phone wins `a` (20 over 10), the server wins `b` (30
    // over 5), and `c`, known only to the server, is kept.
    expect(mergePositions(phone, server)).toEqual([
      { episodeId: 'a', position: 120, updatedAt: 20 },
      { episodeId: 'b', position: 300, updatedAt: 30 },
      { episodeId: 'c', position: 9, updatedAt: 1 },
    ]);
  });

  it('drops malformed entries and starts over past the end', () => {
    expect(readPositions([{ episodeId: 'a', position: -1, updatedAt: 1 }, null, 'x'])).toEqual([]);
    expect(startPositionSeconds(3700, 3600)).toBe(0);
    expect(startPositionSeconds(120, 3600)).toBe(120);
    // A duration of 0 does not count as an end already passed, so the saved 120 stands.
    expect(startPositionSeconds(120, 0)).toBe(120);
    expect(startPositionSeconds(undefined, 10)).toBe(0);
  });
});
