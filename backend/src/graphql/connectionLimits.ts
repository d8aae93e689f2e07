import type WebSocket from 'ws';

import type { LiveAnswers } from './live';

/** How many live sockets and subscriptions one caller may hold on this node. */
export interface SubscriptionLimits {
  socketsPerAddress: number;
  /** Anonymous callers read public tables only; a few sockets cover every screen. */
  anonymousSocketsPerAddress: number;
  socketsPerUser: number;
  subscriptionsPerSocket: number;
  anonymousSubscriptionsPerSocket: number;
}

/** The app holds a handful of subscriptions on one socket per signed-in device. */
export const defaultSubscriptionLimits: SubscriptionLimits = {
  socketsPerAddress: 50,
  anonymousSocketsPerAddress: 4,
  socketsPerUser: 8,
  subscriptionsPerSocket: 20,
  anonymousSubscriptionsPerSocket: 4,
};

/** Close code of a socket refused for holding too much. */
export const TOO_MANY_CODE = 4429;

export interface Refusal {
  message: string;
  code: string;
}

/** One socket's subscriptions, ended with the socket whatever ids they were started under. */
export class LiveConnection {
  readonly #live = new Set<LiveAnswers>();
  refused: string | undefined;

  constructor(
    readonly anonymous: boolean,
    private readonly cap: number,
  ) {}

  /** Why a new subscription cannot start here, if it cannot. */
  refusal(): Refusal | undefined {
    if (this.refused) return { message: this.refused, code: 'too-many' };
    for (const answers of this.#live) if (answers.closed) this.#live.delete(answers);
    if (this.#live.size < this.cap) return undefined;
    return {
      message: `Too many subscriptions on this connection (at most ${this.cap})`,
      code: 'too-many-subscriptions',
    };
  }

  holds(answers: LiveAnswers): void {
    this.#live.add(answers);
  }

  closeAll(): void {
    for (const answers of this.#live) answers.close();
    this.#live.clear();
  }
}

/** Counts live sockets by address and by user, and gives each signed-in socket its state. */
export class ConnectionLimits {
  readonly #byAddress = new Map<string, number>();
  readonly #anonymousByAddress = new Map<string, number>();
  readonly #byUser = new Map<number, number>();
  readonly #connections = new WeakMap<WebSocket, LiveConnection>();

  constructor(readonly limits: SubscriptionLimits = defaultSubscriptionLimits) {}

  /** A socket just opened: refused at once when its address holds too many. */
  opened(socket: WebSocket, address: string): void {
    const count = this.#byAddress.get(address) ?? 0;
    if (count >= this.limits.socketsPerAddress) {
      socket.close(TOO_MANY_CODE, 'Too many connections from this address');
      return;
    }
    this.#byAddress.set(address, count + 1);
    socket.once('close', () => decrement(this.#byAddress, address));
  }

  /**
   * The state of a socket that signed in (or stayed anonymous). The first sign-in counts it
   * towards its user or its address; a socket over a limit is closed with a reason saying so.
   */
  signedIn(socket: WebSocket, address: string, userId: number | null): LiveConnection {
    const known = this.#connections.get(socket);
    if (known) return known;
    const anonymous = userId === null;
    const connection = new LiveConnection(
      anonymous,
      anonymous ? this.limits.anonymousSubscriptionsPerSocket : this.limits.subscriptionsPerSocket,
    );
    this.#connections.set(socket, connection);
    socket.once('close', () => connection.closeAll());
    const refused = anonymous
      ? this.#take(
          socket,
          this.#anonymousByAddress,
          address,
          this.limits.anonymousSocketsPerAddress,
          'Too many connections without signing in from this address',
        )
      : this.#take(
          socket,
          this.#byUser,
          userId,
          this.limits.socketsPerUser,
          'Too many connections for this account',
        );
    if (refused) {
      connection.refused = refused;
      socket.close(TOO_MANY_CODE, refused);
    }
    return connection;
  }

  /** Counts the socket under `key` until it closes; the reason it is refused when full. */
  #take<K>(
    socket: WebSocket,
    counts: Map<K, number>,
    key: K,
    cap: number,
    reason: string,
  ): string | undefined {
    const count = counts.get(key) ?? 0;
    if (count >= cap) return reason;
    counts.set(key, count + 1);
    socket.once('close', () => decrement(counts, key));
    return undefined;
  }
}

function decrement<K>(counts: Map<K, number>, key: K): void {
  const count = (counts.get(key) ?? 1) - 1;
  if (count <= 0) counts.delete(key);
  else counts.set(key, count);
}
