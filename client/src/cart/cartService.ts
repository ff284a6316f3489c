// The cart calls: the open cart, quantity changes, line deletions, the
// customer's confirmation and handing an approved cart back.
import { settings } from '../app/settings';
import {
  ShopService,
  formBody,
  isJsonObject,
  jsonBody,
  pathSegment,
  resultOf,
  type BackendAnswer,
  type Reading,
  type ServiceResult,
} from '../net';
import { ReaderError, emptyInvoice, plainJson, readCartResult, type Invoice } from '../records';
import { decimalText } from '../records/numberText';

export const NO_CONNECTION_TEXT = 'ارتباط برقرار نشد!';
export const CONNECTION_PROBLEM_TEXT = 'مشکل در برقراری ارتباط';

// A fresh empty invoice each time: the screens edit the cart they are given in place.
const cartReading = (): Reading<Invoice> => ({
  failureText: NO_CONNECTION_TEXT,
  empty: emptyInvoice(),
  read: (result) => readCartResult(result, settings().backendBaseUrl),
});

/**
 * Keeps the server's message only for the refusal statuses the call knows;
 * any other "status" counts as a broken answer and gets the fixed text.
 */
function onlyRefusing(answer: BackendAnswer, statuses: readonly number[]): BackendAnswer {
  if (answer.kind !== 'refused') return answer;
  const status = isJsonObject(answer.body) ? plainJson(answer.body['status']) : undefined;
  if (typeof status === 'number' && statuses.includes(status)) return answer;
  return { kind: 'unexpected-status', httpStatus: 200, body: answer.body };
}

export class CartService extends ShopService {
  /** The customer's open cart; a missing one (status 404) is the empty invoice. */
  async fetchCurrentCart(): Promise<ServiceResult<Invoice>> {
    const answer = onlyRefusing(
      await this.exchange({ method: 'GET', path: '/invoices/current-cart/', headers: 'accept', auth: true }),
      [404],
    );
    // The 404 must say why in words; without them the answer cannot be read.
    if (answer.kind === 'refused' && typeof answer.message !== 'string') {
      throw new ReaderError('message', 'expected text');
    }
    return resultOf(answer, cartReading());
  }

  /** `qty` is a change: negative lowers the line. */
  async addToCart(productId: number, qty: number, inventoryId: number): Promise<ServiceResult<Invoice>> {
    const answer = await this.exchange({
      method: 'POST',
      path: '/invoices/add-cart/',
      headers: 'form',
      auth: true,
      body: formBody({
        product_id: String(productId),
        qty: decimalText(qty),
        product_inventory_id: String(inventoryId),
      }),
    });
    return resultOf(onlyRefusing(answer, [400]), cartReading());
  }

  async removeCartItem(itemId: number): Promise<ServiceResult<string>> {
    const answer = await this.exchange({
      method: 'DELETE',
      path: '/invoices/remove-item-cart/' + pathSegment(itemId),
      headers: 'accept',
      auth: true,
    });
    return resultOf(onlyRefusing(answer, [400]), { failureText: NO_CONNECTION_TEXT, empty: '', read: () => '' });
  }

  /** Hands the current cart back; the server knows which one. */
  returnCart(reason: string): Promise<ServiceResult<undefined>> {
    return this.call(
      {
        method: 'POST',
        path: '/invoices/return-cart/',
        headers: 'json',
        auth: true,
        body: jsonBody({ return_fact: reason }),
      },
      { failureText: CONNECTION_PROBLEM_TEXT, empty: undefined, read: () => undefined },
    );
  }

  /** The customer confirms the contents; the store weighs and approves next. */
  confirmCart(): Promise<ServiceResult<undefined>> {
    return this.call(
      { method: 'PUT', path: '/invoices/verify-foctor-custimer/', headers: 'none', auth: true },
      { failureText: CONNECTION_PROBLEM_TEXT, empty: undefined, read: () => undefined },
    );
  }
}
