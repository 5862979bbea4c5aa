import type { KnipConfig } from 'knip';

/**
 * Entry points knip cannot see by itself: files loaded by directory or glob at run time. The rest
 * (the app's index.html and Vitest tests, the server's start, CLI and seed commands from its package
 * scripts, the server tests and their set-up from the root Vitest projects, the Playwright journeys)
 * its plugins read from the package scripts and the tool configs.
 */
const config: KnipConfig = {
  workspaces: {
    '.': {
      // Run by hand (`node scripts/shot.mjs`) as well as from the package scripts.
      entry: ['scripts/*.mjs'],
      // The server-pg project's globalSetup is relative to that project's root (server/), which
      // this knip version resolves against the root config's folder instead.
      ignoreUnresolved: ['test/setup/postgres.ts'],
    },
    app: {
      // shell/pages.ts finds the pages through import.meta.glob.
      entry: ['src/pages/**/*.vue'],
      project: ['src/**/*.{ts,vue}', 'test/**/*.ts'],
    },
    server: {
      // Read from their folders in file-name order (app.ts, db/open.ts, demo/seed.ts).
      entry: ['src/routes/*.ts', 'src/db/migrations/*.ts', 'src/demo/seed/*.ts'],
      project: ['src/**/*.ts', 'test/**/*.ts'],
    },
    contract: { project: ['src/**/*.ts'] },
    e2e: { project: ['**/*.ts'] },
  },
  // A name exported for a reader and used in its own file is not dead code.
  ignoreExportsUsedInFile: true,
  // The PostgreSQL tools run as the postgres user when the benchmark runs as root: a system command.
  ignoreBinaries: ['runuser'],
};

export default config;
