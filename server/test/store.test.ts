/*
 * Opens SQLite files whose progress is held only in `user_version` and checks that
 * `openSqliteStore` brings them up to date. Each case builds such a file on disk, closes it, then
 * opens it through the store and reads back the recorded step names, the customer row and a later
 * column.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrationSteps } from '../src/store/migrate.ts';
import { openSqliteStore } from '../src/store/sqlite.ts';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so no later case removes them
  // again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** A database as the earlier scheme left it: its first `count` steps run, counted in user_version. */
async function earlierDatabase(count: number): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-store-'));
  folders.push(folder);
  const file = path.join(folder, 'kelvaro.sqlite');
  const raw = new SqliteDatabase(file);
  for (const step of (await migrationSteps('sqlite')).slice(0, count)) raw.exec(step.sql);
  raw.pragma(`user_version = ${count}`);
  // Needs the `customers` table, so at least one step must have run; this row shows later that
  // upgrading keeps data.
  raw.prepare('INSERT INTO customers (phone, created_at) VALUES (?, ?)').run('09120000001', 1);
  raw.close();
  return file;
}

describe('a SQLite database of the earlier user_version scheme', () => {
  it.each([
    ['with every step', 3],
    ['two steps behind', 1],
  ])('%s is recognised: nothing runs twice, the missing steps run, the rows stay', async (_case, count) => {
    const file = await earlierDatabase(count);
    const store = await openSqliteStore(file);
    try {
      const applied = await store.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
      // Only the first three names are compared, so steps added after them don't break the case.
      expect(applied.map((row) => row.name).slice(0, 3)).toEqual([
        '001-initial',
        '002-asked-quantity',
        '003-gateway-payments',
      ]);
      const customers = await store.db.selectFrom('customers').select('phone').execute();
      expect(customers).toEqual([{ phone: '09120000001' }]);
      // the last step's column is there
      await store.db.selectFrom('invoices').select('delivery').execute();
    } finally {
      await store.close();
    }
    // and opened again, nothing more is done
    const again = await openSqliteStore(file);
    await again.close();
  });
});
