import { useRef } from 'react';
import { settings } from '../../app/settings';
import { WebView } from '../../platform/webView';
import { PageFrame } from '../../ui/frame/PageFrame';
import { readFinishedAddress } from './finishedAddress';
import './payment.css';

export interface PaymentWebPageProps {
  /** The gateway's payment page. */
  url: string;
  onPaid: (authority: string, amount: number) => void;
  onPaymentFailed: () => void;
}

/** The gateway's payment page inside the app, watched for its return to the callback address. */
export function PaymentWebPage({ url, onPaid, onPaymentFailed }: PaymentWebPageProps) {
  // The callback page may load more than once; the payment is settled once.
  const settled = useRef(false);
  const onPageFinished = (address: string) => {
    if (settled.current) return;
    const page = readFinishedAddress(address, settings().paymentCallbackUrl);
    if (page.kind === 'other') return;
    settled.current = true;
    if (page.kind === 'paid') onPaid(page.authority, page.amount);
    else onPaymentFailed();
  };
  return (
    <PageFrame variant="plain" title="پرداخت">
      {() => (
        <div className="payment-web-page">
          <WebView url={url} title="درگاه پرداخت" onPageFinished={onPageFinished} />
        </div>
      )}
    </PageFrame>
  );
}
