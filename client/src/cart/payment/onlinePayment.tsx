// The online payment, run from the checkout: the gateway's request, its page
// in the web view, the verification, and the order submission with the
// gateway's reference; it ends on the checkout or on a result page.
import type { ReactNode } from 'react';
import { appData } from '../../app/appData';
import { debugLog, type DebugLog } from '../../app/debugLog';
import { showConfirmDialog } from '../../ui/common/dialogs';
import { closeIfPossible } from '../../ui/common/pageOpening';
import { PageEntry } from '../../ui/nav/navigator';
import type { PageContext } from '../../ui/nav/pageContext';
import type { OrderService } from '../checkout/orderService';
import { callbackAddress, paymentPageAddress, type GatewayService } from './gatewayService';
import { PaymentFailedPage, PaymentSucceededPage, type PaidPayment } from './PaymentResultPages';
import { PaymentWebPage } from './PaymentWebPage';

export interface PaymentCalls {
  readonly gateway: Pick<GatewayService, 'requestPayment' | 'verifyPayment'>;
  readonly orders: Pick<OrderService, 'submitOrder' | 'submitPaidOrder'>;
  readonly log: DebugLog;
  /**
   * Payments the gateway verified whose order was not placed, by cart id. Kept
   * for the life of the app, so paying again for that cart places the order
   * with the kept reference instead of taking the money a second time.
   */
  readonly verified: Map<number, string>;
  /** Carts whose order was placed: a checkout still open for one (back from the success page) offers no second payment. */
  readonly placed: Set<number>;
}

const verifiedPayments = new Map<number, string>();
const placedOrders = new Set<number>();

export function defaultPaymentCalls(gateway: PaymentCalls['gateway'], orders: PaymentCalls['orders']): PaymentCalls {
  return { gateway, orders, log: debugLog, verified: verifiedPayments, placed: placedOrders };
}

/** Who receives the order, and where. */
export interface Delivery {
  readonly addressId: number;
  readonly receivedPhone: string;
  readonly receivedName: string;
}

export interface OnlinePayment {
  readonly cartId: number;
  readonly delivery: Delivery;
  /** The grand total in Toman. */
  readonly amount: number;
  /** The customer's mobile number, told to the gateway. */
  readonly mobile: string;
}

const GATEWAY_REFUSED_TEXT = 'خطایی در برقراری ارتباط با درگاه پرداخت رخ داد.';
const NO_CONNECTION_TEXT = 'خطایی در برقراری ارتباط با سرور رخ داد.';

/** Resolves once the customer is back on the checkout or on a result page. */
export async function payOnline(context: PageContext, calls: PaymentCalls, payment: OnlinePayment): Promise<void> {
  const kept = calls.verified.get(payment.cartId);
  if (kept !== undefined) {
    await submitPaidOrder(context, calls, payment, kept, undefined);
    return;
  }

  let pageAddress: string | undefined;
  try {
    // An amount that is not a whole number of Toman is never offered to the gateway.
    const authority = Number.isSafeInteger(payment.amount)
      ? await calls.gateway.requestPayment(payment.amount, callbackAddress(payment.amount), payment.mobile)
      : undefined;
    pageAddress = authority === undefined ? undefined : paymentPageAddress(authority);
  } catch {
    showErrorDialog(context, NO_CONNECTION_TEXT);
    return;
  }
  if (pageAddress === undefined) {
    showErrorDialog(context, GATEWAY_REFUSED_TEXT);
    return;
  }

  const url = pageAddress;
  let outcome: Promise<void> = Promise.resolve();
  const page = new PageEntry(() => (
    <PaymentWebPage
      url={url}
      onPaid={(authority, amount) => (outcome = verifyAndSubmit(context, calls, payment, page, authority, amount))}
      onPaymentFailed={() => (outcome = Promise.resolve(showFailedPage(context, page)))}
    />
  ));
  await context.navigator.push(page);
  await outcome;
}

/** The amount is the one read back from the callback address, whatever the cart holds by then. */
async function verifyAndSubmit(
  context: PageContext,
  calls: PaymentCalls,
  payment: OnlinePayment,
  page: PageEntry,
  authority: string,
  amount: number,
): Promise<void> {
  let reference: string | undefined;
  try {
    reference = await calls.gateway.verifyPayment(amount, authority);
  } catch (error) {
    calls.log(`Network Error! ${String(error)}`);
    showFailedPage(context, page);
    return;
  }
  if (reference === undefined) {
    calls.log('Payment verification failed.');
    showFailedPage(context, page);
    return;
  }
  calls.verified.set(payment.cartId, reference);
  await submitPaidOrder(context, calls, payment, reference, page);
}

async function submitPaidOrder(
  context: PageContext,
  calls: PaymentCalls,
  payment: OnlinePayment,
  reference: string,
  page: PageEntry | undefined,
): Promise<void> {
  const { delivery } = payment;
  try {
    const result = await calls.orders.submitPaidOrder({
      user_address: delivery.addressId,
      received_phone: delivery.receivedPhone,
      received_name: delivery.receivedName,
      payment_type: 'online',
      // The note typed on the checkout does not go with an online order.
      description: '',
      ref_id: reference,
    });
    if (result.success) {
      calls.verified.delete(payment.cartId);
      calls.placed.add(payment.cartId);
      appData.currentUser.cart = result.data;
      replaceGatewayPage(context, page, () => <PaymentSucceededPage />);
      return;
    }
    // The store's own words say why a paid order was refused; they go to the log with the reference.
    calls.log(`خطا در ثبت فاکتور پس از پرداخت موفق. ref_id: ${reference}، ${result.message}`);
    // A refused payment stays with the store, to be placed or refunded: never a reason to pay again.
    showFailedPage(context, page, { reference, kept: result.refused });
    return;
  } catch (error) {
    calls.log(`خطا در ثبت فاکتور: ${String(error)}، ref_id: ${reference}`);
  }
  showFailedPage(context, page, { reference, kept: false });
}

function showFailedPage(context: PageContext, page: PageEntry | undefined, payment?: PaidPayment): void {
  replaceGatewayPage(context, page, () => <PaymentFailedPage payment={payment} />);
}

/** Closes the gateway page (only it, should the customer have left it already) and opens the result above the checkout. */
function replaceGatewayPage(context: PageContext, page: PageEntry | undefined, result: () => ReactNode): void {
  if (page) context.navigator.remove(page);
  void context.navigator.push(new PageEntry(result));
}

/** The checkout's error dialog: title "خطا", one "باشه" that closes it. */
export function showErrorDialog(context: PageContext, message: string): void {
  void showConfirmDialog(context, 'باشه', message, () => closeIfPossible(context), 'خطا', false);
}
