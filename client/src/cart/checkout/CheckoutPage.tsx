// The checkout of an approved cart: the amounts, the delivery address, the
// payment way and the note; "پرداخت" places a cash order at once or starts
// the online payment.
import { useEffect, useReducer, useRef, useState } from 'react';
import { appData } from '../../app/appData';
import { useBlocState, useContainer } from '../../app/registry';
import { HomeBloc, HomeFailed, HomeLoaded, HomeLoading, HomeLoadRequested } from '../../catalogue';
import { HOME_FAILURE_TEXT } from '../../catalogue/homeService';
import { AddressCard, useAddressBook } from '../../orders';
import { emptyUser, isEmptyInvoice, totalAmount, type Invoice, type LoadedInvoice } from '../../records';
import { showNoticeDialog } from '../../ui/common/dialogs';
import { useShownRef } from '../../ui/common/pressGuards';
import { RetryButton } from '../../ui/common/RetryButton';
import { StatusView } from '../../ui/common/StatusView';
import { Toman } from '../../ui/common/Amount';
import { PageEntry } from '../../ui/nav/navigator';
import { usePageContext } from '../../ui/nav/pageContext';
import { PageFrame, type FrameContent } from '../../ui/frame/PageFrame';
import { GatewayService } from '../payment/gatewayService';
import { defaultPaymentCalls, payOnline, showErrorDialog, type PaymentCalls } from '../payment/onlinePayment';
import { PaymentSucceededPage } from '../payment/PaymentResultPages';
import { OrderService, type PaymentType } from './orderService';
import './CheckoutPage.css';

export interface CheckoutPageProps {
  /** The approved cart, as the cart screen hands it over. */
  cart: Invoice;
  /** For tests: the calls to use instead of the backend's and the gateway's. */
  calls?: PaymentCalls;
}

export function CheckoutPage({ cart, calls }: CheckoutPageProps) {
  return (
    <PageFrame variant="navigation" title="انتخاب آدرس">
      {(frame) => <CheckoutWithSettings cart={cart} calls={calls} frame={frame} />}
    </PageFrame>
  );
}

/**
 * The shipping cost comes with the home answer, asked again at every opening so the
 * amount shown and paid is the current one. Without any settings yet the page waits for
 * it; with earlier ones it is drawn and only the pay button waits.
 */
function CheckoutWithSettings({ cart, calls, frame }: CheckoutPageProps & { frame: FrameContent }) {
  const home = useContainer(HomeBloc);
  const state = useBlocState(home);
  const atOpening = useRef(home.state);
  useEffect(() => {
    if (home.state === atOpening.current && !(home.state instanceof HomeLoading)) home.add(new HomeLoadRequested());
  }, [home]);

  // A load that ended after this page opened (one already running counts too).
  const ended = state !== atOpening.current && (state instanceof HomeFailed || state instanceof HomeLoaded);
  if (appData.settings !== undefined) {
    return <Checkout cart={cart} calls={calls} width={frame.width} settingsReady={ended} />;
  }
  const { width, height } = frame;
  if (!ended) return <StatusView width={width} height={height} />;
  const retry = <RetryButton onPress={() => home.add(new HomeLoadRequested())} />;
  const text = state instanceof HomeFailed ? state.message : HOME_FAILURE_TEXT;
  return <StatusView width={width} height={height} text={text} extra={retry} />;
}

const CASH: PaymentType = 'cash_on_delivery';
const ONLINE: PaymentType = 'online';

interface CheckoutProps {
  cart: Invoice;
  calls?: PaymentCalls;
  width: number;
  /** The home answer asked at the opening has come (or failed): the shipping cost is the current one. */
  settingsReady: boolean;
}

