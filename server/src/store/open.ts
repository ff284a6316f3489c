import { openPostgresStore } from './postgres.ts';
import { databaseFile, openSqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

export interface StoreLocation {
  /** the data folder: the SQLite file lives here when no database URL is given */
  dataDir: string;
  /** postgres://… selects PostgreSQL */
  databaseUrl?: string;
  /** PostgreSQL's pool: connections held at most, and how long a query waits for one */
  poolSize?: number;
  poolWaitMs?: number;
}

/** The store of a backend: migrated, ready for queries. */
export async function openStore(where: StoreLocation): Promise<Store> {
  if (where.databaseUrl) {
    return openPostgresStore(where.databaseUrl, { size: where.poolSize, waitMs: where.poolWaitMs });
  }
  return openSqliteStore(databaseFile(where.dataDir));
}
