import { randomUUID } from 'node:crypto';
import type { Server, Socket } from 'socket.io';
import type { User } from '../db/schema';
import { SlidingWindow, postsPerSecond, reactionsPerSecond } from './flood';

export const tunehallRoom = (tunehallId: number) => `tunehall:${tunehallId}`;
export const userRoom = (userId: number) => `user:${userId}`;

/** Header that carries the router's one-time key for a request that came over the channel. */
export const liveRequestHeader = 'x-tunehall-live';

/** The socket's session as the channel found it standing just before routing a request. */
export interface VerifiedSession {
  /** The session's token hash. */
  key: string;
  user: User;
}

interface ChannelRequest {
  socket: Socket;
  session: VerifiedSession;
  beside?: Record<string, unknown>;
}

export interface RoomEmitOptions {
  /** A socket that must not get the event (the sender, who has the answer already). */
  exceptSocketId?: string;
  /** Users who get the event some other way. */
  exceptUserIds?: number[];
}

/** Flood control's count: in this process, or shared by every node (`cluster/`). */
export interface FloodWindow {
  take(key: number, now?: number): boolean | Promise<boolean>;
}

export interface LiveHubOptions {
  posts?: FloodWindow;
  reactions?: FloodWindow;
  /** Rooms span several nodes: member counts are asked of all of them. */
  shared?: boolean;
}

export type MembersChanged = (tunehallId: number, userCount: number) => Promise<void>;

/**
 * A room's member count is announced at most this often: when many people arrive at once, each
 * arrival would otherwise send the count to everyone already there.
 */
export const membersEveryMs = 250;
/**
 * Rooms larger than this hear their count less often, in proportion to their size, up to
 * `membersAtMostEveryMs`: an announcement costs one send per socket, so a crowd arriving at once
 * costs the same sends per second in a large room as in a small one.
 */
export const membersSmallRoom = 200;
export const membersAtMostEveryMs = 5000;

/** How long a room with this many members on the node waits between announcements. */
export function membersInterval(members: number): number {
  return Math.min(membersAtMostEveryMs, membersEveryMs * Math.max(1, members / membersSmallRoom));
}

/** The events of a room's changes, whose `seq` is the room position of the change. */
const roomChanges = new Set(['chat', 'postChanged', 'flagged', 'feedback']);

/** How a node asks the others for the users a room has on them (`serverSideEmit`). */
export const roomUsersEvent = 'tunehall:roomUsers';

/** A room's question to the other nodes in flight, and the one waiting to follow it. */
interface Asking {
  running?: Promise<unknown[]>;
  queued?: Promise<unknown[]>;
}

interface Announcing {
  last: number;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The live channel's shared state: which users are in which tunehall, and the way to reach rooms
 * and users. Works before the Socket.IO server is attached (events then go nowhere).
 */
export class LiveHub {
  #io: Server | undefined;
  /** tunehall id → user id → that user's sockets in the room. */
  readonly #presence = new Map<number, Map<number, Set<string>>>();
  /** Channel requests in flight, by the one-time key the router puts on them. */
  readonly #requests = new Map<string, ChannelRequest>();
  #onMembersChanged: MembersChanged = async () => {};
  readonly #announcing = new Map<number, Announcing>();
  readonly #asking = new Map<number, Asking>();
  /** The latest room position this node sent to each room itself. */
  readonly #announced = new Map<number, number>();
  /** Flood control, per user over every socket of theirs. */
  readonly posts: FloodWindow;
  readonly reactions: FloodWindow;
  readonly #shared: boolean;

  constructor(options: LiveHubOptions = {}) {
    this.posts = options.posts ?? new SlidingWindow(postsPerSecond, 1000);
    this.reactions = options.reactions ?? new SlidingWindow(reactionsPerSecond, 1000);
    this.#shared = options.shared ?? false;
  }

