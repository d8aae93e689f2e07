// Messages between the fan-out benchmark's parent and its child processes (over fork IPC).

export type Target = 'bare' | 'tunehall';

/** A server child says where it listens and, for TuneHall, who may connect. */
export interface ServerReady {
  type: 'ready';
  url: string;
  /** Sign-in tokens (TuneHall only): receivers first, then senders. */
  receiverTokens: string[];
  senderTokens: string[];
  tunehallId: number;
}

export interface ClientStart {
  type: 'start';
  target: Target;
  url: string;
  /** One per socket; for the bare server only their number matters. */
  tokens: string[];
  tunehallId: number;
  /** Measured posts; their sequence numbers are 0 .. posts-1. */
  posts: number;
}

export interface ClientReady {
  type: 'ready';
}

export interface ClientReport {
  type: 'report';
  /** Delivery latencies in milliseconds, one per measured delivery. */
  latencies: number[];
  /** Distinct measured posts received, summed over the sockets. */
  delivered: number;
  /** Deliveries of a post a socket had received already. */
  duplicates: number;
}

/** Milliseconds since the epoch with sub-millisecond resolution, comparable across processes. */
export const now = (): number => performance.timeOrigin + performance.now();

/** The text of a post: the sequence number (negative while warming up) and when it was sent. */
export const postText = (sequence: number, sentAt: number): string =>
  `bench ${sequence} ${sentAt.toFixed(3)}`;

export function readPostText(text: unknown): { sequence: number; sentAt: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const [word, sequence, sentAt] = text.split(' ');
  if (word !== 'bench' || sequence === undefined || sentAt === undefined) return undefined;
  return { sequence: Number(sequence), sentAt: Number(sentAt) };
}

/** The Socket.IO room of a tunehall. */
export const room = (tunehallId: number) => `tunehall:${tunehallId}`;

/** The text of a room's earlier posts, the same on both sides of a comparison. */
export const historyText = (index: number) =>
  `An earlier post, number ${index}, about the episode — with a few words more to be typical`;
