import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Namespace, Socket } from 'socket.io';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../errors';
import { SlidingWindow, floodMessage } from '../live/flood';
import { tunehallRoom, type FloodWindow } from '../live/hub';
import { liveRequestHeader } from '../live/hub';
import { channelOnly } from '../live/routes';
import { signedIn } from '../rest/auth';
import { answer, idParams, object, type Body } from '../rest/schemas';
import { findTunehall } from '../tunehalls/records';
import { endLead, leadOf, reportLead, startLead, type LeadRow, type LeadState } from './repository';

/** The room event that carries the lead: every change, every follower count, the end. */
export const togetherEvent = 'together';
/** Reports, starts and stops of one user per second, counted like posts. */
export const reportsPerSecond = 5;
/** Follows, unfollows and state requests of one user per second. */
export const followsPerSecond = 5;
/** A lead not heard of for this long belongs to a node that stopped: it counts as ended. */
export const leadTtlMs = 45_000;
/** A reported sample time further than this from the server's clock is replaced by the server's. */
const sampleSlackMs = 10_000;
/** Follower counts are announced at most this often per room and node. */
const countEveryMs = 100;

export const followRoom = (tunehallId: number) => `together:${tunehallId}`;

export interface LeadRecord {
  leadId: string;
  startedAt: number;
  leader: number;
  seq: number;
  /** Seconds into the episode at `sampledAt`. */
  position: number;
  playing: boolean;
  rate: number;
  buffering: boolean;
  /** Server time (epoch ms) of the position. */
  sampledAt: number;
}

export interface TogetherPayload {
  tunehallId: number;
  lead: LeadRecord | null;
  followers: number;
  serverTime: number;
  /** Why a lead ended: the host stopped, or left the room. */
  ended?: 'stopped' | 'left';
  /** The lead that ended, so that a late end does not end a newer lead. */
  endedLead?: string;
  /** In the state answer: whether the asking user may lead the room now. */
  canLead?: boolean;
}

const stateSchema = {
  position: { type: 'number', minimum: 0, maximum: 86_400 },
  playing: { type: 'boolean' },
  rate: { type: 'number', minimum: 0.5, maximum: 3 },
  buffering: { type: 'boolean' },
  sampledAt: { type: 'number', minimum: 0 },
} as const;

const stateRequired = ['position', 'playing', 'rate', 'buffering'] as const;

const stateBody = object(stateSchema, stateRequired);
type StateBody = Body<typeof stateBody>;

const reportBody = object(
  {
    ...stateSchema,
    leadId: { type: 'string', minLength: 1, maxLength: 64 },
    seq: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  },
  [...stateRequired, 'leadId', 'seq'],
);

function toLeadRecord(row: LeadRow): LeadRecord {
  return {
    leadId: row.leadId,
    startedAt: row.startedAt,
    leader: row.leaderId,
    seq: row.seq,
    position: row.positionMs / 1000,
    playing: row.playing === 1,
    rate: row.rateMilli / 1000,
    buffering: row.buffering === 1,
    sampledAt: row.sampledAt,
  };
}

/** The stored form of a report, dated on the server's clock. */
function leadState(body: StateBody, seq: number, now: number): LeadState {
  const sampledAt =
    body.sampledAt !== undefined && Math.abs(body.sampledAt - now) <= sampleSlackMs
      ? Math.round(body.sampledAt)
      : now;
  return {
    seq,
    positionMs: Math.round(body.position * 1000),
    playing: body.playing ? 1 : 0,
    rateMilli: Math.round(body.rate * 1000),
    buffering: body.buffering ? 1 : 0,
    sampledAt,
    updatedAt: now,
  };
}

/**
 * Listening together: the host of an open room leads, and members follow the host's playback.
 * The lead lives in the database, so every node sees the same one; reports reach the room through
 * the channel's adapter, as posts do.
 */