  attach(io: Server, onMembersChanged: MembersChanged): void {
    this.#io = io;
    this.#onMembersChanged = onMembersChanged;
    if (!this.#shared) return;
    // Only the users' ids travel: asking for the sockets themselves would carry each one's
    // handshake, which in a large room is megabytes for every count.
    io.on(roomUsersEvent, (tunehallId: unknown, answer: unknown) => {
      if (typeof answer !== 'function') return;
      const users = typeof tunehallId === 'number' ? this.#presence.get(tunehallId) : undefined;
      (answer as (ids: number[]) => void)([...(users?.keys() ?? [])]);
    });
  }

  /** Stops the announcements still waiting (the channel is closing). */
  detach(): void {
    for (const state of this.#announcing.values()) clearTimeout(state.timer);
    this.#announcing.clear();
    this.#io = undefined;
  }

  /** Announces the room's count now, or once the last announcement is old enough. */
  #membersChanged(tunehallId: number): void {
    const state = this.#announcing.get(tunehallId) ?? { last: 0 };
    this.#announcing.set(tunehallId, state);
    if (state.timer) return;
    const announce = async () => {
      state.timer = undefined;
      state.last = Date.now();
      const count = await this.members(tunehallId).catch(() => undefined);
      if (count === undefined) return;
      if (count === 0) this.#announcing.delete(tunehallId);
      await this.#onMembersChanged(tunehallId, count);
    };
    const wait = state.last + membersInterval(this.memberCount(tunehallId)) - Date.now();
    if (wait <= 0) void announce();
    else state.timer = setTimeout(() => void announce(), wait);
  }

  /** Registers a request coming over `socket`; the key is valid until `release`. */
  beginRequest(socket: Socket, session: VerifiedSession): string {
    // Unguessable and never leaves the process. A UUID draws on Node's entropy cache, filled in
    // bulk, instead of asking OpenSSL for fresh bytes on every request.
    const key = randomUUID();
    this.#requests.set(key, { socket, session });
    return key;
  }

  /** Ends the request; answers the members its route handed over beside the answer, if any. */
  release(key: string): Record<string, unknown> | undefined {
    const request = this.#requests.get(key);
    this.#requests.delete(key);
    return request?.beside;
  }

  socketForRequest(key: unknown): Socket | undefined {
    return typeof key === 'string' ? this.#requests.get(key)?.socket : undefined;
  }

  /**
   * The user of a channel request's verified session, only when `sessionKey` (the hash of the
   * token the request carries) is that session: any other token is for the caller to look up.
   */
  verifiedUser(key: unknown, sessionKey: string): User | undefined {
    const session = typeof key === 'string' ? this.#requests.get(key)?.session : undefined;
    return session?.key === sessionKey ? session.user : undefined;
  }

  /**
   * Members of a channel request's answer handed over as they are, not written out and read back:
   * the router adds them to a successful answer. For large parts shared by many answers.
   */
  answerBeside(key: unknown, members: Record<string, unknown>): void {
    const request = typeof key === 'string' ? this.#requests.get(key) : undefined;
    if (!request) throw new Error('Only a channel request can be answered beside');
    request.beside = { ...request.beside, ...members };
  }

  /** Rooms with members on this node. */
  localRooms(): number[] {
    return [...this.#presence.keys()];
  }

  /** Reaches the room's sockets on this node only. */
  toLocalRoom(tunehallId: number, event: string, payload: unknown): void {
    this.#io?.local.to(tunehallRoom(tunehallId)).emit(event, payload);
  }

  /** Users in the room on this node. */
  memberCount(tunehallId: number): number {
    return this.#presence.get(tunehallId)?.size ?? 0;
  }

  /** Users in the room on every node. */
  async members(tunehallId: number): Promise<number> {
    if (!this.#shared || !this.#io) return this.memberCount(tunehallId);
    const elsewhere = await this.#usersElsewhere(tunehallId);
    // This node's part is read after the answers, so that it is never older than they are.
    const users = new Set(this.#presence.get(tunehallId)?.keys());
    for (const answer of elsewhere) {
      if (!Array.isArray(answer)) continue;
      for (const id of answer) if (typeof id === 'number') users.add(id);
    }
    return users.size;
  }

  /**
   * The other nodes' users of the room, asked after the call. Many counts at once share the
   * asking: with a question in flight, callers share the one that follows it.
   */
  #usersElsewhere(tunehallId: number): Promise<unknown[]> {
    const io = this.#io as Server;
    const state = this.#asking.get(tunehallId) ?? {};
    this.#asking.set(tunehallId, state);
    const ask = (): Promise<unknown[]> => {
      const asked = io.serverSideEmitWithAck(roomUsersEvent, tunehallId) as Promise<unknown[]>;
      state.running = asked;
      const settled = () => {
        if (state.running === asked) state.running = undefined;
        if (!state.running && !state.queued) this.#asking.delete(tunehallId);
      };
      asked.then(settled, settled);
      return asked;
    };
    if (!state.running) return ask();
    if (!state.queued) {
      const after = () => {
        state.queued = undefined;
        return ask();
      };
      state.queued = state.running.then(after, after);
    }
    return state.queued;
  }

  isMember(socket: Socket, tunehallId: number): boolean {
    return socket.rooms.has(tunehallRoom(tunehallId));
  }

  /** Puts the socket in the room; answers the number of users present. */
  async join(socket: Socket, userId: number, tunehallId: number): Promise<number> {
    await socket.join(tunehallRoom(tunehallId));
    let users = this.#presence.get(tunehallId);
    if (!users) {
      users = new Map();
      this.#presence.set(tunehallId, users);
    }
    const sockets = users.get(userId) ?? new Set<string>();
    sockets.add(socket.id);
    users.set(userId, sockets);
    this.#membersChanged(tunehallId);
    return this.#shared ? this.members(tunehallId) : users.size;
  }

  /** Takes the socket out of the room; answers the users left, or undefined if it was not in. */
  async leave(socket: Socket, userId: number, tunehallId: number): Promise<number | undefined> {
    if (!this.isMember(socket, tunehallId)) return undefined;
    await socket.leave(tunehallRoom(tunehallId));
    this.#forget(socket.id, userId, tunehallId);
    return this.members(tunehallId);
  }

  /** Forgets a closed socket everywhere it was present. */
  async disconnected(socketId: string, userId: number): Promise<void> {
    const rooms = [...this.#presence]
      .filter(([, users]) => users.get(userId)?.has(socketId))
      .map(([tunehallId]) => tunehallId);
    for (const tunehallId of rooms) this.#forget(socketId, userId, tunehallId);
  }

  #forget(socketId: string, userId: number, tunehallId: number): void {
    const users = this.#presence.get(tunehallId);
    const sockets = users?.get(userId);
    sockets?.delete(socketId);
    if (users && sockets && sockets.size === 0) users.delete(userId);
    if (users && users.size === 0) {
      this.#presence.delete(tunehallId);
      this.#announced.delete(tunehallId);
    }
    this.#membersChanged(tunehallId);
  }

  /**
   * Whether this node's sockets in the room hold the position already: this node sent the room an
   * event at it or later itself, which reaches them without passing through another node.
   */
  heardHere(tunehallId: number, seq: number): boolean {
    return seq <= (this.#announced.get(tunehallId) ?? 0);
  }

  toRoom(tunehallId: number, event: string, payload: unknown, options: RoomEmitOptions = {}): void {
    if (!this.#io) return;
    const seq = (payload as { seq?: unknown } | null)?.seq;
    if (roomChanges.has(event) && typeof seq === 'number' && this.#presence.has(tunehallId)) {
      this.#announced.set(tunehallId, Math.max(seq, this.#announced.get(tunehallId) ?? 0));
    }
    let target = this.#io.to(tunehallRoom(tunehallId));
    if (options.exceptSocketId) target = target.except(options.exceptSocketId);
    for (const userId of options.exceptUserIds ?? []) target = target.except(userRoom(userId));
    target.emit(event, payload);
  }

  /** Reaches every open socket of a user. */
  toUser(userId: number, event: string, payload: unknown): void {
    this.#io?.to(userRoom(userId)).emit(event, payload);
  }

  /** Closes every socket of a user (after the account is removed). */
  disconnectUser(userId: number): void {
    this.#io?.in(userRoom(userId)).disconnectSockets(true);
  }

  /** Closes the user's sockets that were opened with one of the given sessions. */
  async disconnectSessions(userId: number, sessionKeys: readonly string[]): Promise<void> {
    if (!this.#io) return;
    const ended = new Set(sessionKeys);
    // Every node hears of the end (`SessionEvents`), so each closes its own sockets.
    for (const socket of await this.#io.local.in(userRoom(userId)).fetchSockets()) {
      if (ended.has(String(socket.data.sessionKey))) socket.disconnect(true);
    }
  }
}
