import { buildServiceUrl } from '@/api/address';
import { END_POINTS } from '@/api/endpoints';
import type { HttpClient, ServerClock } from '@/platform/http/types';
import type { BuildSettings } from '@/platform/ports';
import { formatDateToTimestamp } from '@/utils/DateFormats';

// A photo waits for this answer; a slow server must not hold the supervisor for long.
const SERVER_TIME_TIMEOUT_MS = 10_000;

/**
 * The server's clock from the Date header of a plain GET (no login headers, the usual scheme rule).
 * When there is no answer, no header or no readable date: the server clock's reckoning from earlier
 * answers, and only when it has none the phone's clock. Never rejects.
 */
export async function readServerTime(
  http: HttpClient,
  settings: BuildSettings,
  domain: string | null | undefined,
  clock: ServerClock,
  now: () => number = Date.now,
): Promise<number> {
  const fallback = () => clock.now() ?? now();
  try {
    const url = buildServiceUrl(settings, domain, END_POINTS.domain);
    const response = await http.request({ url, method: 'GET', headers: {}, timeoutMs: SERVER_TIME_TIMEOUT_MS });
    const header = response.headers['date'];
    if (!header) return fallback();
    const time = formatDateToTimestamp(header);
    return Number.isFinite(time) ? time : fallback();
  } catch {
    return fallback();
  }
}
