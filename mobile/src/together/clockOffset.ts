/** One round trip of a clock request: sent and answered on the phone's clock, read on the server's. */
export interface ClockSample {
  sentAt: number;
  serverTime: number;
  receivedAt: number;
}

/**
 * The server's clock as seen from this phone, from the round trips of clock requests. The round
 * trip with the shortest time bounds the error best (half its time), so that one is trusted; only
 * the latest few count, so a clock that is set while listening is followed.
 */
export class ClockOffset {
  private samples: ClockSample[] = [];

  constructor(private readonly keep = 8) {}

  add(sample: ClockSample): void {
    const { sentAt, serverTime, receivedAt } = sample;
    if (![sentAt, serverTime, receivedAt].every(Number.isFinite) || receivedAt < sentAt) return;
    this.samples = [...this.samples, sample].slice(-this.keep);
  }

  private best(): ClockSample | undefined {
    let best: ClockSample | undefined;
    for (const sample of this.samples) {
      if (!best || sample.receivedAt - sample.sentAt < best.receivedAt - best.sentAt) best = sample;
    }
    return best;
  }

  /** Milliseconds to add to the phone's clock to read the server's; undefined before any answer. */
  get offset(): number | undefined {
    const best = this.best();
    return best ? best.serverTime - (best.sentAt + best.receivedAt) / 2 : undefined;
  }

  /** The most the offset can be wrong by, in milliseconds. */
  get uncertainty(): number | undefined {
    const best = this.best();
    return best ? (best.receivedAt - best.sentAt) / 2 : undefined;
  }

  get count(): number {
    return this.samples.length;
  }
}
