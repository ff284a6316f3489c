// Small cart answers for the cart's tests, built from the backend's JSON shapes.
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { TEST_BACKEND_URL } from '../../test/backend';
import { productJson } from '../catalogue/homeAnswers.testing';
import { sessionStore } from '../net';

/**
 * Shared by all items built in one module instance and raised before use: the first item gets id
 * 5001 and inventory_id 6001. Ids stay distinct, but their values depend on how many items were
 * built earlier.
 */
let lastId = 5000;

/**
 * The overrides are spread last, so they win over the defaults, and a key passed as undefined
 * replaces its default too.
 */
export function itemJson(fields: Record<string, unknown> = {}) {
  const id = ++lastId;
  return {
    id,
    product: productJson(`کالا ${id}`, []),
    qty: '1.0',
    pay_amount: 100000,
    inventory_id: id + 1000,
    unit_val: 'کیلوگرم',
    product_labale: 'درجه یک',
    final_price: 100000,
    discount: 0,
    sell_price: 100000,
    ...fields,
  };
}

export function invoiceJson(fields: Record<string, unknown> = {}) {
  return {
    id: 301,
    items: [itemJson()],
    admin_verification: false,
    user_verification: false,
    is_allow_changed: true,
    total: '100000',
    created_at: '۱۴۰۳/۰۲/۱۴ ۱۱:۳۰',
    update_at: '۱۴۰۳/۰۲/۱۴ ۱۱:۳۰',
    status: 'سبد خرید باز است',
    ...fields,
  };
}

/**
 * This status travels in the body and is separate from the HTTP status given to answer.
 */
export const envelope = (status: number, message: unknown, result: unknown = {}) => ({ status, message, result });

type Method = 'get' | 'post' | 'put' | 'delete';

/** Answers `path` with the body (HTTP 200 unless told) and keeps every request it saw. */
export function answer(server: SetupServer, method: Method, path: string, body: unknown, httpStatus = 200) {
  // Returned while still empty and filled as requests arrive, so read it after awaiting the call
  // under test.
  const requests: Request[] = [];
  server.use(
    http[method](`${TEST_BACKEND_URL}${path}`, ({ request }) => {
      // A body can be read once; the clone leaves one for the test to read.
      requests.push(request.clone());
      return HttpResponse.json(body as object, { status: httpStatus });
    }),
  );
  return requests;
}

export async function signInForTests(token = 'tok-1'): Promise<void> {
  await sessionStore.saveSession(token, 'مریم', 'احمدی', '');
}
