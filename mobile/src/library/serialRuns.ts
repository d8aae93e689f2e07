/**
 * Runs a piece of work one run at a time: a call during a run shares that run and asks for one
 * more after it, so what changed meanwhile is sent too.
 */
export class SerialRuns {
  private running: Promise<void> | undefined;
  private again = false;

  constructor(private readonly work: () => Promise<void>) {}

  get busy(): boolean {
    return this.running !== undefined;
  }

  request = (): Promise<void> => {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.work().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        void this.request();
      }
    });
    return this.running;
  };
}
