/**
 * How many attendance uploads may be on their way at once, over both roads together. A slow link
 * shares its bandwidth among the uploads in flight, and a phone's HTTP stack queues those past its few
 * connections per host while their time limits already run; a small number in flight keeps every
 * upload's limit for its own bytes.
 */
export const MAX_UPLOADS_IN_FLIGHT = 4;

/**
 * A first-come, first-served gate of a few places; a task that fails frees its place like any other.
 * Work that must not be overtaken by an upload (`alone`) closes it for a while.
 */
export class UploadSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private closed = 0;
  private readonly whenEmpty: (() => void)[] = [];

  constructor(readonly limit = MAX_UPLOADS_IN_FLIGHT) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError('An upload gate needs at least one place');
  }

  /** Starts `task` once a place is free and resolves or rejects as it does. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed > 0 || this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      // The place passes straight to the next task, so the count stays as it is.
      const next = this.closed === 0 ? this.waiting.shift() : undefined;
      if (next) next();
      else {
        this.running -= 1;
        if (this.running === 0) for (const resume of this.whenEmpty.splice(0)) resume();
      }
    }
  }

  /**
   * Runs `work` once the uploads on their way have ended, with none starting until it has finished;
   * those that come meanwhile wait for a place as usual.
   */
  async alone<T>(work: () => Promise<T>): Promise<T> {
    this.closed += 1;
    try {
      if (this.running > 0) await new Promise<void>((resolve) => this.whenEmpty.push(resolve));
      return await work();
    } finally {
      this.closed -= 1;
      while (this.closed === 0 && this.running < this.limit && this.waiting.length > 0) {
        this.running += 1;
        this.waiting.shift()!();
      }
    }
  }

  /** Uploads on their way and uploads waiting for a place (tests and benchmarks read it). */
  get load() {
    return { running: this.running, waiting: this.waiting.length };
  }
}
