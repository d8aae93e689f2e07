/*
 * Drives a session through a fake live channel and a fake player whose controls only write what
 * they were told into `calls`. The tests feed in player facts or channel events, then check the
 * state, the commands and the requests that went out. Time is `now`, moved by hand, plus whatever
 * the fake timers have run, so the time windows can be met exactly. Advancing the timers by 0 ms
 * lets pending answers settle.
 */
import { createFakeLiveChannel, type FakeLiveChannel } from '../../test/fakeLiveChannel';
import type { LeadSample } from './lead';
import {
  TogetherSession,
  togetherNotices,
  type PlayerFacts,
  type TogetherControls,
} from './togetherSession';

const roomId = 7;
let now = 100_000;
let fake: FakeLiveChannel;
let calls: string[];
let controls: TogetherControls;
let session: TogetherSession;
let detach: () => void;

/**
 * `sampledAt` is read when the sample is made, so a default lead stands at 300 at the current test
 * time.
 */
const lead = (patch: Partial<LeadSample> = {}): LeadSample => ({
  leadId: 'lead-1',
  startedAt: 1,
  leader: 1,
  seq: 1,
  position: 300,
  playing: true,
  rate: 1,
  buffering: false,
  sampledAt: now,
  ...patch,
});
/**
 * `extra` is spread last, so a test can add `canLead` or `ended`, or replace a default.
 */
const event = (value: LeadSample | null, extra: Record<string, unknown> = {}) => ({
  tunehallId: roomId,
  serverTime: now,
  followers: 1,
  lead: value,
  ...extra,
});
/**
 * Neither playing nor paused by default, so a follower's player has to be started by the session.
 */
const facts = (patch: Partial<PlayerFacts> = {}): PlayerFacts => ({
  position: 10,
  playing: false,
  paused: false,
  buffering: false,
  loading: false,
  rate: 1,
  isVideo: false,
  ...patch,
});

beforeEach(() => {
  jest.useFakeTimers();
  now = 100_000;
  calls = [];
  fake = createFakeLiveChannel();
  // The server's clock agrees with the phone's.
  fake.answer('/api/v1/together/clock', () => ({ body: { serverTime: now } }));
  fake.answer('/api/v1/together/state', () => ({ body: event(lead(), { canLead: false }) }));
  fake.answer('/api/v1/together/follow', () => ({ body: event(lead()) }));
  fake.answer('/api/v1/together/unfollow', () => ({ body: { status: true } }));
  controls = {
    togglePlay: async () => void calls.push('play'),
    pausePlay: async () => void calls.push('pause'),
    fastForwardPlayer: async (seconds) => void calls.push(`seek ${seconds.toFixed(1)}`),
    setRateOverride: (rate) =>
      void calls.push(`rate ${rate === undefined ? 'own' : rate.toFixed(2)}`),
  };
  // The phone's clock: moved by the test, and by the fake timers as they run.
  const started = Date.now();
  session = new TogetherSession(controls, {
    now: () => now + Date.now() - started,
    pingsAtStart: 2,
  });
  // `start` and the steering both return early until the player's state is known, so it is given
  // before attaching.
  session.playerChanged(facts());
  detach = session.attach(fake.channel, roomId);
});

afterEach(() => {
  // Detaching comes first: it ends the role while the channel is still known and clears the
  // intervals before real timers return.
  detach();
  session.dispose();
  jest.useRealTimers();
});

async function following() {
  // Lets the two clock pings and the state request settle, so that the offered lead is in the
  // state.
  await jest.advanceTimersByTimeAsync(0);
  expect(session.getState().lead).toMatchObject({ leadId: 'lead-1' });
  await session.follow();
  expect(session.getState().role).toBe('following');
}

