// One line of the cart: picture, title, prices, the quantity with plus and
// minus while the cart is open, and the delete button.
import { useState } from 'react';
import { useContainer } from '../app/registry';
import { Picture } from '../catalogue/Picture';
import { openProductPage } from '../catalogue/productPageOpening';
import type { InvoiceItem } from '../records';
import { Icon } from '../ui/common/Icon';
import { showWarning } from '../ui/common/messages';
import { decimalText, groupThousands, quantityText } from '../ui/common/numbers';
import { usePageContext } from '../ui/nav/pageContext';
import { AddToCart, CartBloc, RemoveCartItem } from './CartBloc';
import './QuantityStepper.css';
import { LINE_MINIMUM_WARNING, amountChange, fieldNumber, lineAmount, lineMinus, linePlus } from './quantitySteps';

export const UNAVAILABLE_TEXT = 'این کالا موجود نبود';

export interface CartLineProps {
  /**
   * Mostly read once, at the first drawing; afterwards `qty` and `unit_val` are the fields still
   * taken from it.
   */
  item: InvoiceItem;
  /** The quantity as the line shows it. */
  quantity: string;
  width: number;
  /** Plus, minus and delete are drawn only while the cart is open. */
  editable: boolean;
  /** The quantity the customer asked for, shown beside a different weighed one. */
  asked: number | undefined;
  /**
   * `amount` is the money to take off the total: a quantity of 1.5 at 100000 gives 150000.
   */
  onRemove: (amount: number, itemId: number) => void;
  /**
   * `amountChange` is the signed difference in money, and `newText` is the text expected back as
   * `quantity`. The line keeps no quantity of its own, so a press shows once the page passes the
   * new text down.
   */
  onQuantityChanged: (amountChange: number, inventoryId: number, newText: string) => void;
}

/**
 * Steps and deletes go two ways: to the page through the callbacks, so the figures can move at
 * once, and to `CartBloc`, which asks the server. The line does not look at the outcome; putting
 * the figures right after a refusal is left to whoever listens to the container.
 */
export function CartLine({ item, quantity, width, editable, asked, onRemove, onQuantityChanged }: CartLineProps) {
  const context = usePageContext();
  const bloc = useContainer(CartBloc);
  // Nothing here sets this back to true, so a deleted line stays hidden for as long as it is
  // mounted.
  const [visible, setVisible] = useState(true);
  // Taken from the item when the line is first drawn.
  const [line] = useState(() => ({
    itemId: item.id,
    productId: item.product.id,
    inventoryId: item.inventory_id,
    payAmount: item.pay_amount,
    finalPrice: item.final_price,
    sellPrice: item.sell_price,
    discount: item.discount,
    slug: item.product.slug,
    coverUrl: item.product.coverUrl,
    title: `${item.product.name} : ${item.product_labale}`,
  }));

  // Opens the product on the sale option this line holds, not just on the product.
  const open = () => openProductPage(context, line.slug, line.inventoryId);

  // `next` is the quantity after the step. Undefined is a refused step, as for minus at 0.5, and
  // then neither the page nor the server hears of it.
  const change = (next: number | undefined) => {
    if (next === undefined) {
      showWarning(context, LINE_MINIMUM_WARNING);
      return;
    }
    // The shown text is the starting point, not `item.qty`, so a second press goes on from the
    // result of the first.
    const x = fieldNumber(quantity);
    // The server takes a difference: 1 down to 0.5 sends -0.5. Rounding to three decimals drops
    // binary leftovers, as in 0.3 - 0.1 = 0.19999999999999998.
    const delta = Math.round((next - x) * 1000) / 1000;
    // Needs both quantities, not just the step, to keep the total in whole Toman: at a price of
    // 76501, going from 1 to 0.5 leaves 38251, a change of -38250, while the bare step would be
    // 38250.5.
    onQuantityChanged(amountChange(line.finalPrice, x, next), line.inventoryId, quantityText(next));
    bloc.add(new AddToCart(line.productId, delta, line.inventoryId));
  };

  // Takes the amount from the quantity now shown, since that is what the running total holds for
  // this line after earlier steps.
  const remove = () => {
    setVisible(false);
    onRemove(lineAmount(line.payAmount, fieldNumber(quantity)), line.itemId);
    bloc.add(new RemoveCartItem(line.itemId));
  };

  // A discount of 0, or a fraction below 1, hides both the percentage and the old price. The two
  // elements are still drawn, under a hiding class.
  const discounted = line.discount >= 1;
  // The store weighed it to nothing: it stays in sight, struck through, rather than vanishing unexplained.
  const unavailable = item.qty === 0;
  // Blanks for the cases that do not apply are filtered out before joining. A removed line is
  // marked as gone and stays in the markup.
  const classes = ['cart-line', visible ? '' : 'cart-line--gone', unavailable ? 'cart-line--unavailable' : ''];
  return (
    <div className={classes.filter(Boolean).join(' ')} style={{ width }} aria-hidden={!visible}>
      <div className="cart-line-content">
        <button type="button" className="cart-line-picture" onClick={open} aria-label={line.title}>
          <Picture src={line.coverUrl} width={90} height={90} fit="cover" fallback={<Icon name="image" size={28} />} />
        </button>
        <div className="cart-line-details">
          <div className="cart-line-title-row">
            <button type="button" className="cart-line-title" onClick={open}>
              {line.title}
            </button>
            <span className={discounted ? 'cart-line-discount' : 'cart-line-discount cart-line--hidden'}>
              <bdi>{`${line.discount}%`}</bdi>
            </span>
          </div>
          {unavailable && <p className="cart-line-unavailable">{UNAVAILABLE_TEXT}</p>}
          <div className="cart-line-prices">
            <s className={discounted ? 'cart-line-old-price' : 'cart-line-old-price cart-line--hidden'}>
              <bdi>{groupThousands(line.sellPrice)}</bdi>
            </s>
            <bdi>{groupThousands(line.finalPrice)}</bdi>
            <span> - </span>
            <bdi dir="rtl">{`${groupThousands(line.payAmount)} تومان`}</bdi>
          </div>
          <div className="cart-line-quantity-row">
            {editable && (
              <button
                type="button"
                className="quantity-step"
                aria-label="افزایش"
                onClick={() => quantity !== '' && change(linePlus(fieldNumber(quantity)))}
              >
                <Icon name="plus-lg" size={16} />
              </button>
            )}
            <bdi className="cart-line-quantity" dir="ltr" aria-label="مقدار">
              {quantity}
            </bdi>
            {asked !== undefined && (
              <s className="cart-line-asked" aria-label="مقدار سفارش داده شده" dir="ltr">
                {decimalText(asked)}
              </s>
            )}
            {editable && (
              <button
                type="button"
                className="quantity-step"
                aria-label="کاهش"
                onClick={() => change(lineMinus(fieldNumber(quantity)))}
              >
                <Icon name="dash-lg" size={16} />
              </button>
            )}
            <span className="cart-line-unit">{item.unit_val}</span>
          </div>
        </div>
        {editable && (
          <button type="button" className="cart-line-delete" aria-label="حذف" onClick={remove} disabled={!visible}>
            <Icon name="trash" size={18} />
          </button>
        )}
      </div>
    </div>
  );
}
