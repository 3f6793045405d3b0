import path from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * Browser tests: the built demo app served by a fresh reference server, driven
 * in Chromium through playwright-core. Files share that one server, so they run
 * one after another; each file gets its own browser context.
 */
export default defineConfig({
  root: path.resolve(import.meta.dirname, '..'),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: 'e2e/global-setup.ts',
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
