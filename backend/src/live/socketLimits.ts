// Each socket gets a budget of requests per kind, checked before a request reaches the routes:
// a refusal costs no database query and no routing, and a socket that keeps asking beyond its
// budget is disconnected. The budgets sit well above what the per-user flood rules let through.

export type RequestKind = 'post' | 'reaction' | 'membership' | 'other';

interface Budget {
  /** Requests that may come at once. */
  burst: number;
  /** Requests per second after the burst. */
  perSecond: number;
}

export const budgets: Record<RequestKind, Budget> = {
  post: { burst: 20, perSecond: 10 },
  reaction: { burst: 30, perSecond: 20 },
  membership: { burst: 20, perSecond: 5 },
  other: { burst: 60, perSecond: 30 },
};

/** Refusals within `abuseWindowMs` after which the socket is disconnected. */
export const abuseRefusals = 100;
export const abuseWindowMs = 10_000;

export function kindOf(url: string): RequestKind {
  if (url.startsWith('/api/v1/post/add-post')) return 'post';
  if (url.startsWith('/api/v1/feedback/')) return 'reaction';
  if (url.startsWith('/api/v1/tunehall/join') || url.startsWith('/api/v1/tunehall/leave'))
    return 'membership';
  return 'other';
}

export type Verdict = 'pass' | 'refuse' | 'disconnect';

/** One socket's budgets: token buckets per kind, and the count of recent refusals. */
export class SocketLimits {
  readonly #tokens = new Map<RequestKind, { tokens: number; at: number }>();
  #refusals: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  take(kind: RequestKind): Verdict {
    const at = this.now();
    const budget = budgets[kind];
    const state = this.#tokens.get(kind) ?? { tokens: budget.burst, at };
    state.tokens = Math.min(
      budget.burst,
      state.tokens + ((at - state.at) / 1000) * budget.perSecond,
    );
    state.at = at;
    this.#tokens.set(kind, state);
    if (state.tokens >= 1) {
      state.tokens -= 1;
      return 'pass';
    }
    this.#refusals = this.#refusals.filter((when) => when > at - abuseWindowMs);
    this.#refusals.push(at);
    return this.#refusals.length >= abuseRefusals ? 'disconnect' : 'refuse';
  }
}
