import type { HttpClient, HttpRequest, HttpResponse, ServerClock } from '@/platform/http/types';
import { formatDateToTimestamp } from '@/utils/DateFormats';

// The Date header counts whole seconds, so a smaller change of the offset says nothing new.
const OFFSET_WRITE_THRESHOLD_MS = 1_000;
// How far the two reckonings may drift apart before one of them is taken as wrong.
const AGREEMENT_MS = 5_000;
// A true Date trails the monotonic reckoning by at most its truncation to seconds and the trip.
const STALE_DATE_MS = 2_000;
// A Date further than this from the best reckoning is a bogus or a proxy's one, never the server's.
const TRUST_WINDOW_MS = 24 * 3_600_000;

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

/** The phone's two clocks as a request leaves, handed back with its answer. */
export interface Departure {
  monotonicMs: number;
  phoneMs: number;
}

/** A moment read on all three clocks. */
interface Reading {
  serverMs: number;
  monotonicMs: number;
  phoneMs: number;
}

/**
 * Learns the server's time from the Date headers of answers it can trust, and reckons it on between
 * them with two clocks that fail differently. The phone's clock corrected by the offset at the last
 * reading runs on through sleep but follows a hand change; the monotonic clock ignores hand changes but
 * many phones and browsers stop it while the device sleeps. So while they agree the monotonic one
 * speaks; when the corrected phone clock has run ahead, the device slept (a hand change forward during
 * a sleep looks the same, and nothing can tell them apart); when it has fallen behind, it was set back.
 */
export class HeaderServerClock implements ServerClock {
  /** The reading the reckoning counts from: a trusted answer, or a resync. */
  private anchor: Reading | null = null;
  /** The last trusted answer: a later Date from before it cannot be the server's. */
  private trusted: Reading | null = null;
  /** A Date far from the reckoning, trusted only once a later answer agrees with it. */
  private farDate: { serverMs: number; monotonicMs: number } | null = null;
  private readonly monotonic: () => number;
  private readonly phoneNow: () => number;

  constructor(private readonly options: ServerClockOptions) {
    this.monotonic = options.monotonic ?? performance.now.bind(performance);
    this.phoneNow = options.phoneNow ?? Date.now;
  }

  departure(): Departure {
    return { monotonicMs: this.monotonic(), phoneMs: this.phoneNow() };
  }

  /**
   * Takes the headers of an answer that has just arrived (to a request that left at `sent`); keeps
   * its Date only when it can be trusted.
   */
  observe(headers: Record<string, string>, sent?: Departure): void {
    const serverMs = readDate(headers['date']);
    if (serverMs === null || headers['age'] !== undefined) return; // a cache's copy: its Date is old
    const monotonicMs = this.monotonic();
    // The device slept while the answer was on its way: its Date is from some moment before the
    // sleep, and the monotonic clock cannot tell how long ago.
    if (sent && this.phoneNow() - sent.phoneMs - (monotonicMs - sent.monotonicMs) > AGREEMENT_MS) return;
    if (this.trusted) {
      const sinceTrusted = Math.max(0, monotonicMs - this.trusted.monotonicMs);
      if (serverMs < this.trusted.serverMs + sinceTrusted - STALE_DATE_MS) return;
    }
    const reckoned = this.now();
    if (reckoned !== null && Math.abs(serverMs - reckoned) > TRUST_WINDOW_MS) {
      // One bogus header must not move the clock by years; a phone clock really that far off (reset
      // to 1970 by a flat battery) is put right by the next answer, which agrees.
      const far = this.farDate;
      this.farDate = { serverMs, monotonicMs };
      if (!far || Math.abs(serverMs - (far.serverMs + (monotonicMs - far.monotonicMs))) > AGREEMENT_MS) return;
    }
    this.farDate = null;
    this.trusted = { serverMs, monotonicMs, phoneMs: this.phoneNow() };
    this.reanchor(this.trusted);
  }

  /** Takes the present reckoning as the new starting point: on return to the foreground. */
  resync(): void {
    const serverMs = this.now();
    if (serverMs === null) return;
    this.reanchor({ serverMs, monotonicMs: this.monotonic(), phoneMs: this.phoneNow() });
  }

  now(): number | null {
    const phoneMs = this.phoneNow();
    if (!this.anchor) {
      const kept = this.options.keptOffset();
      return kept === undefined ? null : phoneMs + kept;
    }
    const byPhone = phoneMs + (this.anchor.serverMs - this.anchor.phoneMs);
    const elapsed = this.monotonic() - this.anchor.monotonicMs;
    // A monotonic clock that ran backwards has been replaced under us; its reading says nothing.
    if (elapsed < 0) return byPhone;
    const byMonotonic = Math.round(this.anchor.serverMs + elapsed);
    return byPhone - byMonotonic > AGREEMENT_MS ? byPhone : byMonotonic;
  }

  private reanchor(reading: Reading): void {
    this.anchor = reading;
    const offset = reading.serverMs - reading.phoneMs;
    const kept = this.options.keptOffset() ?? 0;
    if (Math.abs(offset - kept) > OFFSET_WRITE_THRESHOLD_MS) this.options.keepOffset(offset);
  }
}

/**
 * The same client with every answer's headers told to the clock, each request asking past any cache.
 * Everything else (a test's knobs and routes included) reaches the wrapped client unchanged.
 */
export function observeServerTime(http: HttpClient, clock: HeaderServerClock): HttpClient {
  const request = async (req: HttpRequest): Promise<HttpResponse> => {
    const sent = clock.departure();
    const response = await http.request({ ...req, cache: 'no-store' });
    clock.observe(response.headers, sent);
    return response;
  };
  return new Proxy(http, {
    get: (target, property, receiver) => (property === 'request' ? request : Reflect.get(target, property, receiver)),
  });
}