describe('a follower', () => {
  it('is offered the lead on entering, then starts at the host position and plays', async () => {
    await jest.advanceTimersByTimeAsync(0);
    expect(session.getState()).toMatchObject({ role: 'idle', canLead: false, followers: 1 });
    await session.follow();
    // The player stands at 10 and the host at 300, far more than the 0.06 s allowed, so a seek
    // goes before the play. The rate comes first because none has been asked for yet.
    expect(calls).toEqual(['rate 1.00', 'seek 300.0', 'play']);
  });

  it.each([
    { name: 'stops', ended: 'stopped', notice: togetherNotices.hostStopped },
    { name: 'leaves', ended: 'left', notice: togetherNotices.hostLeft },
  ])('keeps playing on its own when the host $name', async ({ ended, notice }) => {
    await following();
    // The jump from 10 to 300 does not count as the person's own seek, because the session sent a
    // seek less than 2 seconds ago.
    session.playerChanged(facts({ position: 300, playing: true }));
    calls = [];
    fake.emit('together', event(null, { ended, endedLead: 'lead-1' }));
    expect(session.getState()).toMatchObject({ role: 'idle', notice, lead: undefined });
    // Only the speed override is lifted; without a pause or a seek, playback simply goes on.
    expect(calls).toEqual(['rate own']);
    // A late report of the ended lead changes nothing.
    fake.emit('together', event(lead({ seq: 5 })));
    expect(session.getState().lead).toBeUndefined();
  });

  it.each([
    {
      name: 'a pause of its own',
      change: facts({ position: 300, paused: true }),
      notice: togetherNotices.leftByPause,
    },
    {
      name: 'a seek of its own',
      change: facts({ position: 30, playing: true }),
      notice: togetherNotices.leftBySeek,
    },
    {
      name: 'a speed of its own',
      change: facts({ position: 300, playing: true, rate: 1.5 }),
      notice: togetherNotices.leftBySpeed,
    },
  ])('leaves on $name, with a word, and tells the room', async ({ change, notice }) => {
    await following();
    session.playerChanged(facts({ position: 300, playing: true }));
    // 2500 ms is past the 2000 ms in which a change counts as caused by the session's own
    // commands.
    now += 2500;
    session.playerChanged(change);
    expect(session.getState()).toMatchObject({ role: 'idle', notice });
    expect(fake.requests('/api/v1/together/unfollow')).toHaveLength(1);
  });

  it('stays when the pause and the seek are the ones it was told to make', async () => {
    await following();
    session.playerChanged(facts({ position: 300, playing: true }));
    now += 1000;
    session.playerChanged(facts({ position: 301, playing: true }));
    // The paused lead first brings a pause; the seek to 500 follows only once the player reports
    // that it has stopped.
    fake.emit('together', event(lead({ seq: 2, position: 500, playing: false, sampledAt: now })));
    expect(calls).toContain('pause');
    session.playerChanged(facts({ position: 301, paused: true }));
    session.playerChanged(facts({ position: 500, paused: true }));
    expect(calls).toContain('seek 500.0');
    expect(session.getState()).toMatchObject({ role: 'following', notice: undefined });
  });

  it('follows again once the room has joined after a new connection', async () => {
    await following();
    fake.drop();
    fake.restore();
    // The new connection alone does not follow again: the `members` event is the sign that the
    // room has been joined.
    expect(fake.requests('/api/v1/together/follow')).toHaveLength(1);
    fake.emit('members', { tunehallId: roomId, userCount: 2 });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.requests('/api/v1/together/follow')).toHaveLength(2);
  });

  it('shows the refusal when there is no lead to follow any more', async () => {
    fake.answer('/api/v1/together/follow', () => ({
      body: { status: false, message: 'The host is not playing now' },
      statusCode: 409,
    }));
    await jest.advanceTimersByTimeAsync(0);
    await session.follow();
    expect(session.getState()).toMatchObject({
      role: 'idle',
      notice: 'The host is not playing now',
    });
    // A refused follow never reaches the following role, so nothing steers the player.
    expect(calls).toEqual([]);
  });
});

describe('the host', () => {
  beforeEach(() => {
    fake.answer('/api/v1/together/state', () => ({ body: event(null, { canLead: true }) }));
    fake.answer('/api/v1/together/start', () => ({
      body: event(lead({ seq: 0, position: 10, playing: false })),
    }));
    fake.answer('/api/v1/together/report', () => ({ body: { status: true, applied: true } }));
    // Entered again, now as the room's host.
    detach();
    // The new attachment's startup reads the answers set above. The player facts given earlier
    // survive detaching, so `start` still has a view to report.
    detach = session.attach(fake.channel, roomId);
  });

  it('leads: reports a change at once with the next number, dated on the server clock', async () => {
    await jest.advanceTimersByTimeAsync(0);
    expect(session.getState().canLead).toBe(true);
    await session.start();
    expect(session.getState().role).toBe('leading');
    expect(fake.requests('/api/v1/together/start')[0]?.body).toMatchObject({
      position: 10,
      playing: false,
      sampledAt: now,
    });
    // Time moves on before each change, so the report goes out at once instead of waiting for the
    // gap to pass.
    now += 1000;
    session.playerChanged(facts({ position: 10, playing: true }));
    now += 1000;
    session.playerChanged(facts({ position: 200, playing: true }));
    const reports = fake.requests('/api/v1/together/report').map((r) => r.body);
    // `start` sets the count to 0, so reports begin at 1. Matching against an array also fixes its
    // length: exactly two reports went out.
    expect(reports).toMatchObject([
      { seq: 1, playing: true, position: 10, leadId: 'lead-1' },
      { seq: 2, position: 200 },
    ]);
  });

  it('stops leading when the backend says the lead has ended', async () => {
    fake.answer('/api/v1/together/report', () => ({
      body: { status: false, message: 'This lead has ended' },
      statusCode: 409,
    }));
    await jest.advanceTimersByTimeAsync(0);
    await session.start();
    session.playerChanged(facts({ position: 10, playing: true }));
    // Reports keep their distance: this one goes once the gap has passed.
    await jest.advanceTimersByTimeAsync(500);
    expect(session.getState()).toMatchObject({ role: 'idle', notice: 'This lead has ended' });
  });

  it('lets the backend date its reports while the clock is unknown', async () => {
    fake.answer('/api/v1/together/clock', () => ({ body: { message: 'busy' }, statusCode: 500 }));
    detach();
    // A session keeps its clock samples when detached, so only a fresh one is sure to have no
    // offset.
    const unsure = new TogetherSession(controls, { now: () => now, pingsAtStart: 2 });
    unsure.playerChanged(facts());
    detach = unsure.attach(fake.channel, roomId);
    await jest.advanceTimersByTimeAsync(0);
    await unsure.start();
    expect(unsure.getState().role).toBe('leading');
    // The key itself has to be absent; a key holding undefined would fail here.
    expect(fake.requests('/api/v1/together/start').at(-1)?.body).not.toHaveProperty('sampledAt');
    unsure.dispose();
  });

  it('ends its lead when the screen goes', async () => {
    await jest.advanceTimersByTimeAsync(0);
    await session.start();
    detach();
    expect(fake.requests('/api/v1/together/stop')).toHaveLength(1);
    // `afterEach` calls `detach` again, and this test has already used it.
    detach = () => undefined;
  });
});
