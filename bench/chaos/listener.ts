// One listener of the chaos benchmark: a socket in the app's channel convention whose list is kept
// by the app's own sync steps (`roomSync`), and an audit of every list it ever held.
import { io, type Socket } from 'socket.io-client';

import { commentToPost } from '../../mobile/src/tunehall/roomLogic';
import {
  changeArrived,
  fetchFailed,
  heldPostsLimit,
  heardPosition,
  initialSync,
  joinAnswered,
  joinSent,
  pageArrived,
  type SyncState,
  type SyncStep,
} from '../../mobile/src/tunehall/roomSync';
import type { CommentRecord, PostRecord } from '../../mobile/src/tunehall/types';
import { askChannel, type Ack } from './ask';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface ListenerAudit {
  /** Every post id the list ever held. */
  seen: Set<number>;
  /** Post ids held twice in one list. */
  doubled: Set<number>;
  /** Every pair of neighbours ever shown, newer first: checked against the database at the end. */
  neighbours: Set<string>;
  /** Posts handed to the sync steps that then left the list only because it is full. */
  bounded: Set<number>;
  /** The first join's position: older posts were never this listener's to hold. */
  floor: number | undefined;
  /** Ids of the first join answer's list. */
  firstAnswer: Set<number>;
}

export class Listener {
  sync: SyncState = initialSync;
  list: PostRecord[] = [];
  socket: Socket | undefined;
  readonly audit: ListenerAudit = {
    seen: new Set(),
    doubled: new Set(),
    neighbours: new Set(),
    bounded: new Set(),
    floor: undefined,
    firstAnswer: new Set(),
  };
  /** Off the channel on purpose: no reconnection until `online`. */
  offline = false;
  stopped = false;
  reconnections = 0;
  node: number;

  constructor(
    readonly name: string,
    private readonly token: string,
    private readonly urls: readonly string[],
    private readonly alive: readonly boolean[],
    home: number,
    private readonly room: { podcastId: number; episodeId: string; tunehallId: number },
  ) {
    this.node = home;
  }

