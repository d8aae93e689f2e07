import type { Socket } from 'socket.io-client';

import { ApiConfig } from '../services/apiConfig';

/** The Sails socket convention's acknowledgement; the caller's handler gets `body`. */
interface SailsAck {
  body?: unknown;
  statusCode?: number;
}

/**
 * The live channel: one Socket.IO connection that carries Sails-style requests and the server's
 * events. The connection reconnects by itself; `onConnect` runs after each (re)connection so the
 * room can join again, since the backend does not keep memberships across connections.
 */
export interface LiveChannel {
  readonly connected: boolean;
  /**
   * Sends only while connected, so nothing queues up behind a dropped connection and goes out
   * before the room has joined again; false when it was not sent.
   */
  post(
    path: string,
    body?: unknown,
    handler?: (body: unknown, statusCode: number) => void,
  ): boolean;
  listen(event: string, handler: (payload: never) => void): void;
  stopListening(event: string, handler: (payload: never) => void): void;
  /** Runs after every connection, the first included; returns its removal. */
  onConnect(handler: () => void): () => void;
  close(): void;
}

type SocketIo = Pick<typeof import('socket.io-client'), 'io'>;

export interface LiveChannelOptions {
  url?: string;
  token: string;
  /** Fetches the Socket.IO client (tests give their own). */
  loadClient?: () => Promise<SocketIo>;
}

// Socket.IO is fetched with the first channel rather than with the app, so the web's first
// download (the sign-in screens) does without it.
const loadSocketIo = (): Promise<SocketIo> => import('socket.io-client');

/** How long a channel waits to fetch the client again after fetching it failed (offline). */
export const clientRetryMs = 5000;

export function createLiveChannel({
  url = ApiConfig.SOCKET_URL,
  token,
  loadClient = loadSocketIo,
}: LiveChannelOptions): LiveChannel {
  let socket: Socket | undefined;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const connectHandlers = new Set<() => void>();
  // Listeners given before the socket exists, attached when it does.
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();

  const start = ({ io }: SocketIo) => {
    if (closed) return;
    socket = io(url, {
      // Browsers cannot set handshake headers on a WebSocket, so the token also travels in `auth`.
      auth: { token },
      transports: ['websocket'],
      reconnection: true,
      autoConnect: true,
    });
    socket.on('connect', () => {
      for (const handler of [...connectHandlers]) handler();
    });
    for (const [event, handlers] of listeners) {
      for (const handler of handlers) socket.on(event, handler);
    }
  };
  const open = () => {
    loadClient().then(start, () => {
      if (!closed) retry = setTimeout(open, clientRetryMs);
    });
  };
  open();

  return {
    get connected() {
      return socket?.connected ?? false;
    },
    post(path, body, handler) {
      if (!socket?.connected) return false;
      const request = { method: 'post', url: path, headers: { authorization: token }, data: body };
      socket.emit('post', request, (ack: SailsAck | undefined) => {
        handler?.(ack?.body, ack?.statusCode ?? 0);
      });
      return true;
    },
    listen(event, handler) {
      const handlers = listeners.get(event) ?? new Set();
      handlers.add(handler as (...args: unknown[]) => void);
      listeners.set(event, handlers);
      socket?.on(event, handler as (...args: unknown[]) => void);
    },
    stopListening(event, handler) {
      listeners.get(event)?.delete(handler as (...args: unknown[]) => void);
      socket?.off(event, handler as (...args: unknown[]) => void);
    },
    onConnect(handler) {
      connectHandlers.add(handler);
      return () => {
        connectHandlers.delete(handler);
      };
    },
    close() {
      closed = true;
      clearTimeout(retry);
      connectHandlers.clear();
      listeners.clear();
      socket?.removeAllListeners();
      socket?.close();
    },
  };
}
