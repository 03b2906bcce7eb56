// Client for the sandbox's test controls; `origin` is the sandbox origin (http://127.0.0.1:PORT).

import type { FaultInput } from './faults';

export type { FaultKind } from './faults';

/** A fault rule as the test controls take it. */
export type Fault = FaultInput;

export interface StoredPhoto {
  file: string;
  bytes: number | null;
  sha256: string | null;
}

export interface StoredAttendance {
  id: number;
  recorded_by: number;
  team_id: number;
  profile_id: number;
  check_in_time: string;
  authentic_check_in_time: string | null;
  check_in_adjusted_time: number;
  check_in_remark: string;
  check_in_latitude: number | null;
  check_in_longitude: number | null;
  check_in_photo: StoredPhoto | null;
  check_out_time: string | null;
  authentic_check_out_time: string | null;
  check_out_adjusted_time: number | null;
  check_out_remark: string | null;
  check_out_latitude: number | null;
  check_out_longitude: number | null;
  check_out_photo: StoredPhoto | null;
  shift_id: number | null;
  shift_assignment_id: number | null;
  break_type_ids: number[];
  allowance_ids: number[];
  created_at: string;
  updated_at: string;
}

export interface SandboxSettings {
  accessTokenTtlSeconds: number;
  /** The sandbox's clock runs this far ahead of the machine's (behind when negative). */
  clockOffsetMs: number;
}

async function call<T>(origin: string, method: string, path: string, body?: unknown): Promise<T> {
  // The controls take POSTs as JSON only.
  if (method === 'POST') body ??= {};
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`sandbox ${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

export async function addFault(origin: string, fault: Fault): Promise<{ id: number }> {
  return call(origin, 'POST', '/__sandbox/faults', fault);
}

/** Takes one rule away; false when it had been used up or cleared already. */
export async function removeFault(origin: string, id: number): Promise<boolean> {
  return (await call<{ removed: boolean }>(origin, 'DELETE', `/__sandbox/faults/${id}`)).removed;
}

export async function clearFaults(origin: string): Promise<void> {
  await call(origin, 'DELETE', '/__sandbox/faults');
}

export async function listAttendances(origin: string): Promise<StoredAttendance[]> {
  return (await call<{ attendances: StoredAttendance[] }>(origin, 'GET', '/__sandbox/attendances')).attendances;
}

/** Restores the seed and clears faults, request counts and settings. Logins end too. */
export async function reset(origin: string): Promise<void> {
  await call(origin, 'POST', '/__sandbox/reset');
}

/** Requests seen per "METHOD /path" (path without query). */
export async function requestCounts(origin: string): Promise<Record<string, number>> {
  return (await call<{ counts: Record<string, number> }>(origin, 'GET', '/__sandbox/requests')).counts;
}

export async function clearRequestCounts(origin: string): Promise<void> {
  await call(origin, 'DELETE', '/__sandbox/requests');
}

/** A new access token lifetime, for tokens issued from now on. */
export async function setSettings(
  origin: string,
  settings: Partial<SandboxSettings> & { shortenIssued?: boolean },
): Promise<SandboxSettings> {
  return call(origin, 'POST', '/__sandbox/settings', settings);
}
