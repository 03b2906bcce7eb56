/** Shared knobs of the in-memory fakes: record every call, fail the next calls, delay answers. */
export interface FakeCall {
  method: string;
  args: unknown[];
}

export class FakeKnobs {
  readonly calls: FakeCall[] = [];
  private failures = new Map<string, Error[]>();
  private failAlways = new Map<string, Error>();
  /** Milliseconds each call waits before it completes (0: next microtask). */
  delayMs = 0;

  /** The next call of `method` rejects with `error`. */
  failNext(method: string, error: Error = new Error(`${method} failed`)) {
    const queue = this.failures.get(method) ?? [];
    queue.push(error);
    this.failures.set(method, queue);
  }

  /** Every call of `method` rejects until `heal`. */
  failEvery(method: string, error: Error = new Error(`${method} failed`)) {
    this.failAlways.set(method, error);
  }

  heal(method?: string) {
    if (method) {
      this.failAlways.delete(method);
      this.failures.delete(method);
    } else {
      this.failAlways.clear();
      this.failures.clear();
    }
  }

  callsOf(method: string) {
    return this.calls.filter((call) => call.method === method);
  }

  /** Records the call, waits the delay, then throws a queued failure or runs `body`. */
  async run<T>(method: string, args: unknown[], body: () => T | Promise<T>): Promise<T> {
    this.calls.push({ method, args });
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    else await Promise.resolve();
    const queued = this.failures.get(method);
    if (queued && queued.length > 0) throw queued.shift()!;
    const always = this.failAlways.get(method);
    if (always) throw always;
    return body();
  }
}
