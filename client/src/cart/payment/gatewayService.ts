// The two calls to the payment gateway. They go to the gateway's own host,
// with a client of their own, JSON both ways and no bearer token.
import { settings } from '../../app/settings';
import { HttpClient, isJsonObject, pathSegment } from '../../net';
import { plainJson } from '../../records';

export const PAYMENT_DESCRIPTION = 'پرداخت مبلغ سفارش میوه و محصولات تازه از فروشگاه میوه\u200cسرای کلوارو';
const CURRENCY = 'IRT';
const SUCCESS_CODE = 100;

const GATEWAY_HEADERS = { accept: 'application/json', 'content-type': 'application/json' } as const;

/** The answer does not have the gateway's shape. */
export class GatewayAnswerError extends Error {
  override name = 'GatewayAnswerError';
}

/** The address the gateway sends the customer back to, with the amount. */
export function callbackAddress(amount: number): string {
  return settings().paymentCallbackUrl + String(amount);
}

/** The gateway's payment page for an authority code. */
export function paymentPageAddress(authority: string): string {
  return `${settings().gatewayPageHost}/pg/StartPay/${pathSegment(authority)}`;
}

export class GatewayService {
  constructor(private readonly newClient: () => HttpClient = () => new HttpClient()) {}

  /**
   * Asks for a payment; the authority code when the gateway accepted it,
   * undefined when it answered without success. Raises when there is no answer of its shape.
   */
  async requestPayment(amount: number, callbackUrl: string, mobile: string): Promise<string | undefined> {
    const data = await this.#post('/pg/v4/payment/request.json', {
      currency: CURRENCY,
      merchant_id: settings().merchantId,
      amount,
      callback_url: callbackUrl,
      description: PAYMENT_DESCRIPTION,
      metadata: { mobile, email: '' },
    });
    if (data?.code !== SUCCESS_CODE) return undefined;
    if (typeof data.authority !== 'string') throw new GatewayAnswerError('the payment request answered no authority');
    return data.authority;
  }

  /** The payment reference when the gateway verified the payment (code 100), else undefined. */
  async verifyPayment(amount: number, authority: string): Promise<string | undefined> {
    const data = await this.#post('/pg/v4/payment/verify.json', {
      merchant_id: settings().merchantId,
      amount,
      authority,
    });
    if (data?.code !== SUCCESS_CODE) return undefined;
    const reference = data.ref_id;
    if (typeof reference !== 'string' && typeof reference !== 'number') {
      throw new GatewayAnswerError('the verification answered no ref_id');
    }
    return String(reference);
  }

  /** The answer's "data" object, or undefined when it has none (or the HTTP status is not 200). */
  async #post(path: string, body: object): Promise<Record<string, unknown> | undefined> {
    const answer = await this.newClient().request('POST', settings().gatewayApiHost + path, GATEWAY_HEADERS, {
      kind: 'json',
      text: JSON.stringify(body),
    });
    if (!isJsonObject(answer.body)) throw new GatewayAnswerError('the gateway answered something other than JSON');
    if (answer.status !== 200) return undefined;
    const data = answer.body['data'];
    return isJsonObject(data) ? (plainJson(data) as Record<string, unknown>) : undefined;
  }
}
