import { sql } from 'kysely';
import type { Row } from './schema.ts';
import type { Executor, Store } from './store.ts';

export type SignInCodeRow = Row<'sign_in_codes'>;

export class SignInCodeRepository {
  constructor(private readonly store: Store) {}

  async get(phone: string, tx: Executor = this.store.db): Promise<SignInCodeRow | undefined> {
    return tx.selectFrom('sign_in_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
  }

  /** Replaces any earlier code of the number. */
  async put(phone: string, codeHash: string, expiresAt: number, tx: Executor = this.store.db): Promise<void> {
    await tx
      .insertInto('sign_in_codes')
      .values({ phone, code_hash: codeHash, expires_at: expiresAt, wrong_tries: 0 })
      .onConflict((oc) =>
        oc.column('phone').doUpdateSet({
          code_hash: (eb) => eb.ref('excluded.code_hash'),
          expires_at: (eb) => eb.ref('excluded.expires_at'),
          wrong_tries: 0,
        }),
      )
      .execute();
  }

  async countWrongTry(phone: string, tx: Executor = this.store.db): Promise<void> {
    await tx
      .updateTable('sign_in_codes')
      .set({ wrong_tries: sql`wrong_tries + 1` })
      .where('phone', '=', phone)
      .execute();
  }

  async burn(phone: string, tx: Executor = this.store.db): Promise<void> {
    await tx.deleteFrom('sign_in_codes').where('phone', '=', phone).execute();
  }

  /** How many codes the number asked for after `since`, and when it last asked. */
  async requestsSince(
    phone: string,
    since: number,
    tx: Executor = this.store.db,
  ): Promise<{ count: number; last: number | null }> {
    const row = await tx
      .selectFrom('code_requests')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('requested_at').as('last')])
      .where('phone', '=', phone)
      .where('requested_at', '>', since)
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), last: row.last === null ? null : Number(row.last) };
  }

  /** How many codes all numbers together asked for after `since`. */
  async storeRequestsSince(since: number, tx: Executor = this.store.db): Promise<number> {
    const row = await tx
      .selectFrom('code_requests')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('requested_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async addRequest(phone: string, at: number, tx: Executor = this.store.db): Promise<void> {
    await tx.insertInto('code_requests').values({ phone, requested_at: at }).execute();
  }

  async forgetRequestsBefore(at: number, tx: Executor = this.store.db): Promise<void> {
    await tx.deleteFrom('code_requests').where('requested_at', '<=', at).execute();
  }
}
