import { buildServiceUrl } from '@/api/address';
import { END_POINTS } from '@/api/endpoints';
import type { HttpClient, ServerClock } from '@/platform/http/types';
import type { BuildSettings } from '@/platform/ports';

// A photo waits for this answer; a slow server must not hold the supervisor for long.
const SERVER_TIME_TIMEOUT_MS = 10_000;

/**
 * The server's clock for a photo: a plain GET (no login headers, the usual scheme rule) through a client
 * that tells every answer to the clock, which keeps the answer's Date only when it can trust it. Without
 * a trusted answer, the clock's reckoning from earlier ones, and only when it has none the phone's
 * clock. Never rejects.
 */
export async function readServerTime(
  http: HttpClient,
  settings: BuildSettings,
  domain: string | null | undefined,
  clock: ServerClock,
  now: () => number = Date.now,
): Promise<number> {
  try {
    const url = buildServiceUrl(settings, domain, END_POINTS.domain);
    await http.request({ url, method: 'GET', headers: {}, timeoutMs: SERVER_TIME_TIMEOUT_MS, cache: 'no-store' });
  } catch {
    // No answer: the reckoning below.
  }
  return clock.now() ?? now();
}
