// The gateway's payments as the store received them; managers refund, packers only read.
import { useState } from 'react';
import { api } from '../api/http';
import type { Payment } from '../api/types';
import { persianDigits, persianTime, toman } from '../common/digits';
import { LoadState } from '../common/LoadState';
import { Modal } from '../common/Modal';
import { Check } from '../common/forms';
import { useNoticedWrite } from '../common/notices';
import { useLoad } from '../common/useLoad';
import { useSession } from '../session/session';

/**
 * A state not listed here is shown as the server sent it.
 */
const STATE_TEXTS: Record<string, string> = {
  ordered: 'با سفارش',
  unmatched: 'بی‌سفارش',
  refunding: 'در حال بازگرداندن',
  refunded: 'بازگردانده‌شده',
  reversed: 'برگشت‌خورده در درگاه',
};

/**
 * A payment known to have a reference. The refund path is built from it, so taking this type
 * spares the refund code a null check.
 */
type RefundablePayment = Payment & { ref_id: string };

/** Only a payment with no order can be given back; one reversed at the gateway has no reference. */
function isRefundable(payment: Payment): payment is RefundablePayment {
  // Both conditions are needed: an unmatched payment without a reference has nothing to be
  // refunded by, and one that is already "refunding" or "refunded" must not be offered again.
  return payment.state === 'unmatched' && payment.ref_id !== null;
}

/**
 * A refund takes two clicks: the row's button just remembers the payment, and the dialog's button
 * sends the request. Both the column and its buttons depend on the manager role.
 */
export function PaymentsPage() {
  const { session } = useSession();
  const write = useNoticedWrite();
  const [unmatchedOnly, setUnmatchedOnly] = useState(false);
  // Serves as the dialog's switch and its subject at once: the dialog is open while a payment is
  // held here, and clearing it closes the dialog.
  const [refunding, setRefunding] = useState<RefundablePayment>();
  // Ticking the box asks for /payments?state=unmatched, and the dependency makes the list load
  // again at each change.
  const payments = useLoad(
    () => api.get<Payment[]>(`/payments${unmatchedOnly ? '?state=unmatched' : ''}`),
    [unmatchedOnly],
  );
  const refund = async (payment: RefundablePayment) => {
    // The reference is encoded so that a slash in it could not change the path. The list's reload
    // is handed over with the request, so that the row can show its new state.
    await write(
      () => api.post(`/payments/${encodeURIComponent(payment.ref_id)}/refund`),
      'بازپرداخت ثبت شد.',
      payments.reload,
    );
    // Follows the awaited write, so the dialog with its amount and reference stays in view while
    // the request runs.
    setRefunding(undefined);
  };
  // A row is keyed by its reference, or by its authority when that is null; the "authority:"
  // prefix keeps the two kinds of key apart. The basket column prefers the order's id: with order
  // 40 and cart 12 it shows 40, with the cart alone 12, and with neither a dash. The role test for
  // the refund column stands in both head and body, and the two must agree or the cells would not
  // line up with their headings.
  return (
    <section aria-labelledby="payments-title">
      <h1 id="payments-title">پرداخت‌ها</h1>
      <Check
        label="فقط پرداخت‌های بی‌سفارش"
        checked={unmatchedOnly}
        onChange={(event) => setUnmatchedOnly(event.target.checked)}
      />
      <LoadState loaded={payments}>
        {(list) =>
          list.length === 0 ? (
            <p className="empty">پرداختی نیست.</p>
          ) : (
            <div className="table-scroll">
              <table className="table">
                <thead>
                  <tr>
                    <th scope="col">کد پیگیری</th>
                    <th scope="col">مبلغ</th>
                    <th scope="col">موبایل</th>
                    <th scope="col">سبد</th>
                    <th scope="col">وضعیت</th>
                    <th scope="col">زمان</th>
                    {session.role === 'manager' && <th scope="col">بازپرداخت</th>}
                  </tr>
                </thead>
                <tbody>
                  {list.map((payment) => (
                    <tr key={payment.ref_id ?? `authority:${payment.authority}`}>
                      <td>{payment.ref_id === null ? '—' : <bdi dir="ltr">{payment.ref_id}</bdi>}</td>
                      <td className="money">{toman(payment.amount)}</td>
                      <td>
                        <bdi dir="ltr">{payment.phone}</bdi>
                      </td>
                      <td>
                        {(payment.order_id ?? payment.cart_id)
                          ? persianDigits(String(payment.order_id ?? payment.cart_id))
                          : '—'}
                      </td>
                      <td>
                        {STATE_TEXTS[payment.state] ?? payment.state}
                        {payment.reason && <span className="muted"> ({payment.reason})</span>}
                      </td>
                      <td>{persianTime(payment.created_at)}</td>
                      {session.role === 'manager' && (
                        <td>
                          {isRefundable(payment) && (
                            <button type="button" className="button" onClick={() => setRefunding(payment)}>
                              بازپرداخت
                            </button>
                          )}
                        </td>
                      )}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )
        }
      </LoadState>
      {refunding && (
        <Modal title="بازپرداخت" onClose={() => setRefunding(undefined)}>
          <p>
            مبلغ {toman(refunding.amount)} با کد پیگیری <bdi dir="ltr">{refunding.ref_id}</bdi> بازپرداخت شود؟
          </p>
          <div className="modal-actions">
            <button type="button" className="button button--primary" onClick={() => void refund(refunding)}>
              بله، بازپرداخت شود
            </button>
            <button type="button" className="button" onClick={() => setRefunding(undefined)}>
              بازگشت
            </button>
          </div>
        </Modal>
      )}
    </section>
  );
}
