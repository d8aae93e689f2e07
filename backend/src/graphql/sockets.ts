import type WebSocket from 'ws';

import { sessionKeyOf, type SessionsEnded } from '../accounts/sessionEvents';
import { tokenFromHeader, userForToken } from '../accounts/sessions';
import type { Db } from '../db/database';
import type { Viewer } from './registry';

/** Close code of a socket whose session ended: the client must sign in again. */
export const SESSION_ENDED_CODE = 4401;
const sessionEndedReason = 'Please sign in again';
/** setTimeout's longest wait; later expiries are checked again when it fires. */
const longestWait = 2_147_483_647;

/** The connection_init payload carries `{headers: {Authorization}}`; a bare form is accepted too. */
export function authorizationOf(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const record = payload as Record<string, unknown>;
  const headers =
    typeof record.headers === 'object' && record.headers !== null
      ? (record.headers as Record<string, unknown>)
      : record;
  return headers.Authorization ?? headers.authorization;
}

interface Tracked {
  key: string;
  timer?: NodeJS.Timeout;
}

/**
 * The GraphQL WebSockets by the session they signed in with, so that a session that ends (reset
 * password, removed account, expiry) closes every socket opened with it.
 */
export class SessionSockets {
  readonly #byKey = new Map<string, Set<WebSocket>>();
  readonly #tracked = new Map<WebSocket, Tracked>();
  readonly #initTokens = new WeakMap<WebSocket, string | null>();

  constructor(private readonly db: Db) {}

  /** Reads a new socket's connection_init for its token, before anything runs on it. */
  watch(socket: WebSocket): void {
    const onMessage = (data: WebSocket.RawData) => {
      let message: unknown;
      try {
        message = JSON.parse(String(data));
      } catch {
        return;
      }
      if ((message as { type?: unknown } | null)?.type !== 'connection_init') return;
      socket.off('message', onMessage);
      const token = tokenFromHeader(authorizationOf((message as { payload?: unknown }).payload));
      this.#initTokens.set(socket, token ?? null);
      if (token) this.#track(socket, sessionKeyOf(token));
    };
    socket.on('message', onMessage);
    socket.once('close', () => {
      socket.off('message', onMessage);
      this.#forget(socket);
    });
  }

  /** The token the socket's first connection_init carried: null when none, undefined before it. */
  initTokenOf(socket: WebSocket): string | null | undefined {
    return this.#initTokens.get(socket);
  }

  /**
   * Whether the token's session still stands for the viewer. A socket whose session ended is
   * closed: at once, or after the refusal being sent now when `afterReply`.
   */
  async stands(
    socket: WebSocket | undefined,
    token: string | undefined,
    viewer: Viewer | null,
    afterReply = false,
  ): Promise<boolean> {
    if (!viewer) return true;
    const user = await userForToken(this.db, token);
    if (user?.id === viewer.userId) return true;
    if (socket && afterReply) setImmediate(() => this.#close(socket));
    else if (socket) this.#close(socket);
    return false;
  }

  ended(ended: SessionsEnded): void {
    for (const key of ended.tokenHashes) {
      for (const socket of [...(this.#byKey.get(key) ?? [])]) this.#close(socket);
    }
  }

  #track(socket: WebSocket, key: string): void {
    const tracked: Tracked = { key };
    this.#tracked.set(socket, tracked);
    let sockets = this.#byKey.get(key);
    if (!sockets) {
      sockets = new Set();
      this.#byKey.set(key, sockets);
    }
    sockets.add(socket);
    void this.#closeAtExpiry(socket, tracked, false);
  }

  async #closeAtExpiry(socket: WebSocket, tracked: Tracked, again: boolean): Promise<void> {
    const session = await this.db
      .selectFrom('session')
      .select('expiresAt')
      .where('tokenHash', '=', tracked.key)
      .executeTakeFirst()
      .catch(() => undefined);
    if (!this.#tracked.has(socket)) return;
    if (!session) {
      // An unknown token is refused at connection_init; a session gone since then has ended.
      if (again) this.#close(socket);
      return;
    }
    const wait = Date.parse(session.expiresAt) - Date.now();
    if (wait <= 0) {
      this.#close(socket);
      return;
    }
    tracked.timer = setTimeout(
      () => void this.#closeAtExpiry(socket, tracked, true),
      Math.min(wait, longestWait),
    );
    tracked.timer.unref();
  }

  #close(socket: WebSocket): void {
    this.#forget(socket);
    socket.close(SESSION_ENDED_CODE, sessionEndedReason);
  }

  #forget(socket: WebSocket): void {
    const tracked = this.#tracked.get(socket);
    if (!tracked) return;
    this.#tracked.delete(socket);
    clearTimeout(tracked.timer);
    const sockets = this.#byKey.get(tracked.key);
    sockets?.delete(socket);
    if (sockets?.size === 0) this.#byKey.delete(tracked.key);
  }
}
