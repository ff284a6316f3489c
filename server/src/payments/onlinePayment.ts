import type { FastifyBaseLogger } from 'fastify';
import { Refusal, refuse } from '../http/envelope.ts';
import { GatewayUnavailable, type MerchantCalls, type VerifiedPayment } from '../money/merchantGateway.ts';

// What the customer reads when an online order is not accepted. The client's word
// alone never makes an order paid: the gateway has to vouch for the reference.

export const paymentRefusals = {
  disabled: 'پرداخت آنلاین در حال حاضر فعال نیست.',
  noReference: 'کد پیگیری پرداخت ارسال نشده است.',
  unverified: 'این پرداخت در درگاه پرداخت تایید نشده است.',
  usedByAnother: 'این پرداخت قبلا برای سفارش دیگری ثبت شده است.',
  givenBack: 'مبلغ این پرداخت به شما بازگردانده شده است.',
  gatewayDown: 'بررسی پرداخت با درگاه ممکن نشد. پرداخت شما محفوظ است؛ چند دقیقه دیگر دوباره تلاش کنید.',
} as const;

/** The gateway's account of the reference; refuses when it vouches for none. */
export async function checkedPayment(
  gateway: MerchantCalls | undefined,
  refId: string,
  log: FastifyBaseLogger,
): Promise<VerifiedPayment> {
  if (!gateway) throw refuse(paymentRefusals.disabled);
  if (refId.trim() === '') throw refuse(paymentRefusals.noReference);
  let payment: VerifiedPayment | undefined;
  try {
    payment = await gateway.verifiedPayment(refId);
  } catch (error) {
    if (!(error instanceof GatewayUnavailable)) throw error;
    log.error({ err: error }, 'the payment gateway could not be asked about a payment');
    throw new Refusal(503, paymentRefusals.gatewayDown);
  }
  // another spelling of a reference (leading zeros) would slip past the one-order-per-payment check
  if (!payment || payment.refId !== refId) throw refuse(paymentRefusals.unverified);
  return payment;
}
