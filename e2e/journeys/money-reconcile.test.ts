import { expect, test } from '@playwright/test';
import { backendUrl, shopUrl, snap } from '../support/shop.ts';
import { ownShop } from '../support/shopRun.ts';
import { Customer } from '../support/storeApi.ts';
import { addAddress, gatewayFrame, invoiceStatus, invoicesPage, openCheckout, openInvoices } from '../support/ui.ts';

// A shop whose reconciler looks for unverified payments every two seconds (a minute
// by default), so a payment whose customer never came back is found within the test.
const shop = ownShop({ RECONCILE_SECONDS: '2' });
test.beforeAll(shop.start);
test.afterAll(shop.stop);

const PAID = 'پرداخت شده، در حال آماده سازی';

test('paid at the gateway and closed before the return to the shop: opened again, the shop shows the order', async ({
  page,
  context,
}) => {
  const { customer, cartId } = await Customer.withApprovedCart('09127770051', '2.0');
  await customer.openShop(page, shopUrl());
  await openCheckout(page);
  await addAddress(page);

  // The press reaches the gateway, but its return to the shop never arrives: the app is closed.
  let paid = false;
  await page.route('**/pg/StartPay/*', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const answer = await route.fetch({ maxRedirects: 0 });
    paid = answer.status() === 303;
    await route.abort();
  });
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await gatewayFrame(page).getByRole('button', { name: 'پرداخت' }).click();
  await expect.poll(() => paid).toBe(true);
  await page.close();

  // The reconciler finds the paid, unverified payment, verifies it and places the order.
  await expect.poll(() => statusOf(customer, cartId), { timeout: 30_000, intervals: [500] }).toBe(PAID);

  // The shop opened again shows it.
  const again = await context.newPage();
  await customer.openShop(again, shopUrl());
  await openInvoices(again);
  const card = invoicesPage(again).getByRole('article', { name: `فاکتور ${cartId}` });
  await expect(invoiceStatus(card)).toHaveText(PAID);
  await snap(again, 'money-reconciled-order');
});

/** The invoice's status text as the backend answers it to the customer. */
async function statusOf(customer: Customer, invoiceId: number): Promise<string | undefined> {
  const response = await fetch(`${backendUrl()}/invoices/customer-all-invoice/`, {
    headers: { accept: 'application/json', authorization: `Bearer ${customer.token}` },
  });
  const invoices = ((await response.json()) as { result: { id: number; status: string }[] }).result;
  return invoices.find((invoice) => invoice.id === invoiceId)?.status;
}
