import type { KeyValueStore } from '../platform/keyValueStore';
import type { HistoryService } from '../services/historyApi';
import { StorageKeys } from '../session/storageKeys';
import { StateStore } from '../state/stateStore';
import { mergeSessions, readSessions, type ListeningSession } from '../model/listeningHistory';
import { SerialRuns } from './serialRuns';

export interface HistoryState {
  /** Newest first: the backend's, with what was listened here that it has not taken yet. */
  sessions: ListeningSession[];
}

interface LocalHistory {
  sessions: ListeningSession[];
  /** Ids of sessions grown here since the backend last took them. */
  unsent: string[];
}

export const localSessionLimit = 5000;
/** Sessions per request; the backend takes up to 500. */
const sessionBatch = 200;
const empty: LocalHistory = { sessions: [], unsent: [] };

export interface HistoryDeps {
  api: HistoryService;
  store: KeyValueStore;
}

function parse(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The signed-in person's listening history, kept on the device (the only owner of its key)
 * and on the backend. Sending is one run at a time; a session grown during a run goes out
 * with the next.
 */
export class HistoryStore extends StateStore<HistoryState> {
  private local: LocalHistory = empty;
  private signedIn = false;
  // A run asked for meanwhile may come after a sign-out: it then does nothing.
  private readonly runs = new SerialRuns(() => (this.signedIn ? this.run() : Promise.resolve()));
  /** Bumped at sign-out, so a late answer is not taken for the next person. */
  private generation = 0;
  private loaded: Promise<void> | undefined;

  constructor(private readonly deps: HistoryDeps) {
    super({ sessions: [] });
  }

  load(): Promise<void> {
    this.loaded ??= this.readLocal();
    return this.loaded;
  }

  private async readLocal(): Promise<void> {
    const generation = this.generation;
    let stored: Record<string, unknown> | undefined;
    try {
      stored = parse(await this.deps.store.getItem(StorageKeys.ListeningHistory));
    } catch {
      stored = undefined;
    }
    if (generation !== this.generation) return;
    const unsent = Array.isArray(stored?.unsent)
      ? stored.unsent.filter((id): id is string => typeof id === 'string')
      : [];
    this.local = {
      sessions: mergeSessions(readSessions(stored?.sessions), this.local.sessions),
      unsent: [...new Set([...unsent, ...this.local.unsent])],
    };
    this.show();
  }

  private show(): void {
    this.update(() => ({ sessions: this.local.sessions }));
  }

  private keep(): void {
    this.show();
    this.deps.store
      .setItem(StorageKeys.ListeningHistory, JSON.stringify(this.local))
      .catch(() => undefined);
  }

  setSignedIn(signedIn: boolean): void {
    const was = this.signedIn;
    this.signedIn = signedIn;
    if (signedIn && !was) void this.sync();
    if (!signedIn && was) {
      this.generation += 1;
      this.local = empty;
      this.show();
    }
  }

  /** A session grew; `flush` keeps it on the device and sends it now. */
  record(session: ListeningSession, flush: boolean): void {
    if (!this.signedIn) return;
    this.local = {
      sessions: mergeSessions([session], this.local.sessions).slice(0, localSessionLimit),
      unsent: this.local.unsent.includes(session.id)
        ? this.local.unsent
        : [...this.local.unsent, session.id],
    };
    if (!flush) {
      this.show();
      return;
    }
    this.keep();
    void this.sync();
  }

  /** Sends what waited and takes in the backend's history; a failure waits for the next try. */
  sync(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    return this.runs.request();
  }

  private async run(): Promise<void> {
    await this.load();
    const generation = this.generation;
    try {
      let received: ListeningSession[] | undefined;
      // Only what waited when the run began: one growing as it plays goes with the next run.
      const waiting = [...this.local.unsent];
      for (let from = 0; from < waiting.length; from += sessionBatch) {
        const batch = new Set(waiting.slice(from, from + sessionBatch));
        const sending = this.local.sessions.filter((entry) => batch.has(entry.id));
        received = await this.deps.api.sendSessions(sending);
        if (generation !== this.generation) return;
        // A session that grew while it was on its way stays unsent.
        this.local = {
          ...this.local,
          unsent: this.local.unsent.filter((id) => {
            if (!batch.has(id)) return true;
            const now = this.local.sessions.find((entry) => entry.id === id);
            const sent = sending.find((entry) => entry.id === id);
            return now !== undefined && (!sent || now.updatedAt !== sent.updatedAt);
          }),
        };
      }
      received ??= await this.deps.api.sessions();
      if (generation !== this.generation) return;
      this.local = {
        ...this.local,
        sessions: mergeSessions(this.local.sessions, received).slice(0, localSessionLimit),
      };
      this.keep();
    } catch {
      // Offline or refused: what is here stands and goes out with the next run.
    }
  }
}
