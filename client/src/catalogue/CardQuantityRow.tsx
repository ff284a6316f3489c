// The quantity row of a product card: plus, the quantity field, minus, and
// "افزودن به سبد".
import { useState } from 'react';
import { addGoodsToCart } from '../cart/addToCart';
import { fieldNumber } from '../cart/quantitySteps';
import { QuantityStepper } from '../cart/QuantityStepper';
import type { ProductInventory } from '../records';
import { Icon } from '../ui/common/Icon';
import { useOneAtATime } from '../ui/common/pressGuards';
import { usePageContext } from '../ui/nav/pageContext';

export function CardQuantityRow({
  productId,
  inventory,
  referenceWidth,
}: {
  productId: number;
  inventory: ProductInventory;
  referenceWidth: number;
}) {
  const context = usePageContext();
  const [quantity, setQuantity] = useState('');
  // Read from the card's own sale option, so cards on every screen know their stock.
  const [stockLimit] = useState(() => fieldNumber(inventory.stockQuantity));
  // A second tap while the first add is on its way would put the goods in twice.
  const add = useOneAtATime(() =>
    addGoodsToCart(context, productId, quantity === '' ? undefined : fieldNumber(quantity), inventory.id),
  );

  return (
    <div className="card-quantity">
      <QuantityStepper
        value={quantity}
        onChange={setQuantity}
        stockLimit={stockLimit}
        hint={inventory.unit}
        fieldWidth={referenceWidth / 4.4}
        fieldLabel="تعداد"
      />
      <button type="button" className="card-quantity-add" onClick={() => void add()}>
        <Icon name="basket" size={16} />
        <span>افزودن به سبد</span>
      </button>
    </div>
  );
}
