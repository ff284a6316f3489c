// The customer's past invoices, and handing one back with a reason.
import { settings } from '../app/settings';
import { ShopService, jsonBody, pathSegment, type ServiceResult } from '../net';
import { readInvoiceList, type LoadedInvoice } from '../records';

export const INVOICES_FAILURE_TEXT = 'خطا در برقراری ارتباط!';
export const RETURN_FAILURE_TEXT = 'مشکل در برقراری ارتباط';

export interface ReturnRequest {
  readonly invoiceId: number;
  /** The reason as the customer typed it. */
  readonly return_fact: string;
}

/** Transport failures and unreadable answers are raised, for the caller to word. */
export class InvoicesService extends ShopService {
  fetchInvoices(): Promise<ServiceResult<LoadedInvoice[]>> {
    return this.call(
      { method: 'GET', path: '/invoices/customer-all-invoice/', headers: 'accept', auth: true },
      {
        failureText: INVOICES_FAILURE_TEXT,
        empty: [],
        read: (result) => readInvoiceList(result, settings().backendBaseUrl),
      },
    );
  }

  returnInvoice({ invoiceId, return_fact }: ReturnRequest): Promise<ServiceResult<null>> {
    return this.call(
      {
        method: 'POST',
        // The id follows the path directly, with no slash before or after it.
        path: '/invoices/return-invoice/' + pathSegment(invoiceId),
        headers: 'json',
        auth: true,
        body: jsonBody({ return_fact }),
      },
      { failureText: RETURN_FAILURE_TEXT, empty: null, read: () => null },
    );
  }
}
