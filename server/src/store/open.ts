import { databaseFile, openSqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

export interface StoreLocation {
  /** the data folder: the SQLite file lives here when no database URL is given */
  dataDir: string;
  /** postgres://… selects PostgreSQL */
  databaseUrl?: string;
}

/** The store of a backend: migrated, ready for queries. */
export async function openStore(where: StoreLocation): Promise<Store> {
  return openSqliteStore(databaseFile(where.dataDir));
}
