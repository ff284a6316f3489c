/*
 * Shows how an online payment ended, as one card with an icon, a text and a button to the home
 * page. The success and failure pages only choose what goes into the shared card. `payOnline` and
 * its helpers open them above the checkout, so going back leads there, while the button goes
 * through `openHomeAlone`.
 */
import type { ReactNode } from 'react';
import { openHomeAlone } from '../../ui/common/pageOpening';
import { Icon, type IconName } from '../../ui/common/Icon';
import { usePageContext } from '../../ui/nav/pageContext';
import { PageFrame } from '../../ui/frame/PageFrame';
import './payment.css';

/**
 * Built on Vite's base path, so the picture is also found under a sub-path: a base of `/shop/`
 * gives `/shop/assets/images/back_payment.jpg`.
 */
const backgroundUrl = `${import.meta.env.BASE_URL}assets/images/back_payment.jpg`;

export function PaymentSucceededPage() {
  return <PaymentResult tone="success" glyph="check-circle" text="پرداخت با موفقیت انجلم شد" />;
}

/** A payment the gateway verified whose order was not placed. */
export interface PaidPayment {
  /** the gateway's reference, for the customer to quote */
  readonly reference: string;
  /** the store refused the order and keeps the payment on its record; else its answer was lost */
  readonly kept: boolean;
}

/**
 * Without `payment` the customer sees a plain failure: the payment was cancelled or not verified.
 * With it, the money was taken but no order was confirmed. The text for `kept: false` asks the
 * customer to go back and press pay again; that costs nothing more because `payOnline` finds the
 * reference under the cart id and skips the gateway. Keep text and behaviour in step.
 */
export function PaymentFailedPage({ payment }: { payment?: PaidPayment }) {
  return (
    <PaymentResult tone="failure" glyph="x-circle" text="عملیات پرداخت ناموفق بود">
      {payment && (
        <div className="payment-result-reference">
          <p>
            {payment.kept
              ? 'پرداخت شما نزد فروشگاه ثبت شده است و سفارشتان ثبت یا مبلغ به شما بازگردانده می شود.'
              : 'مبلغ پرداخت شد اما پاسخ ثبت سفارش نرسید. برای ثبت سفارش بدون پرداخت دوباره، به صفحه قبل برگردید و «پرداخت» را بزنید.'}
          </p>
          <p>
            کد پیگیری پرداخت: <bdi dir="ltr">{payment.reference}</bdi>
          </p>
        </div>
      )}
    </PaymentResult>
  );
}

interface PaymentResultProps {
  /**
   * Ends up as a class suffix, such as `payment-result-card--failure`.
   */
  tone: 'success' | 'failure';
  glyph: IconName;
  text: string;
  children?: ReactNode;
}

function PaymentResult({ tone, glyph, text, children }: PaymentResultProps) {
  // Read here and not inside the function given to `PageFrame`, since a hook must run at the top
  // level of a component.
  const context = usePageContext();
  return (
    <PageFrame variant="plain">
      {() => (
        <div className="payment-result" style={{ backgroundImage: `url(${backgroundUrl})` }}>
          <div className={`payment-result-card payment-result-card--${tone}`}>
            <span className="payment-result-icon">
              <Icon name={glyph} size={90} />
            </span>
            <h1 className="payment-result-text">{text}</h1>
            {children}
            <button type="button" className="payment-result-home" onClick={() => openHomeAlone(context)}>
              بازگشت به خانه
            </button>
          </div>
        </div>
      )}
    </PageFrame>
  );
}
