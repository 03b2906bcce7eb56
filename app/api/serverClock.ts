import type { HttpClient, HttpRequest, ServerClock } from '@/platform/http/types';
import { formatDateToTimestamp } from '@/utils/DateFormats';

// The Date header counts whole seconds, so a smaller change of the offset says nothing new.
const OFFSET_WRITE_THRESHOLD_MS = 1_000;

export interface ServerClockOptions {
  /** The offset kept from an earlier run (server minus phone); undefined reads as none. */
  keptOffset: () => number | undefined;
  /** Keeps a new offset; called only when it has moved by more than a second. */
  keepOffset: (offsetMs: number) => void;
  /** A clock the user cannot set and that does not jump; performance.now() unless a test says otherwise. */
  monotonic?: () => number;
  /** The phone's own clock. */
  phoneNow?: () => number;
}

function readDate(header: string | undefined): number | null {
  if (!header) return null;
  try {
    const time = formatDateToTimestamp(header);
    return Number.isFinite(time) ? time : null;
  } catch {
    return null;
  }
}

/**
 * Learns the server's time from every answer's Date header. Once an answer has been seen in this run,
 * the time goes on from it by the monotonic clock, so moving the phone's clock changes nothing; before
 * that, the phone's clock corrected by the kept offset.
 */
export class HeaderServerClock implements ServerClock {
  private latest: { serverMs: number; monotonicMs: number } | null = null;
  private readonly monotonic: () => number;
  private readonly phoneNow: () => number;

  constructor(private readonly options: ServerClockOptions) {
    this.monotonic = options.monotonic ?? performance.now.bind(performance);
    this.phoneNow = options.phoneNow ?? Date.now;
  }

  /** Takes the Date header of an answer that has just arrived. */
  observe(dateHeader: string | undefined): void {
    const serverMs = readDate(dateHeader);
    if (serverMs === null) return;
    this.latest = { serverMs, monotonicMs: this.monotonic() };
    const offset = serverMs - this.phoneNow();
    const kept = this.options.keptOffset() ?? 0;
    if (Math.abs(offset - kept) > OFFSET_WRITE_THRESHOLD_MS) this.options.keepOffset(offset);
  }

  now(): number | null {
    if (this.latest) {
      const elapsed = this.monotonic() - this.latest.monotonicMs;
      // A monotonic clock that ran backwards has been replaced under us; its reading says nothing.
      if (elapsed >= 0) return Math.round(this.latest.serverMs + elapsed);
    }
    const kept = this.options.keptOffset();
    if (kept === undefined) return null;
    return this.phoneNow() + kept;
  }
}

/**
 * The same client with every answer's Date header told to the clock. Everything else (a test's knobs
 * and routes included) reaches the wrapped client unchanged.
 */
export function observeServerTime(http: HttpClient, clock: HeaderServerClock): HttpClient {
  const request = async (req: HttpRequest) => {
    const response = await http.request(req);
    clock.observe(response.headers['date']);
    return response;
  };
  return new Proxy(http, {
    get: (target, property, receiver) => (property === 'request' ? request : Reflect.get(target, property, receiver)),
  });
}
