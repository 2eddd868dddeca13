/*
 * Runs the server, host and web tests in Node worker processes, with UTC as time zone so dates
 * come out alike everywhere.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'host/**/*.test.ts', 'test/**/*.test.ts', 'web/src/**/*.test.ts', 'web/src/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    env: { TZ: 'UTC' },
    pool: 'forks',
    setupFiles: ['./test/setup.ts'],
    reporters: ['default', './scripts/summaryReporter.ts'],
  },
});
