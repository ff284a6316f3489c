// The Persian texts of an order's state and payment, as the customer's invoices show them.
import type { Order } from '../api/types';

const stageTexts: Record<string, string> = {
  waiting: 'در انتظار توزین و تایید فروشگاه',
  approved: 'تایید شده توسط فروشگاه، در انتظار پرداخت',
  ordered: 'سفارش ثبت شد، پرداخت درب محل',
  paid: 'پرداخت شده، در حال آماده سازی',
  returned: 'مرجوع شده',
};

export function statusText(order: Order): string {
  if (order.stage === 'returned') return stageTexts.returned!;
  if (order.delivery === 'sent') return 'ارسال شده، در راه تحویل';
  if (order.delivery === 'delivered') return 'تحویل داده شده';
  return order.status ?? stageTexts[order.stage] ?? order.stage;
}

export function paymentText(order: Order): string {
  if (order.payment_type === 'online') return 'آنلاین';
  if (order.payment_type === 'cash_on_delivery') return 'درب محل';
  return order.payment_type ?? 'نامشخص';
}

/** The one step an order may take next: sent before delivered, nothing after. */
export function nextStep(order: Order): { step: 'sent' | 'delivered'; label: string } | undefined {
  if (order.stage === 'returned') return undefined;
  if (order.delivery === null) return { step: 'sent', label: 'ارسال شد' };
  if (order.delivery === 'sent') return { step: 'delivered', label: 'تحویل داده شد' };
  return undefined;
}
