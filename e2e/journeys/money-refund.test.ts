/*
 * Follows money that was paid for a cart already ordered with another payment. Payments and orders
 * are made through the backend and gateway directly, so that the clash is in place before the
 * browser is looked at. The first test then works through the staff desk and confirms the refund
 * with the backend; the second pays inside the app and reads what the customer is told. Both add
 * the shipping cost to the cart total to get the amount to pay.
 */
import { expect, test } from '@playwright/test';
import { backendUrl, shopUrl, snap, staffToken } from '../support/shop.ts';
import { Customer, payAtGateway } from '../support/storeApi.ts';
import { FAILED, StaffDesk, addAddress, openCheckout, payInGateway, settled } from '../support/ui.ts';

// The desk at its two sizes: a laptop and a tablet held upright.
const SIZES = [
  { name: 'laptop', width: 1280, height: 800 },
  { name: 'tablet', width: 820, height: 1180 },
];

test('a second payment for one cart is listed on the desk as one to refund, and refunded there', async ({
  browser,
}) => {
  const { customer, total } = await Customer.withApprovedCart('09127770061');
  const addressId = await customer.addAddress();
  const amount = total + (await shippingCost());
  // Two payments made for the one cart (a second tab, a double press): one order, one kept.
  const [first, second] = [await payAtGateway(amount, customer.phone), await payAtGateway(amount, customer.phone)];
  // The order of these two calls matters: the first uses up the cart, so the second payment is the
  // one left without an order. Its reference must appear in the refusal.
  expect((await order(customer, addressId, first)).status).toBe(200);
  const refused = await order(customer, addressId, second);
  expect(refused.status).not.toBe(200);
  expect(refused.message).toContain(second);

  // This test opens no shop page, so it makes its own context for the desk and has to close it,
  // even after a failure.
  const context = await browser.newContext({ viewport: SIZES[0]!, locale: 'fa-IR' });
  try {
    const desk = await StaffDesk.open(context);
    await desk.openTab('پرداخت‌ها');
    const page = desk.page;
    await page.getByLabel('فقط پرداخت‌های بی‌سفارش').check();
    // A locator is looked up afresh at each use. The same row can therefore be read, pressed and
    // later expected to be gone while the filter is still on.
    const row = page.getByRole('row', { name: new RegExp(second) });
    await expect(row).toContainText('بی‌سفارش');
    await expect(row).toContainText('پرداخت دوم');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await snap(page, `money-desk-payments-${size.name}`);
    }
    await page.setViewportSize(SIZES[0]!);

    await row.getByRole('button', { name: 'بازپرداخت' }).click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText(second);
    await snap(page, 'money-desk-refund-question');
    await question.getByRole('button', { name: 'بله، بازپرداخت شود' }).click();
    await expect(page.getByText('بازپرداخت ثبت شد.')).toBeVisible();
    // no longer among those to refund; listed with its new state among all
    await expect(row).toHaveCount(0);
    await page.getByLabel('فقط پرداخت‌های بی‌سفارش').uncheck();
    await expect(page.getByRole('row', { name: new RegExp(second) })).toContainText('بازگردانده‌شده');
    await snap(page, 'money-desk-refunded');
  } finally {
    await context.close();
  }
  // The gateway gave the money back.
  const payments = await staffGet('/staff/api/payments?state=refunded');
  // Asks the backend itself rather than trusting the desk's display. toContain leaves room for
  // other refunded payments in the same store.
  expect(payments.map((payment) => payment.ref_id)).toContain(second);
});

test('paid in the app for a cart another tab had already paid: the failure page says the payment is with the store', async ({
  page,
}) => {
  const { customer, total } = await Customer.withApprovedCart('09127770062');
  await customer.openShop(page, shopUrl());
  await openCheckout(page);
  await addAddress(page);
  // meanwhile the same cart is paid and ordered from elsewhere
  const addressId = await customer.addAddress();
  // Happens while the checkout is already open in the browser, so the app goes on to pay for a
  // cart that has been ordered behind its back. Done before openCheckout, it would not test this
  // clash.
  const elsewhere = await payAtGateway(total + (await shippingCost()), customer.phone);
  expect((await order(customer, addressId, elsewhere)).status).toBe(200);

  await payInGateway(page, 'پرداخت');
  await expect(page.getByText(FAILED)).toBeVisible();
  const card = page.locator('.payment-result-reference');
  await expect(card).toContainText(
    'پرداخت شما نزد فروشگاه ثبت شده است و سفارشتان ثبت یا مبلغ به شما بازگردانده می شود.',
  );
  await expect(card).toContainText('کد پیگیری پرداخت');
  // never told to press "پرداخت" again
  await expect(card).not.toContainText('«پرداخت»');
  await settled(page);
  await snap(page, 'money-paid-and-kept');
});

/**
 * Reads the cost from the public home answer instead of fixing a number here, so the amount
 * follows the store's setting: a total of 500000 with shipping of 30000 is paid as 530000. The
 * first setting must exist, or this throws.
 */
async function shippingCost(): Promise<number> {
  const home = (await (await fetch(`${backendUrl()}/`)).json()) as { result: { setting: { shipping_cost: number }[] } };
  return home.result.setting[0]!.shipping_cost;
}

/** An online order with this payment, as the app sends it; answers the envelope whatever it says. */
async function order(customer: Customer, addressId: number, refId: string) {
  // The path is spelled as the backend's route is, and the forgery journey watches for the same
  // spelling. The chosen address travels as an id in user_address, while the address field carries
  // a fixed text.
  const response = await fetch(`${backendUrl()}/invoices/paymen-cart/`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${customer.token}`,
    },
    body: new URLSearchParams({
      address: ' خالی ',
      received_phone: customer.phone,
      received_name: 'مریم احمدی',
      user_address: String(addressId),
      payment_type: 'online',
      description: '',
      ref_id: refId,
    }).toString(),
  });
  // This status is the field inside the JSON body, not the HTTP status. The HTTP status is not
  // checked, so a refusal comes back to the caller as a value instead of an exception.
  return (await response.json()) as { status: number; message: string };
}

/**
 * Sends the staff token where order() sends the customer's. ref_id may be null, so callers compare
 * it rather than assume a text.
 */
async function staffGet(path: string): Promise<{ ref_id: string | null; state: string }[]> {
  const response = await fetch(`${backendUrl()}${path}`, { headers: { authorization: `Bearer ${staffToken()}` } });
  return ((await response.json()) as { result: { ref_id: string | null; state: string }[] }).result;
}
