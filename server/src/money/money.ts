/*
 * Builds the objects of the money flow and hands them out as one value. Construction runs from the
 * bottom up: the stock keeper goes into the holds, the holds and the payment records into the
 * placing of paid orders, and all but the stock keeper directly into the reconciler. The parts
 * therefore share single instances over one store. A missing gateway is passed on as undefined.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { CatalogueRepository } from '../store/catalogue.ts';
import type { CustomerRepository } from '../store/customers.ts';
import type { InvoiceRepository } from '../store/invoices.ts';
import type { Store } from '../store/store.ts';
import { StockHolds } from './holds.ts';
import type { MerchantCalls } from './merchantGateway.ts';
import type { MoneySettings } from './moneySettings.ts';
import { PaidOrders } from './paidOrders.ts';
import { PaymentRecords } from './paymentRecords.ts';
import { Reconciler } from './reconciler.ts';
import { OrderReturns } from './returns.ts';
import { StockKeeper } from './stock.ts';

/**
 * Types only: `app.money` exists at run time once the app has been decorated with it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** the money flow of this app (its reconciler is started by main.ts) */
    money: Money;
  }
}

/** The parts of the money flow, built once by buildApp. */
export interface Money {
  stock: StockKeeper;
  holds: StockHolds;
  records: PaymentRecords;
  paidOrders: PaidOrders;
  returns: OrderReturns;
  reconciler: Reconciler;
  /** the gateway's merchant calls; without them online orders are refused */
  gateway: MerchantCalls | undefined;
}

export interface MoneyParts {
  store: Store;
  invoices: InvoiceRepository;
  customers: CustomerRepository;
  catalogue: CatalogueRepository;
  clock: Clock;
  gateway: MerchantCalls | undefined;
  settings: MoneySettings;
  log: FastifyBaseLogger;
}

export function buildMoney(parts: MoneyParts): Money {
  const { store, invoices, customers, catalogue, clock, gateway, settings, log } = parts;
  const stock = new StockKeeper(store, catalogue);
  // The setting is in hours, while StockHolds adds milliseconds to `now`: 12 hours become
  // 43,200,000.
  const holds = new StockHolds(store, stock, settings.holdHours * 3_600_000);
  const records = new PaymentRecords(store);
  const paidOrders = new PaidOrders(store, invoices, customers, holds, records, clock);
  // Both settings turn into milliseconds here: 20 minutes become 1,200,000 and 60 seconds 60,000;
  // a reconcileSeconds of 0 stays 0.
  const reconciler = new Reconciler(
    store,
    gateway,
    customers,
    invoices,
    holds,
    paidOrders,
    records,
    clock,
    { reverseAfterMs: settings.reverseMinutes * 60_000, graceMs: settings.reconcileSeconds * 1000 },
    log,
  );
  const returns = new OrderReturns(store, invoices, stock);
  return { stock, holds, records, paidOrders, returns, reconciler, gateway };
}
