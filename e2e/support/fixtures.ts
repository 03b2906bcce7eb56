import { request as httpRequest } from 'node:http';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';

export { expect };

export const SUPERVISOR = { username: 'supervisor', code: 'S-0042', name: 'Mia Fernández' };
export const VIEWER = { username: 'viewer' };
export const DEMO_TENANT = 'demo';

const required = (name: string, value: string | undefined) => {
  if (!value) throw new Error(`${name} is not set: the journeys run through playwright.config.ts and its global setup`);
  return value;
};

export interface TenantAnswer {
  status: number;
  body: string;
}

/** The sandbox as the journeys see it: its test controls and direct requests to a tenant. */
export class SandboxControl {
  readonly origin = required('E2E_SANDBOX_ORIGIN', process.env.E2E_SANDBOX_ORIGIN);
  readonly port = Number(required('E2E_SANDBOX_PORT', process.env.E2E_SANDBOX_PORT));
  readonly demoPassword = required('E2E_DEMO_PASSWORD', process.env.E2E_DEMO_PASSWORD);

  private async control<T>(method: string, path: string, body?: unknown): Promise<T> {
    // Every POST carries a JSON body: the control paths take nothing else.
    const sent = body === undefined && method === 'POST' ? {} : body;
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: sent === undefined ? {} : { 'content-type': 'application/json' },
      body: sent === undefined ? undefined : JSON.stringify(sent),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`sandbox ${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : {}) as T;
  }

  reset() {
    return this.control<void>('POST', '/__sandbox/reset', {});
  }

  /** Requests seen per "METHOD /path", preflights included. */
  async requestCounts(): Promise<Record<string, number>> {
    return (await this.control<{ counts: Record<string, number> }>('GET', '/__sandbox/requests')).counts;
  }

  clearRequestCounts() {
    return this.control<void>('DELETE', '/__sandbox/requests');
  }

  /** A fault rule (see the sandbox's README); answers its id. */
  addFault(rule: {
    method?: string;
    path: string;
    kind: string;
    delayMs?: number;
    status?: number;
    body?: unknown;
    times?: number;
    bytesPerSecond?: number;
  }) {
    return this.control<{ id: number }>('POST', '/__sandbox/faults', rule);
  }

  /** Changes the sandbox's settings (see its README), answering them all. */
  settings(values: { accessTokenTtlSeconds?: number; shortenIssued?: boolean; clockOffsetMs?: number }) {
    return this.control<{ accessTokenTtlSeconds: number; clockOffsetMs: number }>(
      'POST',
      '/__sandbox/settings',
      values,
    );
  }

  clearFaults() {
    return this.control<void>('DELETE', '/__sandbox/faults');
  }

  /** The ids of the rules still armed. */
  async faultIds(): Promise<number[]> {
    return (await this.control<{ faults: { id: number }[] }>('GET', '/__sandbox/faults')).faults.map((f) => f.id);
  }

  /** Takes one rule away; false when the app has used it up already. */
  async removeFault(id: number) {
    return (await this.control<{ removed: boolean }>('DELETE', `/__sandbox/faults/${id}`)).removed;
  }

  /** The supervisor's favourite team ids as the sandbox holds them. */
  async favouriteTeamIds(accessToken: string): Promise<number[]> {
    const answer = await this.tenant(DEMO_TENANT, 'GET', '/api/mobile/workforces/favourite_teams', {
      Authorization: accessToken,
    });
    if (answer.status !== 200) throw new Error(`favourite teams: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body).favourite_teams as number[];
  }

  /** A request to a tenant host, sent from here rather than from the app (Host header on the loopback). */
  tenant(
    tenant: string,
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<TenantAnswer> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: this.port,
          method,
          path,
          headers: { Host: `${tenant}.localhost:${this.port}`, 'Content-Type': 'application/json', ...headers },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      if (body !== undefined) req.write(body);
      req.end();
    });
  }
}

/** Requests of the app (not preflights) to paths matching `pattern`. */
export const appRequests = (counts: Record<string, number>, pattern: RegExp) =>
  Object.entries(counts)
    .filter(([key]) => !key.startsWith('OPTIONS ') && pattern.test(key))
    .reduce((sum, [, count]) => sum + count, 0);

// Playwright reads a fixture's needs from its first parameter, so the empty pattern is required.
/* eslint-disable no-empty-pattern */
export const test = base.extend<{ sandbox: SandboxControl }>({
  baseURL: async ({}, provide) => {
    await provide(required('E2E_BASE_URL', process.env.E2E_BASE_URL));
  },
  // An error thrown in the page and caught by nobody fails the journey, whatever it went on to check:
  // in a release build on a phone the same throw may end the app.
  context: async ({ context }, provide) => {
    const errors = new Map<string, number>();
    const watch = (page: Page) =>
      page.on('pageerror', (error) => {
        // The message and where it was thrown; a throw repeated while scrolling is listed once, with its count.
        const where = (error.stack ?? '').split('\n').slice(1, 3).join('\n');
        const key = `${error.name}: ${error.message}\n${where}`;
        errors.set(key, (errors.get(key) ?? 0) + 1);
      });
    context.pages().forEach(watch);
    context.on('page', watch);
    await provide(context);
    expect(
      [...errors].map(([error, count]) => (count > 1 ? `${count}× ${error}` : error)),
      'uncaught errors in the page',
    ).toEqual([]);
  },
  sandbox: async ({}, provide) => {
    const sandbox = new SandboxControl();
    await sandbox.reset();
    await provide(sandbox);
  },
});
/* eslint-enable no-empty-pattern */

/** Saves a screenshot of the page into this test's output folder. */
export async function snap(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}
