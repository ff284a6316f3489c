// One invoice: its status, total, date and discount, a strip of its lines,
// and the controls to return it or to order the same goods again.
import { useReducer, useState, type ReactNode } from 'react';
import { appData } from '../app/appData';
import { CART_PROCESSING_TEXT, isCartLocked } from '../cart/addToCart';
import { UNAVAILABLE_TEXT } from '../cart/CartLine';
import { Picture } from '../catalogue/Picture';
import { openProductPage } from '../catalogue/productPageOpening';
import { isReturned, type InvoiceItem, type LoadedInvoice } from '../records';
import { Icon, decimalText, groupThousands } from '../ui/common';
import { useOneAtATime } from '../ui/common/pressGuards';
import { DialogEntry, usePageContext } from '../ui/nav';
import { discountSum } from './discountSum';
import { canOrderAgain, orderAgain } from './orderAgain';
import { ReturnDialog } from './ReturnDialog';
import { ReturnDraft } from './returnDraft';
import './InvoiceCard.css';

export interface InvoiceCardProps {
  /** The width the card may take. */
  width: number;
  invoice: LoadedInvoice;
}

/**
 * A past order can be handed back once: not one already returned, not a cart
 * still being filled or weighed, and not the approved cart that is not paid
 * for yet (that one goes back from the cart page). A placed order says so by
 * its payment type; without it, the customer's current cart is told by its id.
 */
export function canOfferReturn(invoice: LoadedInvoice): boolean {
  const cart = appData.currentUser.cart;
  const isCurrentCart = cart?.kind === 'loaded' && cart.id === invoice.id && cart.payment_type === undefined;
  return (
    invoice.user_verification &&
    invoice.admin_verification &&
    !isReturned(invoice) &&
    (invoice.payment_type !== undefined || !isCurrentCart)
  );
}

const PAYMENT_TYPE_TEXT: Readonly<Record<string, string>> = {
  online: 'پرداخت آنلاین',
  cash_on_delivery: 'پرداخت درب محل',
};

export function InvoiceCard({ width, invoice }: InvoiceCardProps) {
  const context = usePageContext();
  const [panelOpen, setPanelOpen] = useState(false);
  const [draft] = useState(() => new ReturnDraft());
  // The status lives in the record; a return that lands after the panel was closed still redraws.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const returned = () => {
    setPanelOpen(false);
    redraw();
  };

  // A second tap while the lines are on their way would put them in twice.
  const reorder = useOneAtATime(() => orderAgain(context, invoice));
  const offersReturn = canOfferReturn(invoice);
  const offersReorder = canOrderAgain(invoice);

  const openReturnDialog = () => {
    void context.navigator.push(
      new DialogEntry(() => <ReturnDialog invoice={invoice} draft={draft} onReturned={returned} />, {
        label: 'مرجوع کالا',
      }),
    );
  };

  return (
    <article className="invoice-card" style={{ width }} aria-label={`فاکتور ${invoice.id}`}>
      <span className="invoice-card-count" aria-label={`${invoice.items.length} قلم`}>
        #{invoice.items.length}
      </span>
      <div className="invoice-card-fields">
        <div className="invoice-card-column">
          <Field label="وضعیت :">{invoice.status}</Field>
          <Field label="مبلغ کل :">
            <bdi dir="rtl">{`${invoice.total} تومان`}</bdi>
          </Field>
        </div>
        <div className="invoice-card-column">
          <Field label="تاریخ :">
            <bdi>{invoice.created_at}</bdi>
          </Field>
          <Field label="تخفیف :">
            <bdi dir="rtl">{`${groupThousands(discountSum(invoice.items))} تومان`}</bdi>
          </Field>
        </div>
      </div>
      <PaymentFields invoice={invoice} />
      <hr className="invoice-card-divider" />
      <ul className="invoice-card-lines" aria-label="اقلام فاکتور">
        {invoice.items.map((item) => (
          <li key={item.id}>
            <LineTile item={item} onOpen={() => openProductPage(context, item.product.slug, item.inventory_id)} />
          </li>
        ))}
      </ul>
      {(offersReorder || offersReturn) && (
        <div className="invoice-card-actions">
          {offersReorder &&
            // While the cart is with the store nothing can be added; say so where the button would be.
            (isCartLocked() ? (
              <span className="invoice-card-locked">{CART_PROCESSING_TEXT}</span>
            ) : (
              <button type="button" className="invoice-card-reorder" onClick={() => void reorder()}>
                <Icon name="cart-plus" size={18} />
                سفارش دوباره
              </button>
            ))}
          {offersReturn && (
            <button type="button" className="invoice-card-return" onClick={() => setPanelOpen(true)}>
              <Icon name="bag-dash" size={18} />
              درخواست مرجوعی
            </button>
          )}
        </div>
      )}
      {panelOpen && (
        <div className="invoice-return-panel">
          <button
            type="button"
            className="invoice-return-panel-close"
            aria-label="بستن"
            onClick={() => setPanelOpen(false)}
          >
            <Icon name="x-lg" size={18} />
          </button>
          <button type="button" className="invoice-return-panel-return" onClick={openReturnDialog}>
            مرجوع
          </button>
        </div>
      )}
    </article>
  );
}

/** What a placed order's extras say: shipping, the amount paid, how, and the payment's reference. */
function PaymentFields({ invoice }: { invoice: LoadedInvoice }) {
  const { shipping_cost, paid_amount, payment_type, ref_id } = invoice;
  if ([shipping_cost, paid_amount, payment_type, ref_id].every((value) => value === undefined)) return null;
  return (
    <div className="invoice-card-payment">
      {shipping_cost !== undefined && (
        <Field label="هزینه ارسال :">
          <bdi dir="rtl">{`${groupThousands(shipping_cost)} تومان`}</bdi>
        </Field>
      )}
      {paid_amount !== undefined && (
        <Field label="پرداختی :">
          <bdi dir="rtl">{`${groupThousands(paid_amount)} تومان`}</bdi>
        </Field>
      )}
      {payment_type !== undefined && (
        <Field label="روش پرداخت :">{PAYMENT_TYPE_TEXT[payment_type] ?? payment_type}</Field>
      )}
      {ref_id !== undefined && ref_id !== '' && (
        <Field label="کد پیگیری :">
          <bdi dir="ltr">{ref_id}</bdi>
        </Field>
      )}
    </div>
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="invoice-card-field">
      <span className="invoice-card-chip">{label}</span>
      <span className="invoice-card-value">{children}</span>
    </div>
  );
}

function LineTile({ item, onOpen }: { item: InvoiceItem; onOpen: () => void }) {
  return (
    <button
      type="button"
      // A line the store weighed to nothing stays, struck through.
      className={item.qty === 0 ? 'invoice-line invoice-line--unavailable' : 'invoice-line'}
      onClick={onOpen}
      aria-label={item.qty === 0 ? `${item.product.name}، ${UNAVAILABLE_TEXT}` : item.product.name}
    >
      <span className="invoice-line-qty">
        <bdi>{decimalText(item.qty)}</bdi>
      </span>
      <Picture
        className="invoice-line-picture"
        src={item.product.coverUrl}
        width={70}
        height={70}
        fallback={
          <span className="invoice-line-missing" role="img" aria-label="تصویر بارگذاری نشد">
            <Icon name="image" size={30} />
            <Icon name="slash-lg" size={40} className="invoice-line-missing-slash" />
          </span>
        }
      />
      <bdi className="invoice-line-amount">{groupThousands(item.pay_amount)}</bdi>
    </button>
  );
}
