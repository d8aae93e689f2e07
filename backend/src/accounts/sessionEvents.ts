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

  onEnded(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ended(ended: SessionsEnded): void {
    if (ended.tokenHashes.length === 0) return;
    for (const listener of this.listeners) listener(ended);
  }
}

/** The key a connection keeps to recognise its own session in an end notice. */
export const sessionKeyOf = (token: string): string => hashSecret(token);
