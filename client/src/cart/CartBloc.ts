// The cart container: loads the open cart, sends quantity changes and line
// deletions from the cart lines, and hands an approved cart back.
import { appData } from '../app/appData';
import { Bloc } from '../app/bloc';
import { sessionStore, type ServiceResult } from '../net';
import { cartStage, RETURNED_STATUS, type Invoice } from '../records';
import { UNEXPECTED_ERROR_TEXT } from '../ui/common/messages';
import type { CartService } from './cartService';

/**
 * The one text for a failed `LoadCart`, whether the session check, the request or the reading of
 * the answer threw.
 */
export const CART_PROCESSING_FAILED_TEXT = 'مشکل در پردازش درخواست!';
export { UNEXPECTED_ERROR_TEXT };

export class LoadCart {}
/** Asks for a waiting cart again without a loading state; only a cart that has moved on is shown. */
export class RefreshWaitingCart {}
/**
 * Says how much to change a line by, not its new quantity: going from 2 to 1 is a `qty` of -1.
 */
export class AddToCart {
  constructor(
    readonly productId: number,
    /** The change of quantity; negative lowers the line. */
    readonly qty: number,
    readonly inventoryId: number,
  ) {}
}
/**
 * Carries the invoice line's own id, not a product or sale option, so two lines of one product can
 * be deleted separately.
 */
export class RemoveCartItem {
  constructor(readonly itemId: number) {}
}
export class ReturnCart {
  constructor(readonly reason: string) {}
}

export type CartEvent = LoadCart | RefreshWaitingCart | AddToCart | RemoveCartItem | ReturnCart;

export class CartInitial {
  readonly kind = 'CartInitial';
}
export class CartLoading {
  readonly kind = 'CartLoading';
}
/**
 * Holds the very invoice stored in AppData, which is the empty invoice when there is no cart.
 */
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
/**
 * Busy state of a quantity change, kept apart from `CartLoading` so a listener can tell a change
 * on its way from a load of the whole cart.
 */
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

/**
 * `kind` is the tag of this union: once it is checked to be 'CartLoaded', for example, TypeScript
 * allows access to `cart`.
 */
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

/**
 * Names just the methods the handlers call, so any object with these four will serve as the
 * container's service.
 */
export type CartCalls = Pick<CartService, 'fetchCurrentCart' | 'addToCart' | 'removeCartItem' | 'returnCart'>;

/**
 * Sends one change and names its outcome with the server's message; a throw,
 * also from `done`, is the fixed unexpected-error text.
 */
async function outcomeOf(
  send: () => Promise<ServiceResult<unknown>>,
  done: (message: string) => CartState,
  failed: (message: string) => CartState,
): Promise<CartState> {
  try {
    // The await has to stay inside the `try`: a promise returned from here unawaited would carry
    // its rejection past the `catch`.
    const result = await send();
    return result.success ? done(result.message) : failed(result.message);
  } catch {
    return failed(UNEXPECTED_ERROR_TEXT);
  }
}

export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor(private readonly calls: CartCalls) {
    super(new CartInitial());

    // Signed out, it stops before the request and leaves the stored cart as it was.
    this.on(LoadCart, async (_event, emit) => {
      emit(new CartLoading());
      try {
        if (!(await sessionStore.isSignedIn())) {
          emit(new CartSignedOut());
          return;
        }
        // A missing cart arrives as the empty invoice and is stored as such.
        const { data } = await this.calls.fetchCurrentCart();
        // Stored before the state goes out, so a listener that reads AppData on `CartLoaded` finds
        // this same invoice.
        appData.currentUser.cart = data;
        emit(new CartLoaded(data));
      } catch {
        emit(new CartFailed(CART_PROCESSING_FAILED_TEXT));
      }
    });

    // Emits nothing while the cart is still waiting and nothing on a failure, so listeners are not
    // disturbed between asks. It does not check the session itself.
    this.on(RefreshWaitingCart, async (_event, emit) => {
      try {
        const { data } = await this.calls.fetchCurrentCart();
        // Returning ahead of the assignment also keeps AppData's cart object in place while the
        // answer is still awaiting approval.
        if (cartStage(data) === 'awaitingApproval') return;
        appData.currentUser.cart = data;
        emit(new CartLoaded(data));
      } catch {
        // a failed ask is tried again at the next pause
      }
    });

    // Reports the outcome by its message; this handler does not put a cart into AppData.
    // Overlapping adds each emit their own busy state and outcome, and these can interleave.
    this.on(AddToCart, async ({ productId, qty, inventoryId }, emit) => {
      emit(new CartAdding());
      emit(
        await outcomeOf(
          () => this.calls.addToCart(productId, qty, inventoryId),
          (message) => new CartItemAdded(message),
          (message) => new CartAddFailed(message),
        ),
      );
    });

    // No busy state here: the cart line hides itself before it sends this event.
    this.on(RemoveCartItem, async ({ itemId }, emit) => {
      emit(
        await outcomeOf(
          () => this.calls.removeCartItem(itemId),
          (message) => new CartItemRemoved(message),
          (message) => new CartRemoveFailed(message),
        ),
      );
    });

    this.on(ReturnCart, async ({ reason }, emit) => {
      emit(new CartLoading());
      emit(
        await outcomeOf(
          () => this.calls.returnCart(reason),
          (message) => {
            const cart = appData.currentUser.cart;
            // Runs inside `outcomeOf`, so this throw comes out as `CartReturnFailed` with the
            // unexpected-error text.
            if (!cart) throw new Error('no cart in AppData after a return');
            // Changed in place and not replaced, so whatever holds this invoice, such as an
            // earlier `CartLoaded`, sees the returned status and the empty lines. Both are set
            // before `CartReturned` goes out.
            cart.status = RETURNED_STATUS;
            cart.items = [];
            return new CartReturned(message);
          },
          (message) => new CartReturnFailed(message),
        ),
      );
    });
  }
}
