import { sql } from 'kysely';
import type { Executor, Store } from './store.ts';

// A revision names the state of some data (the catalogue): answers built from it stay
// good while it holds. Writes raise it in their transaction; every process learns of it.

export const REVISIONS_CHANNEL = 'kelvaro_revisions';

/** Raises the named revision inside the writing transaction; other processes hear of it at the commit. */
export async function raiseRevision(store: Store, tx: Executor, name: string): Promise<void> {
  await tx
    .updateTable('revisions')
    .set({ revision: sql`revision + 1` })
    .where('name', '=', name)
    .execute();
  if (store.dialect === 'postgres') await sql`SELECT pg_notify(${REVISIONS_CHANNEL}, ${name})`.execute(tx);
}

/**
 * The named revision as this process knows it: raised at once by this process's own writes,
 * and within a second by another's.
 */
export class SharedRevision {
  private own = 0;
  private seen = 0;

  constructor(
    private readonly store: Store,
    private readonly name: string,
  ) {
    store.watchRevisions((changed) => {
      if (changed === undefined || changed === this.name) void this.refresh();
    });
  }

  /** Changes whenever the revision does. */
  get current(): number {
    return this.own + this.seen;
  }

  async raise(tx: Executor): Promise<void> {
    await raiseRevision(this.store, tx, this.name);
    this.own++;
  }

  private async refresh(): Promise<void> {
    const row = await this.store.db
      .selectFrom('revisions')
      .select('revision')
      .where('name', '=', this.name)
      .executeTakeFirst()
      .catch(() => undefined);
    if (row && row.revision !== this.seen) this.seen = row.revision;
  }
}
