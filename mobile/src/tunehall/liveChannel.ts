import { io, type Socket } from 'socket.io-client';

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

export interface LiveChannelOptions {
  url?: string;
  token: string;
}

export function createLiveChannel({
  url = ApiConfig.SOCKET_URL,
  token,
}: LiveChannelOptions): LiveChannel {
  const socket: Socket = io(url, {
    // Browsers cannot set handshake headers on a WebSocket, so the token also travels in `auth`.
    auth: { token },
    transports: ['websocket'],
    reconnection: true,
    autoConnect: true,
  });
  const connectHandlers = new Set<() => void>();
  socket.on('connect', () => {
    for (const handler of [...connectHandlers]) handler();
  });

  return {
    get connected() {
      return socket.connected;
    },
    post(path, body, handler) {
      if (!socket.connected) return false;
      const request = { method: 'post', url: path, headers: { authorization: token }, data: body };
      socket.emit('post', request, (ack: SailsAck | undefined) => {
        handler?.(ack?.body, ack?.statusCode ?? 0);
      });
      return true;
    },
    listen(event, handler) {
      socket.on(event, handler as (...args: unknown[]) => void);
    },
    stopListening(event, handler) {
      socket.off(event, handler as (...args: unknown[]) => void);
    },
    onConnect(handler) {
      connectHandlers.add(handler);
      return () => {
        connectHandlers.delete(handler);
      };
    },
    close() {
      connectHandlers.clear();
      socket.removeAllListeners();
      socket.close();
    },
  };
}
