import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';
export type Executor = Kysely<Database> | Transaction<Database>;

export interface TransactionOptions {
  /** 'serializable' where a check and a write must not interleave and no row lock covers it */
  isolation?: 'read committed' | 'repeatable read' | 'serializable';
}

export interface Store {
  readonly dialect: Dialect;
  /** queries outside a transaction */
  readonly db: Kysely<Database>;
  /**
   * Runs `work` in one transaction; retried (bounded, with jitter) on serialization failure
   * and deadlock; a Refusal or any other error thrown inside rolls it back and is rethrown.
   * Inside `work`, query through `tx` only: on SQLite `db` waits for the transaction to end.
   */
  transaction<T>(work: (tx: Transaction<Database>) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

/** Appends FOR UPDATE on PostgreSQL, nothing on SQLite (where one writer runs at a time). */
export function forUpdate<QB extends { forUpdate(): QB }>(store: Store, query: QB): QB {
  return store.dialect === 'postgres' ? query.forUpdate() : query;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Unique-key violation of either dialect (turn it into the refusal it means). */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A serialization failure or a deadlock: the transaction may run again as it was. */
export function isRetryable(error: unknown): boolean {
  const code = codeOf(error);
  return code === '40001' || code === '40P01';
}

const MAX_ATTEMPTS = 8;

/** Runs `attempt` again after a short, growing, jittered pause while it fails with a retryable error. */
export async function retried<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (tries >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** tries));
    }
  }
}
