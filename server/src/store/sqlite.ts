import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { MIGRATIONS_TABLE, migrationSteps } from './migrate.ts';
import type { Database } from './schema.ts';
import type { Store } from './store.ts';

/** The database of a data directory. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'kelvaro.sqlite');
}

/**
 * The store in one SQLite file: one connection, so its transactions run one at a time.
 * One process opens it once (the backend and its sandbox share it).
 */
export async function openSqliteStore(file: string): Promise<Store> {
  // customers' numbers and addresses: readable by the owner only; SQLite gives
  // its -wal and -shm files the mode of the database file
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const kept of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(kept)) fs.chmodSync(kept, 0o600);
  }
  const raw = new SqliteDatabase(file);
  try {
    raw.pragma('journal_mode = WAL');
    // every committed write survives a power cut; the setting is not kept in the file
    raw.pragma('synchronous = FULL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    await migrate(raw);
  } catch (error) {
    raw.close();
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) });
  return {
    dialect: 'sqlite',
    db,
    transaction: (work) => db.transaction().execute(work),
    watchRevisions: () => {},
    close: () => db.destroy(),
  };
}

async function migrate(raw: SqliteDatabase.Database): Promise<void> {
  const steps = await migrationSteps('sqlite');
  const known = raw.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`).get();
  raw.exec(MIGRATIONS_TABLE);
  const record = raw.prepare<[string, number]>('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  if (!known) {
    // a database of the earlier scheme counted its steps in user_version
    const counted = raw.pragma('user_version', { simple: true }) as number;
    raw.transaction(() => {
      for (const step of steps.slice(0, counted)) record.run(step.name, Date.now());
    })();
  }
  const applied = new Set(
    raw
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
      .all()
      .map((r) => r.name),
  );
  for (const step of steps) {
    if (applied.has(step.name)) continue;
    raw.transaction(() => {
      raw.exec(step.sql);
      record.run(step.name, Date.now());
    })();
  }
}
