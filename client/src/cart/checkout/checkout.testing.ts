// One checkout set-up for the tests: a signed-in customer with one address, the
// gateway's settings, the store's shipping cost, and payment calls that record
// their log lines.
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { appData } from '../../app/appData';
import { installSettings, settings } from '../../app/settings';
import { readInvoice, type Address, type Invoice } from '../../records';
import { TEST_BACKEND_URL } from '../../../test/backend';
import { homeAnswer, settingJson } from '../../catalogue/homeAnswers.testing';
import { invoiceJson, signInForTests } from '../cartAnswers.testing';
import { GatewayService } from '../payment/gatewayService';
import { defaultPaymentCalls, type PaymentCalls } from '../payment/onlinePayment';
import { OrderService } from './orderService';

export const GATEWAY = 'http://gateway.test';
export const CALLBACK = 'http://shop.test/payment-callback.html?price=';
export const HOME: Address = {
  id: 12,
  address: 'خیابان آزادی',
  city: 'تهران',
  state: 'تهران',
  postal_code: '1234567890',
  latitude: 35.7,
  longitude: 51.4,
};
export const USER = { id: 1, user_phone: '09121234567', name: 'مریم', family: 'احمدی' };

/** Prepares the customer and the settings; the calls' log lines land in `log`. */
export async function prepareCheckout(): Promise<{ calls: PaymentCalls; log: string[] }> {
  await signInForTests();
  installSettings({
    ...settings(),
    gatewayApiHost: GATEWAY,
    gatewayPageHost: GATEWAY,
    merchantId: 'merchant-1',
    paymentCallbackUrl: CALLBACK,
  });
  appData.settings = { isUpdate: false, latestVersion: '', appDownloadPath: '', shippingCost: 30000 };
  appData.currentUser = { ...appData.currentUser, user_phone: USER.user_phone, addresses: [HOME] };
  const log: string[] = [];
  const calls: PaymentCalls = {
    ...defaultPaymentCalls(new GatewayService(), new OrderService()),
    log: (line) => log.push(line),
    verified: new Map(),
    placed: new Set(),
  };
  return { calls, log };
}

/** An approved cart of `total`, kept as the customer's cart. */
export function approvedCart(total = '1,250,000'): Invoice {
  const cart = readInvoice(
    invoiceJson({ id: 301, total, user: USER, admin_verification: true, user_verification: true }),
    TEST_BACKEND_URL,
  );
  appData.currentUser.cart = cart;
  return cart;
}

/** The home answer the checkout asks again when it opens, with the store's shipping cost. */
export function serveHome(server: SetupServer, shippingCost = 30000): void {
  server.use(
    http.get(TEST_BACKEND_URL, () =>
      HttpResponse.json(homeAnswer({ setting: [settingJson({ shipping_cost: shippingCost })] })),
    ),
  );
}
