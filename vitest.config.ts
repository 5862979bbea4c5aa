import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { findPostgresBin } from './server/test/setup/cluster.ts';

const server = { root: './server', include: ['test/**/*.test.ts'], environment: 'node', testTimeout: 20_000 } as const;

/**
 * The server tests run again on PostgreSQL when there is one to run on:
 * TEST_DATABASE_URL, or a local installation to start a throw-away cluster
 * from. Without either, that run is left out with one line saying so.
 */
function postgresProject(): TestProjectInlineConfiguration[] {
  if (!process.env.TEST_DATABASE_URL && !findPostgresBin()) {
    console.log('server tests on PostgreSQL skipped: set TEST_DATABASE_URL or install postgresql');
    return [];
  }
  return [{ test: { ...server, name: 'server-pg', globalSetup: ['test/setup/postgres.ts'], testTimeout: 30_000 } }];
}

export default defineConfig({
  test: {
    projects: [
      'app/vitest.config.ts',
      { test: { ...server, name: 'server' } },
      ...postgresProject(),
      // The repository's own tools: the benchmarks' writing of their tables.
      { test: { name: 'scripts', root: './scripts', include: ['**/*.test.mjs'], environment: 'node' } },
    ],
  },
});