  /** Connects to its node, or to a live one; resolves once the join is answered. */
  async connect(deadline: number): Promise<void> {
    while (!this.stopped && Date.now() < deadline) {
      if (!this.alive[this.node]) this.node = Math.max(this.alive.indexOf(true), 0);
      const url = this.urls[this.node] as string;
      const socket = io(url, {
        auth: { token: this.token },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      const connected = await new Promise<boolean>((resolve) => {
        socket.once('connect', () => resolve(true));
        socket.once('connect_error', () => resolve(false));
      });
      if (!connected) {
        socket.close();
        // A node that went away unannounced: the other one takes the listener.
        this.node = (this.node + 1) % this.urls.length;
        await new Promise((resolve) => setTimeout(resolve, 200));
        continue;
      }
      this.socket = socket;
      this.#listen(socket);
      await this.#join(socket);
      return;
    }
  }

  /** Goes away from the channel (as a phone losing its network) until `online`. */
  goOffline(): void {
    this.offline = true;
    this.socket?.close();
  }

  async online(deadline: number): Promise<void> {
    this.offline = false;
    this.reconnections += 1;
    await this.connect(deadline);
  }

  close(): void {
    this.stopped = true;
    this.socket?.close();
  }

  /** Every change up to `latest` is held and no fetch is under way. */
  caughtUp(latest: number): boolean {
    return (
      this.sync.held !== undefined &&
      this.sync.held >= latest &&
      this.sync.fetching === undefined &&
      this.sync.buffer.length === 0
    );
  }

  #ask(socket: Socket, url: string, data: unknown): Promise<Ack | undefined> {
    return askChannel(socket, this.token, url, data, 10_000);
  }

  #listen(socket: Socket): void {
    socket.on('chat', (payload: { thePost?: PostRecord; seq?: number }) => {
      if (!isRecord(payload?.thePost) || typeof payload.seq !== 'number') return;
      this.#run(
        changeArrived(this.sync, this.list, {
          kind: 'post',
          seq: payload.seq,
          post: payload.thePost,
          isNew: true,
        }),
      );
    });
    socket.on('roomPosition', (payload: { seq?: number }) => {
      if (typeof payload?.seq !== 'number') return;
      this.#run(heardPosition(this.sync, this.list, payload.seq));
    });
    socket.on('disconnect', () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      if (this.stopped || this.offline) return;
      // The channel came back (or another node took it): the app rejoins.
      this.reconnections += 1;
      void this.connect(Date.now() + 60_000);
    });
  }

  async #join(socket: Socket): Promise<void> {
    this.sync = joinSent(this.sync);
    const ack = await this.#ask(socket, '/api/v1/tunehall/join', {
      podcastId: this.room.podcastId,
      episodeId: this.room.episodeId,
    });
    const body = ack?.body;
    if (!body || ack?.statusCode !== 200 || !Array.isArray(body.comments)) {
      // No answer (the node went away): the disconnect brings the rejoin.
      if (socket.connected) throw new Error(`${this.name}: join refused (${ack?.statusCode})`);
      return;
    }
    const posts = (body.comments as unknown[])
      .filter(isRecord)
      .map((comment) => commentToPost(comment as CommentRecord));
    const seq = typeof body.seq === 'number' ? body.seq : 0;
    if (this.audit.floor === undefined) {
      this.audit.floor = seq;
      for (const post of posts) this.audit.firstAnswer.add(Number(post.id));
    }
    this.#run(joinAnswered(this.sync, this.list, { seq, posts }));
  }

  #run(step: SyncStep, handed: readonly PostRecord[] = []): void {
    this.sync = step.sync;
    if (step.posts !== this.list) {
      this.list = step.posts;
      this.#check();
    }
    this.#accountFor(handed);
    const after = step.fetchAfter;
    if (after === undefined) return;
    const socket = this.socket;
    if (!socket) {
      this.sync = fetchFailed(this.sync, after);
      return;
    }
    void this.#ask(socket, '/api/v1/tunehall/changes', {
      tunehallId: this.room.tunehallId,
      after,
    }).then((ack) => {
      const body = ack?.body;
      if (ack?.statusCode === 200 && body && Array.isArray(body.changes)) {
        const changes = body.changes.filter(isRecord) as PostRecord[];
        const current = this.sync.fetching === after;
        this.#run(
          pageArrived(this.sync, this.list, after, {
            changes,
            upTo: Number(body.upTo) || after,
            more: body.more === true,
            latest: Number(body.latest) || 0,
          }),
          current ? changes : [],
        );
      } else this.sync = fetchFailed(this.sync, after);
    });
  }

  #check(): void {
    const here = new Set<number>();
    let previous: number | undefined;
    for (const post of this.list) {
      if (post.id === undefined || post.id === null) continue;
      const id = Number(post.id);
      if (here.has(id)) this.audit.doubled.add(id);
      here.add(id);
      this.audit.seen.add(id);
      if (previous !== undefined) this.audit.neighbours.add(`${previous}>${id}`);
      previous = id;
    }
  }

  /**
   * A fetched page is applied in one step, and the list keeps only the newest posts: a fetched
   * post missing from the list afterwards is held and let go only if the list is full and the
   * post is older than every post it shows.
   */
  #accountFor(handed: readonly PostRecord[]): void {
    if (handed.length === 0) return;
    const shown = new Set(this.list.map((post) => Number(post.id)));
    const confirmed = this.list.filter((post) => post.id !== undefined && post.id !== null);
    const oldest = confirmed[confirmed.length - 1]?.createdAt ?? Number.POSITIVE_INFINITY;
    const full = confirmed.length >= heldPostsLimit;
    for (const post of handed) {
      const id = Number(post.id);
      if (shown.has(id)) continue;
      if (full && (post.createdAt ?? 0) <= oldest) this.audit.bounded.add(id);
    }
  }
}
