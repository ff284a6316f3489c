// The gateway's return forged on its way back to the shop: whatever the web view is
// sent to, only a payment the gateway really took and verifies places an order.
import { expect, test, type Page, type Route } from '@playwright/test';
import { gatewayUrl, shopUrl, snap } from '../support/shop.ts';
import { Customer, staff } from '../support/storeApi.ts';
import { FAILED, SUCCEEDED, gatewayFrame, openCheckout, payInGateway, settled } from '../support/ui.ts';

const callback = () => `${shopUrl()}/payment-callback.html`;

interface Forgery {
  /** answers the payment page's "pay" in the gateway's place, or lets the gateway answer and bends it */
  answer(route: Route, authority: string, price: string): Promise<string>;
  /** whether the customer lands on the failure page (an address the frame cannot read leaves it on the gateway) */
  failurePage: boolean;
}

const forgeries: [string, Forgery][] = [
  [
    '"Status=OK" on the callback for an authority the gateway never took money for',
    {
      answer: async (_route, authority, price) => `${callback()}?price=${price}&Authority=${authority}&Status=OK`,
      failurePage: true,
    },
  ],
  [
    '"Status=OK" on the callback for an authority the gateway never gave',
    {
      answer: async (_route, _authority, price) =>
        `${callback()}?price=${price}&Authority=A${'0'.repeat(35)}&Status=OK`,
      failurePage: true,
    },
  ],
  [
    '"Status=OK" on the callback with the price lowered',
    {
      answer: async (route, _authority, price) =>
        paidReturn(route, (url) => url.searchParams.set('price', String(Number(price) - 1000))),
      failurePage: true,
    },
  ],
  [
    'a paid return sent to another page of the shop',
    { answer: (route) => paidReturn(route, (url) => (url.pathname = '/')), failurePage: true },
  ],
  [
    'a paid return sent to another origin',
    { answer: (route) => paidReturn(route, (url) => (url.hostname = 'localhost')), failurePage: false },
  ],
];

/** Lets the gateway take the payment, then bends the address it returns to. */
async function paidReturn(route: Route, bend: (url: URL) => void): Promise<string> {
  const paid = await route.fetch({ maxRedirects: 0 });
  const url = new URL(paid.headers()['location']!);
  bend(url);
  return url.toString();
}

test('forged returns from the gateway order nothing; the payment after them does', async ({ page }) => {
  const customer = await Customer.signIn('09129990101');
  const [option] = await customer.saleOptions();
  await customer.add(option!, '1.0');
  await customer.addAddress();
  await staff.approve(await customer.confirmCart());
  const cartBefore = await customer.cartLines();
  await customer.openShop(page, shopUrl());
  await openCheckout(page);
  const orders = watchOrders(page);
  const requested = { amount: '' };
  page.on('request', (request) => {
    if (request.url().endsWith('/pg/v4/payment/request.json')) {
      requested.amount = String((request.postDataJSON() as { amount: number }).amount);
    }
  });

  for (const [index, [name, forgery]] of forgeries.entries()) {
    await test.step(name, async () => {
      await page.route(`${gatewayUrl()}/pg/StartPay/*`, async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        const authority = new URL(route.request().url()).pathname.split('/').pop()!;
        const location = await forgery.answer(route, authority, requested.amount);
        await route.fulfill({ status: 303, headers: { location } });
      });
      await payInGateway(page, 'پرداخت');
      if (forgery.failurePage) {
        await expect(page.getByText(FAILED)).toBeVisible();
      } else {
        // the frame shows that page, and the shop learns nothing from it
        await expect(gatewayFrame(page).getByText('در حال بازگشت به فروشگاه…')).toBeVisible();
        await expect(page.getByText(FAILED)).toHaveCount(0);
      }
      await settled(page);
      await snap(page, `payment-forgery-${index + 1}`);
      expect(orders).toEqual([]);
      expect(await customer.cartLines()).toEqual(cartBefore);
      await page.unroute(`${gatewayUrl()}/pg/StartPay/*`);
      await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
      await expect(page.locator('.checkout')).toBeVisible();
      await settled(page);
    });
  }

  await payInGateway(page, 'پرداخت');
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  expect(orders).toHaveLength(1);
});

/** The order submissions the shop sends. */
function watchOrders(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/invoices/paymen-cart/')) sent.push(request.postData() ?? '');
  });
  return sent;
}
