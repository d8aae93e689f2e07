import type { LiveChannel } from '../src/tunehall/liveChannel';

export interface SentRequest {
  path: string;
  body: unknown;
}

/** A request that no handler answered: the test answers it when it likes. */
export interface HeldRequest extends SentRequest {
  reply(body: unknown, statusCode?: number): void;
}

/**
 * A `never` payload lets handlers for different payload types share one set; `emit` casts back
 * when it calls them.
 */
type Handler = (payload: never) => void;
type Answer = (body: unknown) => { body: unknown; statusCode?: number } | undefined;

/**
 * A live channel that a test drives: it records requests, answers them with the test's
 * handlers, delivers events to the listeners attached, and drops and restores the connection.
 */
export function createFakeLiveChannel() {
  let connected = true;
  const listeners = new Map<string, Set<Handler>>();
  const connectHandlers = new Set<() => void>();
  const answers = new Map<string, Answer>();
  const sent: SentRequest[] = [];
  const held: HeldRequest[] = [];

  const channel: LiveChannel = {
    get connected() {
      return connected;
    },
    post(path, body, handler) {
      if (!connected) return false;
      sent.push({ path, body });
      const key = [...answers.keys()].find((prefix) => path.startsWith(prefix));
      const answer = key ? answers.get(key)?.(body) : undefined;
      if (answer && handler) handler(answer.body, answer.statusCode ?? 200);
      else if (!answer && handler) {
        held.push({ path, body, reply: (reply, statusCode = 200) => handler(reply, statusCode) });
      }
      return true;
    },
    listen(event, handler) {
      const set = listeners.get(event) ?? new Set();
      set.add(handler);
      listeners.set(event, set);
    },
    stopListening(event, handler) {
      listeners.get(event)?.delete(handler);
    },
    onConnect(handler) {
      connectHandlers.add(handler);
      return () => {
        connectHandlers.delete(handler);
      };
    },
    close() {
      connected = false;
    },
  };

  return {
    channel,
    sent,
    /** Answers requests whose path starts with `prefix`; `undefined` leaves them unanswered. */
    answer(prefix: string, reply: Answer) {
      answers.set(prefix, reply);
    },
    emit(event: string, payload: unknown) {
      for (const handler of [...(listeners.get(event) ?? [])])
        (handler as (p: unknown) => void)(payload);
    },
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
    drop() {
      connected = false;
    },
    restore() {
      connected = true;
      for (const handler of [...connectHandlers]) handler();
    },
    requests: (path: string) => sent.filter((request) => request.path.startsWith(path)),
    /** The requests left unanswered, oldest first. */
    held: (path: string) => held.filter((request) => request.path.startsWith(path)),
  };
}

export type FakeLiveChannel = ReturnType<typeof createFakeLiveChannel>;
