// The order submission that both payment ways end in.
import { settings } from '../../app/settings';
import {
  ShopService,
  formBody,
  resultOf,
  type BackendRequest,
  type Fields,
  type Reading,
  type ServiceResult,
} from '../../net';
import { emptyInvoice, readInvoice, type Invoice } from '../../records';

export type PaymentType = 'online' | 'cash_on_delivery';

export interface OrderRequest {
  /** The chosen address's id. */
  readonly user_address: number;
  readonly received_phone: string;
  readonly received_name: string;
  readonly payment_type: PaymentType;
  readonly description: string;
  /** The gateway's payment reference; empty for cash. */
  readonly ref_id: string;
}

// The real address goes by id; the server still expects this text, blanks included.
const ADDRESS_TEXT = ' خالی ';

/** The answer to an order already paid for: `refused` when the store decided against it (it then keeps the payment). */
export interface PaidOrderResult extends ServiceResult<Invoice> {
  readonly refused: boolean;
}

/** The store's "try again later": it could not ask the gateway yet, and decided nothing. */
const UNDECIDED_STATUS = 503;

export class OrderService extends ShopService {
  /** Transport failures and an unreadable invoice are raised, for the checkout to word. */
  submitOrder(order: OrderRequest): Promise<ServiceResult<Invoice>> {
    return this.call<Invoice>(orderRequest(order), orderReading());
  }

  /** As `submitOrder`, telling a refusal apart from an answer that decided nothing. */
  async submitPaidOrder(order: OrderRequest): Promise<PaidOrderResult> {
    const answer = await this.exchange(orderRequest(order));
    const status = answer.kind === 'refused' ? (answer.body as { status?: unknown }).status : undefined;
    return { ...resultOf(answer, orderReading()), refused: status !== undefined && status !== UNDECIDED_STATUS };
  }
}

function orderRequest(order: OrderRequest): BackendRequest {
  return {
    method: 'POST',
    path: '/invoices/paymen-cart/',
    headers: 'form',
    auth: true,
    body: formBody(orderFields(order)),
  };
}

function orderReading(): Reading<Invoice> {
  return {
    failureText: 'ارتباط برقرار نشد!',
    empty: emptyInvoice(),
    read: (r) => readInvoice(r, settings().backendBaseUrl),
  };
}

function orderFields(order: OrderRequest): Fields {
  const fields: Record<string, string> = {
    address: ADDRESS_TEXT,
    received_phone: order.received_phone,
    received_name: order.received_name,
    user_address: String(order.user_address),
    payment_type: order.payment_type,
    description: order.description,
  };
  if (order.payment_type !== 'cash_on_delivery' && order.ref_id !== '') fields['ref_id'] = order.ref_id;
  return fields;
}
