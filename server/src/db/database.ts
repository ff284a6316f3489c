import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/** The database of a data directory. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'kelvaro.sqlite');
}

export function openDatabase(file: string): Db {
  // customers' numbers and addresses: readable by the owner only; SQLite gives
  // its -wal and -shm files the mode of the database file
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const kept of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(kept)) fs.chmodSync(kept, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // every committed write survives a power cut; the setting is not kept in the file
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let step = applied; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]!);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
