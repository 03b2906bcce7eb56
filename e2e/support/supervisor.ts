import type { Page } from '@playwright/test';
import { openAndLogInAsSupervisor, type LoginTokens } from './app';
import { workerSeed } from './batch';
import { test as base, type SandboxControl } from './fixtures';
import { seedData } from './teams';

export interface Supervisor {
  tokens: LoginTokens;
  /** The seed's projects and teams. */
  seed: Awaited<ReturnType<typeof seedData>>;
  /** The seed's workers, as they stood right after the login. */
  people: Awaited<ReturnType<typeof workerSeed>>;
}

/** Opens the app, logs the supervisor in, and reads the seed with the token the app was given. */
export async function logInAsSupervisor(page: Page, sandbox: SandboxControl): Promise<Supervisor> {
  const tokens = await openAndLogInAsSupervisor(page, sandbox);
  const seed = await seedData(sandbox, tokens.access);
  const people = await workerSeed(sandbox, tokens.access);
  return { tokens, seed, people };
}

/**
 * The journeys' `test` with `supervisor`: the app open and logged in before the test's first line. A
 * journey that sets the page up before the app loads (its clock, an init script) calls
 * `logInAsSupervisor` itself after that.
 */
export const test = base.extend<{ supervisor: Supervisor }>({
  supervisor: async ({ page, sandbox }, provide) => {
    await provide(await logInAsSupervisor(page, sandbox));
  },
});
