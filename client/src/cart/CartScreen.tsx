// The loaded cart: its lines, the status, the total and the action of its stage.
import { useRef, useState } from 'react';
import { appData } from '../app/appData';
import { cartStage, isEmptyInvoice, type Invoice, type InvoiceItem } from '../records';
import { decimalText, groupThousands, parseDigits } from '../ui/common/numbers';
import { StatusView } from '../ui/common/StatusView';
import { usePageContext } from '../ui/nav/pageContext';
import { CartLine } from './CartLine';
import { openCartReturnDialog, reasonBoxOf, type ReasonBox } from './CartReturnDialog';
import { confirmCartContents } from './cartConfirmation';

export const NO_CART_TEXT = 'شما هیچ سبد خریدی ندارید!';
const FADE_MS = 500;

export interface CartScreenProps {
  cart: Invoice;
  width: number;
  height: number;
  onSelectAddress: () => void;
  onReturn: (reason: string) => void;
}

/** The cart's lines are editable while AppData's cart is not yet confirmed. */
function linesEditable(): boolean {
  const cart = appData.currentUser.cart;
  return cart !== undefined && cartStage(cart) === 'open';
}

/** A total moved by `change`; an amount that cannot be read is left as it is. */
function movedTotal(total: string, change: number): string {
  const amount = parseDigits(total);
  return Number.isNaN(amount) ? total : groupThousands(amount + change);
}

export function CartScreen({ cart, width, height, onSelectAddress, onReturn }: CartScreenProps) {
  const context = usePageContext();
  const [itemCount, setItemCount] = useState(cart.items.length);
  // A ref, not state: two deletions in one frame must both move the total.
  const shownTotal = useRef(isEmptyInvoice(cart) ? '' : cart.total);
  const [lastChanged, setLastChanged] = useState({ inventoryId: 0, text: '0' });
  // Lines still drawn: a deleted one stays, fading, for its fade.
  const [shownLines, setShownLines] = useState<readonly InvoiceItem[]>(() => [...cart.items]);
  // The return reason outlives the dialog and the screen, so neither a cancelled nor a failed return loses it.
  const reason = useRef<ReasonBox>(reasonBoxOf(cart));
  const [, redraw] = useState(0);

  if (itemCount === 0) return <StatusView width={width} height={height} text={NO_CART_TEXT} />;
  // The empty invoice has no lines, so a cart drawn from here on was read from an answer.
  if (isEmptyInvoice(cart)) return null;

  const moveTotal = (change: number) => {
    shownTotal.current = movedTotal(shownTotal.current, change);
    const kept = appData.currentUser.cart;
    if (kept && !isEmptyInvoice(kept)) kept.total = shownTotal.current;
    redraw((n) => n + 1);
  };

  const onQuantityChanged = (change: number, inventoryId: number, newText: string) => {
    setLastChanged({ inventoryId, text: newText });
    const item = cart.items.find((candidate) => candidate.inventory_id === inventoryId);
    if (item) item.qty = Number(newText);
    moveTotal(change);
  };

  // Only the deleted line goes, matched by its id: other lines of the same product are still in the cart.
  const onRemove = (amount: number, itemId: number) => {
    moveTotal(-amount);
    const kept = appData.currentUser.cart;
    if (kept && kept !== cart) kept.items = kept.items.filter((item) => item.id !== itemId);
    cart.items = cart.items.filter((item) => item.id !== itemId);
    setItemCount(cart.items.length);
    setTimeout(() => setShownLines((lines) => lines.filter((line) => line.id !== itemId)), FADE_MS);
  };

  const quantityOf = (item: InvoiceItem) =>
    item.inventory_id === lastChanged.inventoryId ? lastChanged.text : decimalText(item.qty);

  const stage = cartStage(cart);
  const editable = linesEditable();
  return (
    <div className="cart-screen">
      {shownLines.map((item) => (
        <CartLine
          key={item.id}
          item={item}
          quantity={quantityOf(item)}
          width={width}
          editable={editable}
          asked={stage === 'approved' && item.asked_qty !== item.qty ? item.asked_qty : undefined}
          onRemove={onRemove}
          onQuantityChanged={onQuantityChanged}
        />
      ))}
      <div className="cart-summary">
        <div className="cart-summary-status">
          <span className="cart-summary-heading">وضعیت سبد :</span>
          <span className="cart-summary-status-text">{cart.status}</span>
        </div>
        <div className="cart-summary-row">
          <div className="cart-summary-total">
            <span className="cart-summary-heading">مبلغ فاکتور</span>
            <bdi dir="rtl" className="cart-summary-amount">{`${shownTotal.current} تومان`}</bdi>
          </div>
          <div className="cart-actions">
            {stage === 'approved' && (
              <>
                <button type="button" className="cart-action cart-action--address" onClick={onSelectAddress}>
                  انتخاب آدرس
                </button>
                <button
                  type="button"
                  className="cart-action cart-action--return"
                  onClick={() => openCartReturnDialog(context, reason.current, onReturn)}
                >
                  مرجوع
                </button>
              </>
            )}
            {stage === 'awaitingApproval' && <div className="cart-waiting">در انتظار تایید ادمین</div>}
            {stage === 'open' && (
              <button
                type="button"
                className="cart-action cart-action--next"
                onClick={() =>
                  confirmCartContents(context, () => {
                    const kept = appData.currentUser.cart;
                    if (kept && !isEmptyInvoice(kept)) kept.user_verification = true;
                    cart.user_verification = true;
                    redraw((n) => n + 1);
                  })
                }
              >
                مرحله بعد
              </button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
