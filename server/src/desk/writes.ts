import type { Clock } from '../clock.ts';
import { Refusal, notFound } from '../http/envelope.ts';
import type { Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type { Database } from '../store/schema.ts';
import { isUniqueViolation, type Executor, type Store } from '../store/store.ts';
import type { StaffMember } from './accounts.ts';
import { type AuditKind, recordAudit } from './audit.ts';

/** Raised after each catalogue write, inside its transaction, so the customers' answers follow. */
export type CatalogueChanged = (tx: Executor) => Promise<void>;

export interface WriteContext {
  tx: Transaction<Database>;
  now: number;
  audit(kind: AuditKind, subject: string, before: unknown, after: unknown): Promise<void>;
}

/**
 * One staff write to what the shop shows: its transaction, its audit records, the
 * catalogue revision, and a unique key it breaks told as the refusal it means.
 */
export class DeskWrites {
  constructor(
    readonly store: Store,
    readonly clock: Clock,
    private readonly changed: CatalogueChanged,
  ) {}

  async run<T>(
    by: StaffMember,
    work: (write: WriteContext) => Promise<T>,
    duplicate?: { field: string; text: string },
  ): Promise<T> {
    try {
      return await this.store.transaction(async (tx) => {
        const now = this.clock.now();
        const audit = (kind: AuditKind, subject: string, before: unknown, after: unknown) =>
          recordAudit(tx, { staff: by, at: now, kind, subject, before, after });
        const result = await work({ tx, now, audit });
        await this.changed(tx);
        return result;
      });
    } catch (error) {
      if (duplicate && isUniqueViolation(error))
        throw new Refusal(409, duplicate.text, { [duplicate.field]: duplicate.text });
      throw error;
    }
  }
}

// Kysely cannot follow a table name that is itself a type parameter: the helpers below
// query an untyped view of the database and give the table's row type back.
type AnyTables = Kysely<Record<string, { id: number; [column: string]: unknown }>>;
type TableWithId = { [T in keyof Database]: Database[T] extends { id: unknown } ? T : never }[keyof Database];

/** The row of `table` with `id`, or a 404 with `noneText`. */
export async function rowById<T extends TableWithId>(
  db: Executor,
  table: T,
  id: number,
  noneText: string,
): Promise<Selectable<Database[T]>> {
  const row = await (db as unknown as AnyTables)
    .selectFrom(table as string)
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(noneText);
  return row as Selectable<Database[T]>;
}

/** Sets `change` on the row of `table` with `id` and answers the row as it is now. */
export async function updateById<T extends TableWithId>(
  tx: Executor,
  table: T,
  id: number,
  change: Updateable<Database[T]>,
): Promise<Selectable<Database[T]>> {
  const row = await (tx as unknown as AnyTables)
    .updateTable(table as string)
    .set(change as Record<string, unknown>)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return row as Selectable<Database[T]>;
}
