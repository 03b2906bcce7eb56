import { buildServiceUrl } from '@/api/address';
import { END_POINTS } from '@/api/endpoints';
import type { HttpClient } from '@/platform/http/types';
import type { BuildSettings } from '@/platform/ports';
import { formatDateToTimestamp } from '@/utils/DateFormats';

// A photo waits for this answer; a slow server must not hold the supervisor for long.
const SERVER_TIME_TIMEOUT_MS = 10_000;

/**
 * The server's clock from the Date header of a plain GET (no login headers, the usual scheme rule);
 * the phone's clock when there is no answer, no header or no readable date. Never rejects.
 */
export async function readServerTime(
  http: HttpClient,
  settings: BuildSettings,
  domain: string | null | undefined,
  now: () => number = Date.now,
): Promise<number> {
  try {
    const url = buildServiceUrl(settings, domain, END_POINTS.domain);
    const response = await http.request({ url, method: 'GET', headers: {}, timeoutMs: SERVER_TIME_TIMEOUT_MS });
    const header = response.headers.date;
    if (!header) return now();
    return formatDateToTimestamp(header);
  } catch {
    return now();
  }
}
