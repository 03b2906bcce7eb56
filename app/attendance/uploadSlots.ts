/**
 * How many attendance uploads may be on their way at once, over both roads together. A slow link
 * shares its bandwidth among the uploads in flight, and a phone's HTTP stack queues those past its few
 * connections per host while their time limits already run; a small number in flight keeps every
 * upload's limit for its own bytes.
 */
export const MAX_UPLOADS_IN_FLIGHT = 4;

/** A first-come, first-served gate of a few places; a task that fails frees its place like any other. */
export class UploadSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit = MAX_UPLOADS_IN_FLIGHT) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError('An upload gate needs at least one place');
  }

  /** Starts `task` once a place is free and resolves or rejects as it does. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next task, so the count stays as it is.
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Uploads on their way and uploads waiting for a place (tests and benchmarks read it). */
  get load() {
    return { running: this.running, waiting: this.waiting.length };
  }
}
