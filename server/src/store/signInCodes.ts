import { sql } from 'kysely';
import type { Row } from './schema.ts';
import type { Executor, Store } from './store.ts';

export type SignInCodeRow = Row<'sign_in_codes'>;

/** A live code with the wrong tries the asking address has made on it. */
export interface LiveCode extends SignInCodeRow {
  triesHere: number;
}

export class SignInCodeRepository {
  constructor(private readonly store: Store) {}

  /** The codes of the number not yet expired, with `address`'s wrong tries on each. */
  async live(phone: string, address: string, now: number, tx: Executor = this.store.db): Promise<LiveCode[]> {
    const rows = await tx
      .selectFrom('sign_in_codes as c')
      .leftJoin('sign_in_tries as t', (join) => join.onRef('t.code_id', '=', 'c.id').on('t.address', '=', address))
      .selectAll('c')
      .select((eb) => eb.fn.coalesce('t.wrong_tries', eb.val(0)).as('tries_here'))
      .where('c.phone', '=', phone)
      .where('c.expires_at', '>', now)
      .orderBy('c.id')
      .execute();
    return rows.map(({ tries_here, ...code }) => ({ ...code, triesHere: Number(tries_here) }));
  }

  /** Whether the number has a code that expired (and is not yet cleared). */
  async hasExpired(phone: string, now: number, tx: Executor = this.store.db): Promise<boolean> {
    const row = await tx
      .selectFrom('sign_in_codes')
      .select('id')
      .where('phone', '=', phone)
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Replaces the earlier code that the same address asked for the number; other addresses' codes stay. */
  async put(phone: string, address: string, codeHash: string, expiresAt: number, tx: Executor = this.store.db) {
    await tx.deleteFrom('sign_in_codes').where('phone', '=', phone).where('address', '=', address).execute();
    await tx
      .insertInto('sign_in_codes')
      .values({ phone, address, code_hash: codeHash, expires_at: expiresAt, wrong_tries: 0 })
      .execute();
  }

  /** One wrong try of `address` on each of the codes: counted for the code and for the address, atomically. */
  async countWrongTry(codeIds: number[], address: string, tx: Executor = this.store.db): Promise<void> {
    if (codeIds.length === 0) return;
    await tx
      .updateTable('sign_in_codes')
      .set({ wrong_tries: sql`wrong_tries + 1` })
      .where('id', 'in', codeIds)
      .execute();
    await tx
      .insertInto('sign_in_tries')
      .values(codeIds.map((code_id) => ({ code_id, address, wrong_tries: 1 })))
      .onConflict((oc) =>
        oc.columns(['code_id', 'address']).doUpdateSet({ wrong_tries: sql`sign_in_tries.wrong_tries + 1` }),
      )
      .execute();
  }

  /** Spends every code of the number (a right one signed it in), and clears expired ones of any number. */
  async burnAll(phone: string, now: number, tx: Executor = this.store.db): Promise<void> {
    await tx
      .deleteFrom('sign_in_codes')
      .where((eb) => eb.or([eb('phone', '=', phone), eb('expires_at', '<=', now)]))
      .execute();
  }

  async burn(phone: string, address: string, tx: Executor = this.store.db): Promise<void> {
    await tx.deleteFrom('sign_in_codes').where('phone', '=', phone).where('address', '=', address).execute();
  }

  /** How many codes the address asked for the number after `since`, and when it last asked. */
  async requestsSince(
    phone: string,
    address: string,
    since: number,
    tx: Executor = this.store.db,
  ): Promise<{ count: number; last: number | null }> {
    const row = await tx
      .selectFrom('code_requests')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('requested_at').as('last')])
      .where('phone', '=', phone)
      .where('address', '=', address)
      .where('requested_at', '>', since)
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), last: row.last === null ? null : Number(row.last) };
  }

  /** How many codes were asked after `since`: by all addresses together, and by `address`. */
  async textsSince(
    since: number,
    address: string,
    tx: Executor = this.store.db,
  ): Promise<{ all: number; here: number }> {
    const row = await tx
      .selectFrom('code_requests')
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        eb.fn.sum<number>(eb.case().when('address', '=', address).then(1).else(0).end()).as('here'),
      ])
      .where('requested_at', '>', since)
      .executeTakeFirstOrThrow();
    return { all: Number(row.all), here: Number(row.here ?? 0) };
  }

  async addRequest(phone: string, address: string, at: number, tx: Executor = this.store.db): Promise<void> {
    await tx.insertInto('code_requests').values({ phone, address, requested_at: at }).execute();
  }

  async forgetRequestsBefore(at: number, tx: Executor = this.store.db): Promise<void> {
    await tx.deleteFrom('code_requests').where('requested_at', '<=', at).execute();
  }
}
