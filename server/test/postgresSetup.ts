import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { type Cluster, databaseUrl, startCluster } from '../scripts/postgresCluster.ts';
import { seedDemoStore } from '../src/seed/seed.ts';
import { openPostgresStore } from '../src/store/postgres.ts';

// With KELVARO_TEST_DB=postgres (or PG_TEST_URL naming a server the tests may create
// databases on) the suite runs on PostgreSQL: one template database per run, migrated and
// seeded once, and a copy of it for each store a test opens.

export interface PostgresForTests {
  /** a database of the server the test databases are created from and dropped with */
  serverUrl: string;
  template: string;
  /** the seeded pictures, copied into each test store's media folder */
  mediaDir: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresForTests | undefined;
  }
}

// one server and template for the run, however many projects of the config ask for it
const shared = globalThis as {
  kelvaroPostgres?: { ready: Promise<PostgresForTests>; users: number; stop(): Promise<void> };
};

export default async function setup(project: TestProject) {
  if (!process.env.PG_TEST_URL && process.env.KELVARO_TEST_DB !== 'postgres') {
    project.provide('postgres', undefined);
    return;
  }
  if (!shared.kelvaroPostgres) {
    let stop = async () => {};
    const ready = prepare((teardown) => (stop = teardown));
    shared.kelvaroPostgres = { ready, users: 0, stop: () => stop() };
  }
  const run = shared.kelvaroPostgres;
  run.users++;
  project.provide('postgres', await run.ready);
  return async () => {
    if (--run.users > 0) return;
    shared.kelvaroPostgres = undefined;
    await run.stop();
  };
}

async function prepare(onTeardown: (teardown: () => Promise<void>) => void): Promise<PostgresForTests> {
  const external = process.env.PG_TEST_URL;
  let cluster: Cluster | undefined;
  if (external) {
    console.log(`PostgreSQL for the tests: ${new URL(external).host} (PG_TEST_URL)`);
  } else {
    cluster = await startCluster();
    console.log(`PostgreSQL for the tests: started in ${Math.round(cluster.startMs)} ms at ${cluster.url}`);
  }
  const serverUrl = external ?? cluster!.url;
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-pg-run-'));
  const template = `kelvaro_template_${process.pid}`;
  const madeAt = performance.now();
  await admin(serverUrl, `CREATE DATABASE ${template}`);
  const store = await openPostgresStore(databaseUrl(serverUrl, template));
  await seedDemoStore(store, path.join(runDir, 'media'));
  await store.close();
  console.log(`PostgreSQL template database migrated and seeded in ${Math.round(performance.now() - madeAt)} ms`);
  onTeardown(async () => {
    try {
      if (external) await dropTestDatabases(serverUrl, template);
    } finally {
      await cluster?.stop();
      fs.rmSync(runDir, { recursive: true, force: true });
    }
  });
  return { serverUrl, template, mediaDir: path.join(runDir, 'media') };
}

/** Runs one statement on the server's own database. */
export async function admin(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The databases this run left on a server it did not start. */
async function dropTestDatabases(serverUrl: string, template: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ datname: string }>(
      `SELECT datname FROM pg_database WHERE datname = $1 OR datname LIKE $2`,
      [template, `${template.replace('template', 't')}_%`],
    );
    for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
  } finally {
    await client.end();
  }
}
