import type { Transaction } from 'kysely';
import type { CatalogueRepository } from '../store/catalogue.ts';
import type { Database } from '../store/schema.ts';
import { type Store, forUpdate } from '../store/store.ts';

// Stock moves of carts and orders. Rows are always taken in one order (by id) and,
// on PostgreSQL, locked first, so two carts racing for the same goods never deadlock
// and a check made under the locks still holds when the stock is taken.

export interface StockLine {
  inventoryId: number;
  milli: number;
}

/** One line per sale option, in id order. */
function inIdOrder(lines: readonly StockLine[]): StockLine[] {
  const sums = new Map<number, number>();
  for (const line of lines) sums.set(line.inventoryId, (sums.get(line.inventoryId) ?? 0) + line.milli);
  return [...sums]
    .filter(([, milli]) => milli > 0)
    .sort(([a], [b]) => a - b)
    .map(([inventoryId, milli]) => ({ inventoryId, milli }));
}

export class StockKeeper {
  constructor(
    private readonly store: Store,
    private readonly catalogue: CatalogueRepository,
  ) {}

  /** Takes every line or none; answers the first line the stock cannot cover (with what is left). */
  async take(
    tx: Transaction<Database>,
    lines: readonly StockLine[],
  ): Promise<{ line: StockLine; left: number } | undefined> {
    const wanted = inIdOrder(lines);
    if (wanted.length === 0) return undefined;
    const rows = await forUpdate(
      this.store,
      tx
        .selectFrom('inventories')
        .select(['id', 'stock_milli'])
        .where(
          'id',
          'in',
          wanted.map((line) => line.inventoryId),
        )
        .orderBy('id'),
    ).execute();
    const stock = new Map(rows.map((row) => [row.id, row.stock_milli]));
    for (const line of wanted) {
      const left = stock.get(line.inventoryId) ?? 0;
      if (left < line.milli) return { line, left };
    }
    for (const line of wanted) {
      // cannot fail under the locks (or SQLite's one writer); the guard keeps stock from going below zero regardless
      if (!(await this.catalogue.takeStock(line.inventoryId, line.milli, tx))) {
        throw new Error(`the stock of option ${line.inventoryId} changed under its lock`);
      }
    }
    return undefined;
  }

  async giveBack(tx: Transaction<Database>, lines: readonly StockLine[]): Promise<void> {
    for (const line of inIdOrder(lines)) await this.catalogue.giveStock(line.inventoryId, line.milli, tx);
  }
}
