// The cart container: loads the open cart, sends quantity changes and line
// deletions from the cart lines, and hands an approved cart back.
import { appData } from '../app/appData';
import { Bloc } from '../app/bloc';
import { sessionStore } from '../net';
import type { Invoice } from '../records';
import type { CartService } from './cartService';

export const CART_PROCESSING_FAILED_TEXT = 'مشکل در پردازش درخواست!';
export const UNEXPECTED_ERROR_TEXT = 'خطای غیر منتظره رخ داد. لطفاً مجدد امتحان کنید.';
export const RETURNED_STATUS = 'مرجوع شده';

export class LoadCart {}
export class AddToCart {
  constructor(
    readonly productId: number,
    /** The change of quantity; negative lowers the line. */
    readonly qty: number,
    readonly inventoryId: number,
  ) {}
}
export class RemoveCartItem {
  constructor(readonly itemId: number) {}
}
export class ReturnCart {
  constructor(readonly reason: string) {}
}

export type CartEvent = LoadCart | AddToCart | RemoveCartItem | ReturnCart;

export class CartInitial {
  readonly kind = 'CartInitial';
}
export class CartLoading {
  readonly kind = 'CartLoading';
}
export class CartLoaded {
  readonly kind = 'CartLoaded';
  constructor(readonly cart: Invoice) {}
}
export class CartFailed {
  readonly kind = 'CartFailed';
  constructor(readonly message: string) {}
}
export class CartSignedOut {
  readonly kind = 'CartSignedOut';
}
export class CartAdding {
  readonly kind = 'CartAdding';
}
export class CartItemAdded {
  readonly kind = 'CartItemAdded';
  constructor(readonly message: string) {}
}
export class CartAddFailed {
  readonly kind = 'CartAddFailed';
  constructor(readonly message: string) {}
}
export class CartItemRemoved {
  readonly kind = 'CartItemRemoved';
  constructor(readonly message: string) {}
}
export class CartRemoveFailed {
  readonly kind = 'CartRemoveFailed';
  constructor(readonly message: string) {}
}
export class CartReturned {
  readonly kind = 'CartReturned';
  constructor(readonly message: string) {}
}
export class CartReturnFailed {
  readonly kind = 'CartReturnFailed';
  constructor(readonly message: string) {}
}

export type CartState =
  | CartInitial
  | CartLoading
  | CartLoaded
  | CartFailed
  | CartSignedOut
  | CartAdding
  | CartItemAdded
  | CartAddFailed
  | CartItemRemoved
  | CartRemoveFailed
  | CartReturned
  | CartReturnFailed;

export type CartCalls = Pick<CartService, 'fetchCurrentCart' | 'addToCart' | 'removeCartItem' | 'returnCart'>;

export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor(private readonly calls: CartCalls) {
    super(new CartInitial());

    this.on(LoadCart, async (_event, emit) => {
      emit(new CartLoading());
      try {
        if (!(await sessionStore.isSignedIn())) {
          emit(new CartSignedOut());
          return;
        }
        // A missing cart arrives as the empty invoice and is stored as such.
        const { data } = await this.calls.fetchCurrentCart();
        appData.currentUser.cart = data;
        emit(new CartLoaded(data));
      } catch {
        emit(new CartFailed(CART_PROCESSING_FAILED_TEXT));
      }
    });

    this.on(AddToCart, async ({ productId, qty, inventoryId }, emit) => {
      emit(new CartAdding());
      try {
        const result = await this.calls.addToCart(productId, qty, inventoryId);
        emit(result.success ? new CartItemAdded(result.message) : new CartAddFailed(result.message));
      } catch {
        emit(new CartAddFailed(UNEXPECTED_ERROR_TEXT));
      }
    });

    this.on(RemoveCartItem, async ({ itemId }, emit) => {
      try {
        const result = await this.calls.removeCartItem(itemId);
        emit(result.success ? new CartItemRemoved(result.message) : new CartRemoveFailed(result.message));
      } catch {
        emit(new CartRemoveFailed(UNEXPECTED_ERROR_TEXT));
      }
    });

    this.on(ReturnCart, async ({ reason }, emit) => {
      emit(new CartLoading());
      try {
        const result = await this.calls.returnCart(reason);
        if (!result.success) {
          emit(new CartReturnFailed(result.message));
          return;
        }
        const cart = appData.currentUser.cart;
        if (!cart) throw new Error('no cart in AppData after a return');
        cart.status = RETURNED_STATUS;
        cart.items = [];
        emit(new CartReturned(result.message));
      } catch {
        emit(new CartReturnFailed(UNEXPECTED_ERROR_TEXT));
      }
    });
  }
}