function Checkout({ cart, calls, width, settingsReady }: CheckoutProps) {
  const context = usePageContext();
  const [services] = useState(() => calls ?? defaultPaymentCalls(new GatewayService(), new OrderService()));
  const [paymentType, setPaymentType] = useState<PaymentType>(ONLINE);
  const [notes, setNotes] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // A payment under way, of either kind: a second press is ignored (a ref, because a
  // redraw comes too late to stop a press in the same moment).
  const paying = useRef(false);
  const shown = useShownRef();

  // Until a card is tapped (or an address added or deleted), the first address is the chosen one.
  const [chosenId, setChosenId] = useState<number | undefined>(undefined);
  const book = useAddressBook({
    onAdded: (address) => setChosenId(address.id),
    onDeleted: (id) => {
      if (id === selectedAddressId) setChosenId(0);
    },
  });
  const selectedAddressId = chosenId ?? book.addresses[0]?.id ?? 0;

  const shownCart = amountsCart(cart);
  const invoiceTotal = shownCart ? shownCart.total : '';
  const shipping = appData.settings?.shippingCost ?? 0;
  const grandTotal = (shownCart ? totalAmount(shownCart) : NaN) + shipping;

  const cartId = isEmptyInvoice(cart) ? 0 : cart.id;
  const placed = services.placed.has(cartId);
  const customer = isEmptyInvoice(cart) ? emptyUser() : cart.user;
  const delivery = {
    addressId: selectedAddressId,
    receivedPhone: customer.user_phone,
    receivedName: customer.fullName,
  };

  const payCash = async () => {
    setSubmitting(true);
    try {
      const result = await services.orders.submitOrder({
        user_address: delivery.addressId,
        received_phone: delivery.receivedPhone,
        received_name: delivery.receivedName,
        payment_type: CASH,
        description: notes,
        ref_id: '',
      });
      if (result.success) {
        services.placed.add(cartId);
        appData.currentUser.cart = result.data;
        void context.navigator.push(new PageEntry(() => <PaymentSucceededPage />));
      } else {
        showErrorDialog(
          context,
          result.message.trim() === '' ? 'ثبت سفارش با خطا مواجه شد. لطفا دوباره تلاش کنید.' : result.message,
        );
      }
    } catch {
      showErrorDialog(context, 'خطایی در برقراری ارتباط با سرور رخ داد.');
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const pay = async () => {
    if (paying.current || !settingsReady || services.placed.has(cartId)) return;
    if (selectedAddressId === 0) {
      void showNoticeDialog(context, 'شما هیچ آدرسی را انتخاب نکردید!', 'خطا');
      return;
    }
    paying.current = true;
    try {
      if (paymentType === CASH) {
        await payCash();
      } else {
        await payOnline(context, services, {
          cartId,
          delivery,
          amount: grandTotal,
          mobile: appData.currentUser.user_phone,
        });
      }
    } finally {
      paying.current = false;
      if (shown.current) redraw();
    }
  };

  return (
    <div className="checkout">
      <div className="checkout-actions">
        <button
          type="button"
          className="checkout-pay"
          onClick={() => void pay()}
          aria-busy={submitting || !settingsReady}
          disabled={placed || !settingsReady}
        >
          پرداخت
        </button>
        <button type="button" className="checkout-add-address" onClick={() => book.openAddDialog(width)}>
          اضافه کردن آدرس
        </button>
      </div>

      <table className="checkout-amounts">
        <tbody>
          <tr>
            <th scope="row">هزینه فاکتور</th>
            <td>
              <bdi dir="rtl">{invoiceTotal} تومان</bdi>
            </td>
          </tr>
          <tr>
            <th scope="row">هزینه ارسال</th>
            <td>
              <Toman amount={shipping} />
            </td>
          </tr>
          <tr className="checkout-grand-total">
            <th scope="row">جمع کل :</th>
            <td>{Number.isNaN(grandTotal) ? '' : <Toman amount={grandTotal} />}</td>
          </tr>
        </tbody>
      </table>

      <section className="checkout-payment" aria-labelledby="checkout-payment-title">
        <h2 id="checkout-payment-title" className="checkout-payment-title">
          روش پرداخت
        </h2>
        <div className="checkout-payment-options" role="radiogroup" aria-labelledby="checkout-payment-title">
          <PaymentOption label="پرداخت آنلاین" value={ONLINE} chosen={paymentType} onChoose={setPaymentType} />
          <PaymentOption label="پرداخت درب محل" value={CASH} chosen={paymentType} onChoose={setPaymentType} />
        </div>
        <textarea
          className="checkout-notes"
          dir="rtl"
          rows={3}
          value={notes}
          placeholder="توضیحات سفارش (اختیاری)"
          aria-label="توضیحات سفارش (اختیاری)"
          onChange={(event) => setNotes(event.target.value)}
        />
      </section>

      {book.addresses.map((address) => (
        <AddressCard
          key={address.id}
          address={address}
          selectable
          selectedAddressId={selectedAddressId}
          onSelect={setChosenId}
          onDelete={book.confirmDelete}
        />
      ))}
    </div>
  );
}

/** The amounts come from the cart kept in the app's values, which the cart screen edits; else from the one handed over. */
function amountsCart(cart: Invoice): LoadedInvoice | undefined {
  const kept = appData.currentUser.cart;
  if (kept && !isEmptyInvoice(kept)) return kept;
  return isEmptyInvoice(cart) ? undefined : cart;
}

interface PaymentOptionProps {
  label: string;
  value: PaymentType;
  chosen: PaymentType;
  onChoose: (value: PaymentType) => void;
}

function PaymentOption({ label, value, chosen, onChoose }: PaymentOptionProps) {
  const selected = value === chosen;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'checkout-option checkout-option--chosen' : 'checkout-option'}
      onClick={() => onChoose(value)}
    >
      {label}
    </button>
  );
}
