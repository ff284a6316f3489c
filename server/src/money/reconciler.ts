import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { CustomerRepository } from '../store/customers.ts';
import type { InvoiceRepository } from '../store/invoices.ts';
import type { Store } from '../store/store.ts';

import type { StockHolds } from './holds.ts';
import { runUnderLease } from './leases.ts';
import { GatewayUnavailable, type MerchantCalls, type UnverifiedPayment } from './merchantGateway.ts';
import type { PaymentRecords } from './paymentRecords.ts';
import { type PaidOrders, keptReasons, payableCart } from './paidOrders.ts';
import { shippingCostsInForce } from './shippingHistory.ts';

// Payments whose customer never came back from the gateway are found by the store
// itself: each paid, unverified payment that matches an approved cart (the payer's
// mobile, the exact amount) is verified and ordered; one that matches nothing is
// reversed once the gateway's window has passed. Lapsed holds are released on the way.
// A gateway that is down or answers garbage is asked again at the next run.

export interface ReconcilerSettings {
  /** how long after its payment an unmatched, unverified payment is reversed */
  reverseAfterMs: number;
  /**
   * how long a payment is left to its customer's own verification first: the app verifies
   * at once on its return, and a verification of ours before it would answer the app
   * "already verified", which it takes for a failure
   */
  graceMs: number;
}

export interface ReconcileSummary {
  lapsed: number;
  ordered: number;
  kept: number;
  reversed: number;
  /** the gateway could not be asked; nothing was decided about its payments */
  gatewayDown: boolean;
}

const LEASE = 'reconciler';
const LEASE_MS = 5 * 60_000;

export class Reconciler {
  private running: Promise<ReconcileSummary> | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: Store,
    private readonly gateway: MerchantCalls | undefined,
    private readonly customers: CustomerRepository,
    private readonly invoices: InvoiceRepository,
    private readonly holds: StockHolds,
    private readonly paidOrders: PaidOrders,
    private readonly records: PaymentRecords,
    private readonly clock: Clock,
    private readonly settings: ReconcilerSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Runs every `intervalMs` until stopped; 0 runs never. */
  start(intervalMs: number): void {
    if (intervalMs <= 0 || this.timer) return;
    this.timer = setInterval(() => {
      this.run().catch((error: unknown) => this.log.error({ err: error }, 'the reconciler run failed'));
    }, intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }

  /** One run; a run asked for while one is going answers that one's summary. */
  run(): Promise<ReconcileSummary> {
    this.running ??= this.runUnderLease().finally(() => (this.running = undefined));
    return this.running;
  }

  private async runUnderLease(): Promise<ReconcileSummary> {
    const summary: ReconcileSummary = { lapsed: 0, ordered: 0, kept: 0, reversed: 0, gatewayDown: false };
    // several processes on one database: one of them runs at a time
    const ran = await runUnderLease(this.store, LEASE, this.clock.now(), LEASE_MS, async () => {
      summary.lapsed = await this.holds.lapseDue(this.clock.now());
      if (!this.gateway) return;
      let unverified: UnverifiedPayment[];
      try {
        unverified = await this.gateway.unverifiedPayments();
      } catch (error) {
        if (!(error instanceof GatewayUnavailable)) throw error;
        this.log.warn({ err: error }, 'the gateway could not list its unverified payments; asking again later');
        summary.gatewayDown = true;
        return;
      }
      for (const payment of unverified) {
        try {
          await this.settle(payment, summary);
        } catch (error) {
          if (error instanceof GatewayUnavailable) {
            this.log.warn({ err: error }, 'the gateway stopped answering during reconciliation; asking again later');
            summary.gatewayDown = true;
            return;
          }
          // one payment that cannot be settled now must not hold back the others; it is listed again next time
          this.log.error({ err: error, authority: payment.authority }, 'an unverified payment could not be settled');
        }
      }
    });
    if (!ran) this.log.debug('another process is reconciling');
    return summary;
  }

  private async settle(payment: UnverifiedPayment, summary: ReconcileSummary): Promise<void> {
    const gateway = this.gateway!;
    const now = this.clock.now();
    if (now - payment.paidAt < this.settings.graceMs) return;
    const match = await this.matchingCart(payment, now);
    if (match) {
      const refId = await gateway.verify(payment.authority, payment.amount);
      // verified or reversed meanwhile by someone else: the next list no longer has it
      if (refId === undefined) return;
      const verified = { ...payment, refId, refunded: false };
      try {
        const outcome = await this.paidOrders.place(match.customerId, match.delivery, verified);
        if (outcome.kind === 'ordered') summary.ordered++;
        else summary.kept++;
      } catch (error) {
        // verified now, so no longer listed: it must be on record before the error goes on
        await this.keepUnplaced(match.customerId, verified);
        throw error;
      }
      return;
    }
    if (now - payment.paidAt < this.settings.reverseAfterMs) return;
    if (!(await gateway.reverse(payment.authority))) return;
    const customer = await this.customers.byPhone(payment.mobile);
    await this.store.transaction((tx) =>
      this.records.keep(
        tx,
        {
          refId: null,
          authority: payment.authority,
          amount: payment.amount,
          phone: payment.mobile,
          customerId: customer?.id ?? null,
          cartId: null,
          orderId: null,
          state: 'reversed',
          reason: keptReasons.reversed,
          requestedAt: payment.requestedAt,
        },
        this.clock.now(),
      ),
    );
    summary.reversed++;
  }

  /** Keeps a payment verified here whose order failed, for the desk to place or refund. */
  private async keepUnplaced(customerId: number, payment: UnverifiedPayment & { refId: string }): Promise<void> {
    try {
      await this.store.transaction(async (tx) => {
        if (await this.records.byRef(payment.refId, tx, true)) return;
        await this.records.keep(
          tx,
          {
            refId: payment.refId,
            authority: payment.authority,
            amount: payment.amount,
            phone: payment.mobile,
            customerId,
            cartId: null,
            orderId: null,
            state: 'unmatched',
            reason: keptReasons.notPlaced,
            requestedAt: payment.requestedAt,
          },
          this.clock.now(),
        );
      });
    } catch (error) {
      this.log.error(
        { err: error, refId: payment.refId, authority: payment.authority },
        'a verified payment could not be recorded',
      );
    }
  }

  /** The approved cart this payment pays for, with where its order goes (the customer's first address). */
  private async matchingCart(payment: UnverifiedPayment, now: number) {
    if (payment.mobile === '') return undefined;
    const customer = await this.customers.byPhone(payment.mobile);
    if (!customer) return undefined;
    const cart = await this.invoices.cartOf(customer.id);
    if (!payableCart(cart)) return undefined;
    const costs = await shippingCostsInForce(this.store.db, Math.min(payment.requestedAt, now), now);
    if (!costs.some((cost) => cart.total + cost === payment.amount)) return undefined;
    const [address] = await this.customers.addresses(customer.id);
    if (!address) return undefined;
    const delivery = {
      addressId: address.id,
      receivedName: `${customer.name} ${customer.family}`.trim(),
      receivedPhone: customer.phone,
    };
    return { customerId: customer.id, delivery };
  }
}
