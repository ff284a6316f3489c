import type { Transaction } from 'kysely';
import type { Database } from '../store/schema.ts';
import { type Store, forUpdate } from '../store/store.ts';
import type { StockKeeper, StockLine } from './stock.ts';

// Stock held from the store's approval of a cart: taken off the sale option's stock
// at once (so what customers can add and what other approvals may take is the stock
// less the holds), sold when the cart is ordered, given back when it is returned or
// when the hold lapses (the cart then waits for the store again).

export type Short = { line: StockLine; left: number };

export class StockHolds {
  constructor(
    private readonly store: Store,
    private readonly stock: StockKeeper,
    /** how long an approval holds its stock */
    private readonly holdMs: number,
  ) {}

  /** Holds the lines for the cart; answers the line short of stock, and then nothing is held. */
  async hold(
    tx: Transaction<Database>,
    invoiceId: number,
    lines: StockLine[],
    now: number,
  ): Promise<Short | undefined> {
    const short = await this.stock.take(tx, lines);
    if (short) return short;
    for (const line of lines.filter((held) => held.milli > 0)) {
      await tx
        .insertInto('stock_holds')
        .values({ invoice_id: invoiceId, inventory_id: line.inventoryId, qty_milli: line.milli })
        .execute();
    }
    await tx
      .updateTable('invoices')
      .set({ approved_at: now, hold_until: now + this.holdMs })
      .where('id', '=', invoiceId)
      .execute();
    return undefined;
  }

  /** Gives back what the cart holds. */
  async release(tx: Transaction<Database>, invoiceId: number): Promise<void> {
    const held = await this.held(tx, invoiceId);
    await this.stock.giveBack(tx, held);
    await this.forget(tx, invoiceId);
  }

  /**
   * The cart's sale: its held lines are sold, and what is not held (a lapsed hold, a
   * cart approved before holds existed) is taken now. Answers the line short of stock,
   * and then nothing changes.
   */
  async sell(tx: Transaction<Database>, invoiceId: number, lines: StockLine[]): Promise<Short | undefined> {
    const held = new Map((await this.held(tx, invoiceId)).map((line) => [line.inventoryId, line.milli]));
    const missing = lines.map((line) => ({ ...line, milli: line.milli - (held.get(line.inventoryId) ?? 0) }));
    const short = await this.stock.take(
      tx,
      missing.filter((line) => line.milli > 0),
    );
    if (short) return short;
    // a line held for more than it sells (none today) gives the rest back
    await this.stock.giveBack(
      tx,
      missing.filter((line) => line.milli < 0).map((line) => ({ ...line, milli: -line.milli })),
    );
    await this.forget(tx, invoiceId);
    return undefined;
  }

  /** Approved carts whose hold has lapsed by `now`. */
  async lapsedCarts(now: number): Promise<number[]> {
    const rows = await this.store.db
      .selectFrom('invoices')
      .select('id')
      .where('stage', '=', 'approved')
      .where('hold_until', '<=', now)
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }

  /** Sends a cart whose hold lapsed back to the store's waiting list; false when it no longer had to. */
  async lapse(invoiceId: number, now: number): Promise<boolean> {
    return this.store.transaction(async (tx) => {
      const cart = await forUpdate(
        this.store,
        tx.selectFrom('invoices').select(['stage', 'hold_until']).where('id', '=', invoiceId),
      ).executeTakeFirst();
      if (cart?.stage !== 'approved' || cart.hold_until === null || cart.hold_until > now) return false;
      await this.release(tx, invoiceId);
      await tx.updateTable('invoices').set({ stage: 'waiting', updated_at: now }).where('id', '=', invoiceId).execute();
      return true;
    });
  }

  /** Lapses every hold that is due; answers how many carts went back to waiting. */
  async lapseDue(now: number): Promise<number> {
    let count = 0;
    for (const id of await this.lapsedCarts(now)) if (await this.lapse(id, now)) count++;
    return count;
  }

  private async held(tx: Transaction<Database>, invoiceId: number): Promise<StockLine[]> {
    const rows = await tx
      .selectFrom('stock_holds')
      .select(['inventory_id', 'qty_milli'])
      .where('invoice_id', '=', invoiceId)
      .orderBy('inventory_id')
      .execute();
    return rows.map((row) => ({ inventoryId: row.inventory_id, milli: row.qty_milli }));
  }

  private async forget(tx: Transaction<Database>, invoiceId: number): Promise<void> {
    await tx.deleteFrom('stock_holds').where('invoice_id', '=', invoiceId).execute();
    await tx.updateTable('invoices').set({ hold_until: null }).where('id', '=', invoiceId).execute();
  }
}
