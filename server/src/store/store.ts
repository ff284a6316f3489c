import { type Kysely, type Transaction, sql } from 'kysely';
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
  /**
   * Calls `onChange` with a revision's name soon after any process raised it (PostgreSQL: a
   * notification), and each second with undefined (look again, one may have been missed);
   * never on SQLite, where this process is the only writer. Stops when the store closes.
   */
  watchRevisions(onChange: (name: string | undefined) => void): void;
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

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EHOSTUNREACH',
  // PostgreSQL: shut down, starting, too many connections, connection failures
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  'SQLITE_BUSY',
  // a transaction still in conflict after its retries: the request may come again
  '40001',
  '40P01',
]);

const UNAVAILABLE_TEXTS = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Connection ended unexpectedly',
];

/** The database is away or full (not the query's fault): answered 503, the request may come again. */
export function isUnavailable(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  const code = codeOf(error);
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  const message = error instanceof Error ? error.message : '';
  if (UNAVAILABLE_TEXTS.some((text) => message.includes(text))) return true;
  // node-postgres reports a refused connection to each address as one AggregateError
  return error instanceof AggregateError && error.errors.some(isUnavailable);
}

/** A short account of why the database could not be reached. */
export function describeUnavailable(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return describeUnavailable(error.errors[0]);
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' && !message.includes(code) ? `${code} ${message}` : message;
}

/** The database could not be reached. */
export class StoreUnavailable extends Error {
  override name = 'StoreUnavailable';
}

/** A serialization failure or a deadlock: the transaction may run again as it was. */
export function isRetryable(error: unknown): boolean {
  const code = codeOf(error);
  return code === '40001' || code === '40P01';
}

/**
 * Inside a transaction: waits until no other transaction holds the lock of this name, and
 * holds it to the end (PostgreSQL's advisory lock); nothing on SQLite, where one writer runs.
 */
export async function lockFor(store: Store, tx: Transaction<Database>, name: string): Promise<void> {
  if (store.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${'kelvaro:' + name}))`.execute(tx);
}

const MAX_ATTEMPTS = 12;

/** Runs `attempt` again after a short, growing, jittered pause while it fails with a retryable error. */
export async function retried<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (tries >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(200, 4 * 2 ** tries)));
    }
  }
}
