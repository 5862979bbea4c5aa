/*
 * Prepares the one PostgreSQL server that a whole test run shares and hands its address to the
 * tests through project.provide, where inject('postgres') picks it up. A random prefix starts the
 * name of the template and of every database copied from it, which lets the returned teardown find
 * them all by name. The template has to be migrated and disconnected before it is provided.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migrate, postgresDatabase } from '../../src/db/open.ts';
import { findPostgresBin, startCluster, type Cluster } from './cluster.ts';

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * The PostgreSQL run's server: TEST_DATABASE_URL (a user allowed to create
 * databases), or a throw-away cluster started here. The migrations run once,
 * into a template every test file copies.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let cluster: Cluster | undefined;
  let url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const bin = findPostgresBin();
    if (!bin) throw new Error('no PostgreSQL to test against: set TEST_DATABASE_URL or install postgresql');
    cluster = await startCluster(bin);
    url = cluster.url;
  }
  const prefix = `qelmora_${crypto.randomBytes(3).toString('hex')}_`;
  const template = `${prefix}template`;
  const admin = new pg.Pool({ connectionString: url, max: 1 });
  try {
    await admin.query(`CREATE DATABASE "${template}"`);
    const db = postgresDatabase(withDatabase(url, template), 1);
    try {
      await migrate(db);
    } finally {
      // CREATE DATABASE refuses a template that still has connections, so this pool must be gone
      // before a test copies it.
      await db.destroy();
    }
  } catch (err) {
    await admin.end();
    cluster?.stop();
    throw new Error(`PostgreSQL at ${url.replace(/\/\/[^@/]*@/, '//…@')} could not be prepared for the tests: ${(err as Error).message}`, { cause: err });
  }
  project.provide('postgres', { url, template, prefix });
  return async () => {
    try {
      // The prefix contains underscores, which LIKE would read as wildcards; starts_with compares
      // them literally.
      const { rows } = await admin.query<{ datname: string }>('SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [prefix]);
      for (const { datname } of rows) await admin.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
    } finally {
      await admin.end();
      cluster?.stop();
    }
  };
}
