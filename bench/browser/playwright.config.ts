import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// The screen benchmarks drive the web build against a sandbox exactly as the journeys do.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../../test-results/bench',
  globalSetup: '../../e2e/global-setup.ts',
  timeout: 180_000,
});