export async function togetherRoutes(app: FastifyInstance): Promise<void> {
  const { db, live, cluster } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  app.addHook('preHandler', channelOnly(app));
  const reports: FloodWindow =
    cluster?.window('together', reportsPerSecond, 1000) ??
    new SlidingWindow(reportsPerSecond, 1000);
  const follows: FloodWindow =
    cluster?.window('together-follow', followsPerSecond, 1000) ??
    new SlidingWindow(followsPerSecond, 1000);
  /** Leads held by this node's sockets: socket id → tunehall ids. */
  const leading = new Map<string, Set<number>>();
  const watched = new WeakSet<object>();
  const hooked = new WeakSet<Socket>();
  // A node shutting down leaves its leads to go stale: the database and Redis are closing too.
  let closing = false;
  const counting = new Map<number, ReturnType<typeof setTimeout>>();
  app.addHook('onClose', async () => {
    closing = true;
    for (const timer of counting.values()) clearTimeout(timer);
    counting.clear();
  });

  async function followersOf(nsp: Namespace, tunehallId: number): Promise<number> {
    const sockets = await nsp.in(followRoom(tunehallId)).fetchSockets();
    return new Set(sockets.map((socket) => Number(socket.data.userId))).size;
  }

  /** The room's lead, unless its node stopped without ending it. */
  async function freshLead(tunehallId: number, now = Date.now()): Promise<LeadRow | undefined> {
    const row = await leadOf(db, tunehallId);
    return row && row.updatedAt >= now - leadTtlMs ? row : undefined;
  }

  async function payload(
    nsp: Namespace,
    tunehallId: number,
    lead: LeadRow | undefined,
  ): Promise<TogetherPayload> {
    return {
      tunehallId,
      lead: lead ? toLeadRecord(lead) : null,
      followers: lead ? await followersOf(nsp, tunehallId) : 0,
      serverTime: Date.now(),
    };
  }

  async function announce(nsp: Namespace, tunehallId: number, lead: LeadRow | undefined) {
    live.toRoom(tunehallId, togetherEvent, await payload(nsp, tunehallId, lead));
  }

  function announceCountSoon(nsp: Namespace, tunehallId: number): void {
    if (counting.has(tunehallId)) return;
    counting.set(
      tunehallId,
      setTimeout(() => {
        counting.delete(tunehallId);
        if (closing) return;
        freshLead(tunehallId)
          .then((lead) => (lead ? announce(nsp, tunehallId, lead) : undefined))
          .catch((error: unknown) => app.log.error({ err: error }, 'announcing followers failed'));
      }, countEveryMs),
    );
  }

  async function endAndTell(
    nsp: Namespace,
    tunehallId: number,
    socketId: string,
    ended: 'stopped' | 'left',
  ): Promise<boolean> {
    leading.get(socketId)?.delete(tunehallId);
    const row = await endLead(db, tunehallId, socketId);
    if (!row) return false;
    nsp.in(followRoom(tunehallId)).socketsLeave(followRoom(tunehallId));
    const message: TogetherPayload = {
      tunehallId,
      lead: null,
      followers: 0,
      serverTime: Date.now(),
      ended,
      endedLead: row.leadId,
    };
    live.toRoom(tunehallId, togetherEvent, message);
    return true;
  }

  /**
   * A socket that leaves a room (a leave request, a closed connection) stops leading and
   * following there. Watched on the namespace's adapter, which sees both ways out.
   */
  function watch(nsp: Namespace): void {
    const adapter = nsp.adapter;
    if (watched.has(adapter)) return;
    watched.add(adapter);
    adapter.on('leave-room', (room: unknown, socketId: unknown) => {
      if (closing || typeof room !== 'string' || typeof socketId !== 'string') return;
      const [kind, raw] = room.split(':');
      const tunehallId = Number(raw);
      if (!Number.isInteger(tunehallId)) return;
      if (`${kind}:${tunehallId}` === followRoom(tunehallId)) {
        announceCountSoon(nsp, tunehallId);
      } else if (room === tunehallRoom(tunehallId)) {
        queueMicrotask(() => nsp.sockets.get(socketId)?.leave(followRoom(tunehallId)));
        if (leading.get(socketId)?.has(tunehallId)) {
          endAndTell(nsp, tunehallId, socketId, 'left').catch((error: unknown) =>
            app.log.error({ err: error }, 'ending a lead failed'),
          );
        }
      }
    });
  }

  /** The socket of a channel request (`channelOnly` checked that it is the signer's). */
  async function channelSocket(request: FastifyRequest): Promise<Socket> {
    const socket = live.socketForRequest(request.headers[liveRequestHeader]);
    if (!socket) throw badRequest('This request is only answered over the live channel');
    watch(socket.nsp);
    if (!hooked.has(socket)) {
      hooked.add(socket);
      socket.once('disconnecting', (reason) => {
        if (reason === 'server shutting down') closing = true;
      });
    }
    return socket;
  }

  async function memberRoom(request: FastifyRequest, socket: Socket) {
    const { id } = request.params as { id: string };
    const tunehall = await findTunehall(db, Number(id));
    if (!tunehall) throw notFound('No such tunehall');
    if (!live.isMember(socket, tunehall.id)) throw forbidden('Join the tunehall first');
    return tunehall;
  }

  async function take(window: FloodWindow, userId: number): Promise<void> {
    if (!(await window.take(userId, Date.now()))) throw new HttpError(429, floodMessage);
  }

  // Clock readings for the phone's offset estimate; answered at once, nothing stored.
  api.post(
    '/together/clock',
    { schema: { response: { 200: answer({ serverTime: { type: 'number' } }, ['serverTime']) } } },
    async (request) => {
      await channelSocket(request);
      return { serverTime: Date.now() };
    },
  );

  api.post('/together/state/:id', { schema: { params: idParams } }, async (request) => {
    const socket = await channelSocket(request);
    const tunehall = await memberRoom(request, socket);
    const user = signedIn(request);
    await take(follows, user.id);
    const answer = await payload(socket.nsp, tunehall.id, await freshLead(tunehall.id));
    return { ...answer, canLead: tunehall.owner === user.id && tunehall.activeRoom === 1 };
  });

  api.post(
    '/together/start/:id',
    { schema: { params: idParams, body: stateBody } },
    async (request) => {
      const socket = await channelSocket(request);
      const user = signedIn(request);
      const tunehall = await memberRoom(request, socket);
      if (tunehall.owner !== user.id) throw forbidden("Only the room's host can lead listening");
      if (tunehall.activeRoom !== 1) throw forbidden('This tunehall is closed');
      await take(reports, user.id);
      const now = Date.now();
      const row = await startLead(
        db,
        {
          tunehallId: tunehall.id,
          leaderId: user.id,
          leaderSocket: socket.id,
          leadId: randomUUID(),
          startedAt: now,
          ...leadState(request.body, 0, now),
        },
        now - leadTtlMs,
      );
      if (!row) throw conflict('Listening together is already led from another device');
      const held = leading.get(socket.id) ?? new Set<number>();
      held.add(tunehall.id);
      leading.set(socket.id, held);
      // It may have left between the check and now; then the lead must not outlive it.
      if (!live.isMember(socket, tunehall.id)) {
        await endAndTell(socket.nsp, tunehall.id, socket.id, 'left');
        throw forbidden('Join the tunehall first');
      }
      const answer = await payload(socket.nsp, tunehall.id, row);
      live.toRoom(tunehall.id, togetherEvent, answer);
      return answer;
    },
  );

  api.post(
    '/together/report/:id',
    { schema: { params: idParams, body: reportBody } },
    async (request) => {
      const socket = await channelSocket(request);
      const user = signedIn(request);
      const tunehallId = Number(request.params.id);
      await take(reports, user.id);
      const current = await leadOf(db, tunehallId);
      if (!current || current.leadId !== request.body.leadId) {
        throw conflict('This lead has ended');
      }
      if (current.leaderSocket !== socket.id) throw forbidden('Only the leading device reports');
      const row = await reportLead(
        db,
        { tunehallId, leaderSocket: socket.id, leadId: request.body.leadId },
        leadState(request.body, request.body.seq, Date.now()),
      );
      // A report that arrives after a newer one changes nothing and is not passed on.
      if (row) await announce(socket.nsp, tunehallId, row);
      return { status: true, applied: Boolean(row) };
    },
  );

  api.post('/together/stop/:id', { schema: { params: idParams } }, async (request) => {
    const socket = await channelSocket(request);
    const tunehallId = Number(request.params.id);
    await take(reports, signedIn(request).id);
    const ended = await endAndTell(socket.nsp, tunehallId, socket.id, 'stopped');
    return { status: true, ended };
  });

  api.post('/together/follow/:id', { schema: { params: idParams } }, async (request) => {
    const socket = await channelSocket(request);
    const tunehall = await memberRoom(request, socket);
    await take(follows, signedIn(request).id);
    const lead = await freshLead(tunehall.id);
    if (!lead) throw conflict('The host is not playing now');
    if (lead.leaderSocket === socket.id) throw badRequest('The leading device cannot follow');
    await socket.join(followRoom(tunehall.id));
    const answer = await payload(socket.nsp, tunehall.id, lead);
    live.toRoom(tunehall.id, togetherEvent, answer);
    return answer;
  });

  api.post('/together/unfollow/:id', { schema: { params: idParams } }, async (request) => {
    const socket = await channelSocket(request);
    const tunehallId = Number(request.params.id);
    await take(follows, signedIn(request).id);
    // Leaving the follow room announces the new count (see `watch`).
    await socket.leave(followRoom(tunehallId));
    return { status: true };
  });
}
