import { expect, test, type Page } from '@playwright/test';
import { shopUrl, snap } from '../support/shop.ts';
import { Customer, staff } from '../support/storeApi.ts';
import { FAILED, SUCCEEDED, addAddress, openCheckout, payInGateway, settled } from '../support/ui.ts';

/** A signed-in customer with an approved cart of two lines, the shop open on the home page. */
async function approvedCustomer(page: Page, phone: string): Promise<Customer> {
  const customer = await Customer.signIn(phone);
  const [first, second] = await customer.saleOptions();
  await customer.add(first!, '2.0');
  await customer.add(second!, '1.0');
  await staff.approve(await customer.confirmCart());
  await customer.openShop(page, shopUrl());
  return customer;
}

const checkout = (page: Page) => page.locator('.checkout');

test('an approved cart gets an address on the map and is paid cash on delivery', async ({ page }) => {
  await approvedCustomer(page, '09127770031');
  await openCheckout(page);

  // No address yet: paying asks for one.
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await expect(page.getByRole('dialog')).toContainText('شما هیچ آدرسی را انتخاب نکردید!');
  await settled(page);
  await page.getByRole('button', { name: '!باشه' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await addAddress(page, {
    // Nothing filled and nothing picked: every field and the map are outlined, and nothing is sent.
    onOpen: async (dialog) => {
      await dialog.getByRole('button', { name: 'ثبت آدرس' }).click();
      await expect(dialog.getByLabel('آدرس مورد نظر')).toHaveAttribute('aria-invalid', 'true');
      await expect(dialog.locator('.map-picker--error')).toBeVisible();
      await snap(page, 'checkout-map-dialog-missing');
    },
    beforeSaving: () => snap(page, 'checkout-map-dialog'),
  });
  const card = checkout(page).locator('.address-card');
  await expect(card).toHaveClass(/address-card--selected/);
  // Typed with Persian digits, shown without the leading zero.
  await expect(card).toContainText('123-456-789');
  await page.getByRole('radio', { name: 'پرداخت درب محل' }).click();
  await page.getByLabel('توضیحات سفارش (اختیاری)').fill('لطفا زنگ طبقه دوم را بزنید');
  await snap(page, 'checkout-page');

  await page.getByRole('button', { name: 'پرداخت' }).dblclick();
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  await settled(page);
  await snap(page, 'checkout-cash-succeeded');

  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.locator('.page-frame')).toHaveCount(1);

  // The address page from the side menu shows the new address.
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'اضافه کردن آدرس' }).click();
  await expect(page.locator('.address-page .address-card')).toHaveCount(1);
  await settled(page);
  await snap(page, 'checkout-address-page');
});

test('an online payment cancelled at the gateway ends on the failure page, and is then paid', async ({ page }) => {
  await approvedCustomer(page, '09127770032');
  await openCheckout(page);
  await addAddress(page);

  await payInGateway(page, 'انصراف');
  await expect(page.getByText(FAILED)).toBeVisible();
  await settled(page);
  await snap(page, 'checkout-online-failed');

  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await expect(checkout(page)).toBeVisible();
  await payInGateway(page, 'پرداخت', async () => {
    await settled(page);
    await snap(page, 'checkout-gateway-page');
  });
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  await settled(page);
  await snap(page, 'checkout-online-succeeded');
  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
  await expect(page.locator('.page-frame')).toHaveCount(1);

  // The callback page loaded in the frame is not what an offline start would be served.
  const keptShell = await page.evaluate(async () => (await (await caches.match('/index.html'))?.text()) ?? '');
  expect(keptShell).toContain('id="root"');
});

test('an order refused once after a verified payment is placed on the second press without paying again', async ({
  page,
}) => {
  await approvedCustomer(page, '09127770033');
  await openCheckout(page);
  // This address is picked with the locate button, from the position the browser was granted.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 35.7219, longitude: 51.3347 });
  await addAddress(page, { locate: true });

  const gatewayRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/pg/v4/payment/request.json')) gatewayRequests.push(request.url());
  });
  // The backend refuses the first submission, as while it is briefly unable to place orders.
  let refused = false;
  await page.route('**/invoices/paymen-cart/', async (route) => {
    if (refused) return route.continue();
    refused = true;
    await route.fulfill({ json: { status: 503, message: 'لحظاتی بعد دوباره تلاش کنید', result: {} } });
  });

  await payInGateway(page, 'پرداخت');
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(page.getByText('کد پیگیری پرداخت')).toBeVisible();
  await settled(page);
  await snap(page, 'checkout-paid-not-placed');

  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  expect(gatewayRequests).toHaveLength(1);
});
