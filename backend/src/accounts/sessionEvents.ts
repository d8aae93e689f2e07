import { hashSecret } from '../auth/secrets';

/** Sessions that stopped standing: their connections must close. */
export interface SessionsEnded {
  userId: number;
  /** Hashes of the ended sessions' tokens, as stored. */
  tokenHashes: readonly string[];
}

type Listener = (ended: SessionsEnded) => void;

/**
 * Tells the long-lived connections (live channel, GraphQL WebSockets) that sessions ended, so a
 * reset password or a removed account cuts off what was opened with the old token.
 */
export class SessionEvents {
  private readonly listeners = new Set<Listener>();
  /** Where ends are passed on to the other backend nodes, when there are any. */
  private forward: Listener | undefined;

  onEnded(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ended(ended: SessionsEnded): void {
    if (ended.tokenHashes.length === 0) return;
    for (const listener of this.listeners) listener(ended);
    this.forward?.(ended);
  }

  /** Sessions that another node saw end: only this node's connections are told. */
  endedElsewhere(ended: SessionsEnded): void {
    if (ended.tokenHashes.length === 0) return;
    for (const listener of this.listeners) listener(ended);
  }

  forwardTo(forward: Listener | undefined): void {
    this.forward = forward;
  }
}

/** The key a connection keeps to recognise its own session in an end notice. */
export const sessionKeyOf = (token: string): string => hashSecret(token);
