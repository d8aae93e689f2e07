/*
 * Tests how a channel loads its Socket.IO client, using a fake socket, a fake loader and fake
 * timers, with no network. Each test alternates `settle`, which lets the loader's promises run,
 * with moving the clock on, which fires the retry timer.
 */
import type { Socket } from 'socket.io-client';

import { clientRetryMs, createLiveChannel } from './liveChannel';

/** A socket that records the events listened to and connects when told. */
function fakeClient() {
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  const socket = {
    connected: false,
    // Handlers are kept in a list per event, so one attached twice would also be called twice.
    // Returning the socket allows chaining, as the real client does.
    on(event: string, handler: (...args: unknown[]) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return socket;
    },
    removeAllListeners: jest.fn(),
    close: jest.fn(),
  };
  const io = jest.fn(() => socket as unknown as Socket);
  const emit = (event: string, payload?: unknown) =>
    handlers.get(event)?.forEach((handler) => handler(payload));
  return { io, socket, emit };
}

/**
 * Awaiting resolved promises runs pending promise callbacks without a timer; a `setTimeout` would
 * never fire here while the clock is faked.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

describe('fetching the Socket.IO client', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries again after a failed fetch (offline) and keeps what was listened to meanwhile', async () => {
    const client = fakeClient();
    // The first load fails and later ones succeed, so `listen` and `onConnect` below are called
    // before any socket exists.
    const loadClient = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ io: client.io });
    const channel = createLiveChannel({ url: 'http://backend.test', token: 't', loadClient });
    const chat = jest.fn();
    const connected = jest.fn();
    channel.listen('chat', chat);
    channel.onConnect(connected);
    await settle();
    expect(client.io).not.toHaveBeenCalled();
    expect(channel.post('/x')).toBe(false);

    jest.advanceTimersByTime(clientRetryMs);
    await settle();
    expect(client.io).toHaveBeenCalledTimes(1);
    // The flag is set by hand because the fake's `emit` only calls handlers.
    client.socket.connected = true;
    client.emit('connect');
    client.emit('chat', { id: 1 });
    expect(connected).toHaveBeenCalledTimes(1);
    expect(chat).toHaveBeenCalledWith({ id: 1 });
    channel.close();
  });

  it('stops trying once closed', async () => {
    const client = fakeClient();
    const loadClient = jest.fn().mockRejectedValue(new Error('offline'));
    const channel = createLiveChannel({ url: 'http://backend.test', token: 't', loadClient });
    await settle();
    // The failed load has already scheduled a retry, so closing must cancel that timer; three
    // retry periods then pass without a second load.
    channel.close();
    jest.advanceTimersByTime(clientRetryMs * 3);
    await settle();
    expect(loadClient).toHaveBeenCalledTimes(1);
    expect(client.io).not.toHaveBeenCalled();
  });
});
