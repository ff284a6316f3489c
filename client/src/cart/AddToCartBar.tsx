// The product page's quantity and add bar. The page hands the add to its own
// container (with a busy indicator); the bar only checks the sign-in and the
// cart's stage first.
import { useState } from 'react';
import { appData } from '../app/appData';
import { sessionStore } from '../net';
import { cartStage } from '../records';
import { showSignInRequest } from '../ui/common/dialogs';
import { Icon } from '../ui/common/Icon';
import { showInfo } from '../ui/common/messages';
import { useOneAtATime } from '../ui/common/pressGuards';
import { usePageContext } from '../ui/nav/pageContext';
import { CART_PROCESSING_TEXT, quantityInCart } from './addToCart';
import { QuantityStepper } from './QuantityStepper';
import { fieldNumber } from './quantitySteps';
import { quantityText } from '../ui/common/numbers';
import './AddToCartBar.css';

export const ACTIVE_CART_TEXT = 'سبد خرید شما فعال است \n وضعیت سبد خرید : ';

export interface AddToCartBarProps {
  /** The stock of the sale option on show. */
  stockLimit: number;
  width: number;
  productId: number;
  inventoryId: number;
  /** Sends the add to the product page's container. */
  onAdd: (productId: number, quantity: number, inventoryId: number) => void;
}

export function AddToCartBar({ stockLimit, width, productId, inventoryId, onAdd }: AddToCartBarProps) {
  const context = usePageContext();
  const [quantity, setQuantity] = useState('');
  // A "0" is not something to add: the button stays off for it as for an empty field.
  const canAdd = quantity.trim() !== '' && fieldNumber(quantity) > 0;
  // Read at every redraw: the page redraws the bar once an add has landed.
  const inCart = quantityInCart(inventoryId);

  // The sign-in check takes a moment; a second tap in it must not send a second add.
  const add = useOneAtATime(async () => {
    if (!(await sessionStore.isSignedIn())) {
      void showSignInRequest(context);
      return;
    }
    const amount = fieldNumber(quantity);
    const cart = appData.currentUser.cart;
    const stage = cart ? cartStage(cart) : 'open';
    if (cart && stage === 'approved') {
      showInfo(context, ACTIVE_CART_TEXT + cart.status);
      return;
    }
    if (stage === 'awaitingApproval') {
      showInfo(context, CART_PROCESSING_TEXT);
      return;
    }
    onAdd(productId, amount, inventoryId);
  });

  return (
    <div className="add-to-cart-bar" style={{ maxWidth: width / 2 }}>
      <span className="add-to-cart-bar-label">تعداد محصول</span>
      <QuantityStepper
        value={quantity}
        onChange={setQuantity}
        stockLimit={stockLimit}
        hint=""
        fieldWidth={Math.min(64, width / 6)}
        fieldLabel="تعداد محصول"
      />
      <button type="button" className="add-to-cart-bar-add" disabled={!canAdd} onClick={() => void add()}>
        <Icon name="basket" size={16} />
        <span>افزودن به سبد </span>
      </button>
      {inCart && (
        <span className="add-to-cart-bar-in-cart">
          {'در سبد شما: '}
          <bdi>{quantityText(inCart.qty)}</bdi> {inCart.unit}
        </span>
      )}
    </div>
  );
}
