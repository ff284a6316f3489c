// The quantity row of a product card: plus, the quantity field, minus, and
// "افزودن به سبد". Stepping, the stock limit and adding come with the cart;
// until then the controls are drawn and their handlers do nothing.
import { useState } from 'react';
import type { ProductInventory } from '../records';
import { Icon } from '../ui/common/Icon';

export function CardQuantityRow({
  inventory,
  referenceWidth,
}: {
  inventory: ProductInventory;
  referenceWidth: number;
}) {
  const [quantity] = useState('');

  // No-op until the cart: plus steps 0.5, 1, 2, … within the stock.
  const onPlus = () => undefined;
  // No-op until the cart: minus steps back down to an empty field.
  const onMinus = () => undefined;
  // No-op until the cart: typed digits checked against the stock.
  const onType = () => undefined;
  // No-op until the cart: sign-in and cart-stage checks, then the add request.
  const onAdd = () => undefined;

  return (
    <div className="card-quantity">
      <div className="card-quantity-row">
        <button type="button" className="card-quantity-step" aria-label="افزایش" onClick={onPlus}>
          <Icon name="plus-lg" size={18} />
        </button>
        <input
          className="card-quantity-field"
          style={{ width: referenceWidth / 4.4 }}
          inputMode="numeric"
          dir="ltr"
          placeholder={inventory.unit}
          aria-label="تعداد"
          value={quantity}
          onChange={onType}
        />
        <button type="button" className="card-quantity-step" aria-label="کاهش" onClick={onMinus}>
          <Icon name="dash-lg" size={18} />
        </button>
      </div>
      <button type="button" className="card-quantity-add" onClick={onAdd}>
        <Icon name="basket" size={16} />
        <span>افزودن به سبد</span>
      </button>
    </div>
  );
}
