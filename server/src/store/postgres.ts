import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { MIGRATIONS_TABLE, migrationSteps } from './migrate.ts';
import { REVISIONS_CHANNEL } from './revisions.ts';
import type { Database } from './schema.ts';
import { type Store, StoreUnavailable, describeUnavailable, isUnavailable, retried } from './store.ts';

// every 8-byte integer here (ids, times, money) is below 2^53; count(*) comes back as one too
pg.types.setTypeParser(pg.types.builtins.INT8, Number);

export interface PoolSettings {
  /** connections this process holds at most */
  size?: number;
  /** how long a query waits for a free connection before it is refused */
  waitMs?: number;
}

/** Takes the migrations of every process over one database in turn. */
const MIGRATION_LOCK = 7_316_204_811;

/** The address without its password, for messages. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

/** The store in a PostgreSQL database: a pool of connections, the schema migrated once under a lock. */
export async function openPostgresStore(url: string, settings: PoolSettings = {}): Promise<Store> {
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must start with postgres://');
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.size ?? 10,
    connectionTimeoutMillis: settings.waitMs ?? 5000,
    idleTimeoutMillis: 30_000,
  });
  // an idle connection lost (the database restarted): the pool opens a new one when asked
  pool.on('error', () => {});
  // one lost while a query holds it: the query fails (503) and the process stays up
  pool.on('connect', (client) => client.on('error', () => {}));
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    if (isUnavailable(error)) {
      throw new StoreUnavailable(`cannot reach the database at ${redactedUrl(url)}: ${describeUnavailable(error)}`);
    }
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const watchers = new RevisionWatchers(url);
  return {
    dialect: 'postgres',
    db,
    watchRevisions: (onChange) => watchers.add(onChange),
    transaction: (work, options) =>
      retried(() => {
        const begun = db.transaction();
        return (options?.isolation ? begun.setIsolationLevel(options.isolation) : begun).execute(work);
      }),
    close: async () => {
      await watchers.stop();
      await db.destroy();
    },
  };
}

const POLL_MS = 1000;
const RECONNECT_MS = 1000;

/**
 * One listening connection for the process's revisions, opened again when it is lost;
 * a poll each second tells the watchers to look in case a notification was missed.
 */
class RevisionWatchers {
  private readonly watchers: ((name: string | undefined) => void)[] = [];
  private client: pg.Client | undefined;
  private poll: NodeJS.Timeout | undefined;
  private retry: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(private readonly url: string) {}

  add(onChange: (name: string | undefined) => void): void {
    this.watchers.push(onChange);
    if (this.watchers.length > 1) return;
    void this.connect();
    this.poll = setInterval(() => this.tell(undefined), POLL_MS);
    this.poll.unref();
  }

  /** The named revision changed, or (undefined) any may have. */
  private tell(name: string | undefined): void {
    for (const watcher of this.watchers) watcher(name);
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({ connectionString: this.url });
    this.client = client;
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      void client.end().catch(() => {});
      if (!this.stopped) {
        this.retry = setTimeout(() => void this.connect(), RECONNECT_MS);
        this.retry.unref();
      }
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.channel === REVISIONS_CHANNEL && message.payload) this.tell(message.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${REVISIONS_CHANNEL}`);
    } catch {
      lost();
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.poll);
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  const steps = await migrationSteps('postgres');
  const client = await pool.connect();
  try {
    // processes started together wait here; the first migrates, the others find it done
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    const tables = await client.query<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`,
    );
    const names = new Set(tables.rows.map((row) => row.name));
    if (!names.has('schema_migrations') && names.size > 0) {
      throw new Error(
        `the database holds tables of another application (${[...names].slice(0, 5).join(', ')}); ` +
          'give the backend an empty database or its own',
      );
    }
    await client.query(MIGRATIONS_TABLE);
    const applied = new Set(
      (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((row) => row.name),
    );
    const known = new Set(steps.map((step) => step.name));
    const unknown = [...applied].filter((name) => !known.has(name));
    if (unknown.length > 0) {
      throw new Error(`the database was migrated by a newer backend (steps ${unknown.join(', ')}); update this one`);
    }
    for (const step of steps) {
      if (applied.has(step.name)) continue;
      await client.query('BEGIN');
      try {
        await client.query(step.sql);
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [step.name, Date.now()]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`migration ${step.name} failed: ${(error as Error).message}`, { cause: error });
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}
