// The cart page (route "/shopping_cart"): follows CartBloc, draws the cart
// screen for a loaded cart and answers the lines' changes with a busy
// indicator and short messages.
import { useEffect, useRef, type ReactNode } from 'react';
import { useBlocListener, useBlocState, useContainer } from '../app/registry';
import { cartStage, isReturned } from '../records';
import { closeLoadingDialog, showLoadingDialog } from '../ui/common/dialogs';
import { knownPages } from '../ui/common/knownPages';
import { showError, showSuccess } from '../ui/common/messages';
import { openNamedPage } from '../ui/common/pageOpening';
import { RetryButton } from '../ui/common/RetryButton';
import { StatusView } from '../ui/common/StatusView';
import { PageFrame, type FrameContent } from '../ui/frame/PageFrame';
import { PageEntry, SlideInRoute } from '../ui/nav/navigator';
import { usePageContext } from '../ui/nav/pageContext';
import {
  CartAddFailed,
  CartAdding,
  CartBloc,
  CartFailed,
  CartItemAdded,
  CartItemRemoved,
  CartLoaded,
  CartLoading,
  CartRemoveFailed,
  CartReturnFailed,
  CartReturned,
  CartSignedOut,
  LoadCart,
  RefreshWaitingCart,
  ReturnCart,
  type CartState,
} from './CartBloc';
import { CartScreen } from './CartScreen';
import { pollWhileVisible } from './waitingCartPoll';
import './CartPage.css';

export const CART_ROUTE = '/shopping_cart';
/**
 * The kinds that may replace what the page shows. Kinds of a line's change, such as CartAdding or
 * CartRemoveFailed, are left out, so the cart screen stays mounted with its local state while
 * useLineFeedback answers them. A new kind with a branch of its own in CartPageBody must be listed
 * here too, or it will not be drawn.
 */
const DRAWN: readonly CartState['kind'][] = [
  'CartLoading',
  'CartLoaded',
  'CartFailed',
  'CartSignedOut',
  'CartReturned',
  'CartReturnFailed',
];

export function CartPage() {
  return (
    <PageFrame variant="navigation" title="سبد خرید">
      {(frame) => <CartPageBody frame={frame} />}
    </PageFrame>
  );
}

// Each loaded cart builds its screen anew, with fresh start values.
const screenKeys = new WeakMap<CartLoaded, number>();
let lastScreenKey = 0;
/**
 * Keys go by object identity: the first CartLoaded drawn gets 1 and keeps it through later
 * renders, while a reload's new object gets 2 and remounts CartScreen, whose useState and useRef
 * start values are read at mount only. The WeakMap lets dropped states be collected.
 */
const screenKeyOf = (state: CartLoaded) => {
  if (!screenKeys.has(state)) screenKeys.set(state, ++lastScreenKey);
  return screenKeys.get(state)!;
};

function CartPageBody({ frame }: { frame: FrameContent }) {
  const context = usePageContext();
  const bloc = useContainer(CartBloc);
  const state = useBlocState(bloc, (_shown, next) => DRAWN.includes(next.kind));
  const asked = useRef(false);
  useEffect(() => {
    // The ref survives a second run of the effect, such as StrictMode's in development, so one
    // mount asks for the cart once from here.
    if (asked.current) return;
    asked.current = true;
    bloc.add(new LoadCart());
  }, [bloc]);
  useLineFeedback(bloc);
  // Reduced to a boolean so the effect below depends on the stage, not the state object: a
  // refreshed cart that still awaits approval leaves the running poll alone.
  const waiting = state instanceof CartLoaded && cartStage(state.cart) === 'awaitingApproval';
  // What pollWhileVisible returns becomes the effect's cleanup, run when the cart leaves the
  // waiting stage or the page unmounts.
  useEffect(() => (waiting ? pollWhileVisible(() => bloc.add(new RefreshWaitingCart())) : undefined), [bloc, waiting]);

  const { width, height } = frame;
  const status = (text = '', extra?: ReactNode) => (
    <StatusView width={width} height={height} text={text} extra={extra} />
  );

  if (state instanceof CartLoading) return status();
  if (state instanceof CartSignedOut) {
    return status(
      'احراز هویت انجام نشده!',
      <div className="cart-signed-out">
        <button
          type="button"
          className="cart-signed-out-home"
          onClick={() => void openNamedPage(context, '/home', knownPages().home)}
        >
          بازگشت به خانه
        </button>
        <button
          type="button"
          className="cart-signed-out-sign-in"
          onClick={() => void context.navigator.push(new PageEntry(knownPages().phoneEntry))}
        >
          ورود به حساب
        </button>
      </div>,
    );
  }
  // A dead network must not leave the customer stuck on the failure text.
  if (state instanceof CartFailed)
    return status(state.message, <RetryButton onPress={() => bloc.add(new LoadCart())} />);
  if (state instanceof CartLoaded) {
    // Tested before the screen is built, so a returned cart offers no lines and no actions.
    if (isReturned(state.cart)) return status('کاربر گرامی سبد شما مرجوع شده!');
    const cart = state.cart;
    return (
      <CartScreen
        key={screenKeyOf(state)}
        cart={cart}
        width={width}
        height={height}
        onSelectAddress={() => void context.navigator.push(new SlideInRoute(() => knownPages().checkout(cart)))}
        onReturn={(reason) => bloc.add(new ReturnCart(reason))}
      />
    );
  }
  if (state instanceof CartReturned || state instanceof CartReturnFailed) return status(state.message);
  // Reached when the state is none of the classes tested above.
  return status('مشکلی در ارتباط به وجود امد!');
}

/**
 * The busy indicator and messages of the lines' changes. After a refused or
 * failed change the cart is loaded again, so what the customer sees is the
 * server's cart and not the change that did not happen.
 */
function useLineFeedback(bloc: CartBloc): void {
  const context = usePageContext();
  // One spinner per change this page is waiting for.
  const waiting = useRef(0);
  // Compares the navigator's top entry with this page's own, so it is false while another page
  // covers the cart.
  const onTop = () => context.navigator.top === context.entry;
  const reloadAfter = (message: string) => {
    showError(context, message);
    bloc.add(new LoadCart());
  };
  useBlocListener(bloc, (state) => {
    if (state instanceof CartAdding) {
      // A change begun while the page is covered is not counted, and its outcome is then passed
      // over below.
      if (!onTop()) return;
      waiting.current += 1;
      showLoadingDialog(context);
    } else if (state instanceof CartItemAdded || state instanceof CartAddFailed) {
      // With no counted spinner, going on would take the count to -1 and close a dialog this page
      // did not open.
      if (waiting.current === 0) return;
      waiting.current -= 1;
      // The spinner goes before the message and, on a failure, before the reload.
      closeLoadingDialog(context);
      if (state instanceof CartItemAdded) showSuccess(context, state.message);
      else reloadAfter(state.message);
    } else if (state instanceof CartItemRemoved) {
      // Removals open no spinner, so there is no count to consult and the page's position at the
      // time of the outcome decides.
      if (onTop()) showSuccess(context, state.message);
    } else if (state instanceof CartRemoveFailed) {
      if (onTop()) reloadAfter(state.message);
    }
  });
}
