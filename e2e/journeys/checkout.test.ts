import { expect, test, type Page } from '@playwright/test';
import { shopUrl, snap } from '../support/shop.ts';
import { Customer, staff } from '../support/storeApi.ts';

const SUCCEEDED = 'پرداخت با موفقیت انجلم شد';
const FAILED = 'عملیات پرداخت ناموفق بود';

const message = (page: Page) => page.locator('.message-text');
const checkout = (page: Page) => page.locator('.checkout');
const gatewayFrame = (page: Page) => page.frameLocator('iframe[title="درگاه پرداخت"]');

/** Waits for the pages and dialogs to stop moving (the result pages' ripple never stops, so it is left out). */
async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((motion) => motion.effect?.getComputedTiming().iterations !== Infinity)
        .map((motion) => motion.finished.catch(() => undefined)),
    ),
  );
}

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

async function openCheckout(page: Page) {
  await page.getByRole('button', { name: 'سبد خرید' }).click();
  await page.getByRole('button', { name: 'انتخاب آدرس' }).click();
  await expect(checkout(page)).toBeVisible();
  await settled(page);
}

/** Adds an address through the dialog, picking the map's centre (inside the service area). */
async function addAddress(page: Page, shots = false) {
  await page.getByRole('button', { name: 'اضافه کردن آدرس' }).click();
  const dialog = page.locator('.add-address-dialog');
  await expect(dialog).toBeVisible();
  await settled(page);
  if (shots) {
    // Nothing filled and nothing picked: every field and the map are outlined, and nothing is sent.
    await dialog.getByRole('button', { name: 'ثبت آدرس' }).click();
    await expect(dialog.getByLabel('آدرس مورد نظر')).toHaveAttribute('aria-invalid', 'true');
    await expect(dialog.locator('.map-picker--error')).toBeVisible();
    await snap(page, 'checkout-map-dialog-missing');
  }
  await dialog.getByLabel('استان').fill('تهران');
  await dialog.getByLabel('شهر').fill('تهران');
  await dialog.getByLabel('کد پستی (10 کاراکتر)').pressSequentially('۰۱۲۳۴۵۶۷۸۹');
  await dialog.getByLabel('آدرس مورد نظر').fill('خیابان انقلاب، کوچه بهار، پلاک ۷');
  const map = dialog.getByTestId('map-picker');
  // Every tile comes from the local tile server and is drawn.
  await expect
    .poll(() =>
      map
        .locator('img.leaflet-tile')
        .evaluateAll(
          (tiles) => tiles.length > 0 && tiles.every((tile) => (tile as HTMLImageElement).naturalWidth === 256),
        ),
    )
    .toBe(true);
  await map.locator('.leaflet-container').click({ position: { x: 150, y: 90 } });
  if (shots) await snap(page, 'checkout-map-dialog');
  await dialog.getByRole('button', { name: 'ثبت آدرس' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(message(page)).toHaveText('آدرس با موفقیت ثبت شد.');
}

async function payInGateway(page: Page, choice: 'پرداخت' | 'انصراف', shot?: string) {
  await page.getByRole('button', { name: 'پرداخت' }).click();
  const pay = gatewayFrame(page).getByRole('button', { name: choice });
  await expect(pay).toBeVisible();
  if (shot) {
    await settled(page);
    await snap(page, shot);
  }
  await pay.click();
}

test('an approved cart gets an address on the map and is paid cash on delivery', async ({ page }) => {
  await approvedCustomer(page, '09127770031');
  await openCheckout(page);

  // No address yet: paying asks for one.
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await expect(page.getByRole('dialog')).toContainText('شما هیچ آدرسی را انتخاب نکردید!');
  await settled(page);
  await page.getByRole('button', { name: '!باشه' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await addAddress(page, true);
  const card = checkout(page).locator('.address-card');
  await expect(card).toHaveClass(/address-card--selected/);
  // Typed with Persian digits, shown without the leading zero.
  await expect(card).toContainText('123-456-789');
  await page.getByRole('radio', { name: 'پرداخت درب محل' }).click();
  await page.getByLabel('توضیحات سفارش (اختیاری)').fill('لطفا زنگ طبقه دوم را بزنید');
  await expect(message(page)).toHaveCount(0, { timeout: 6_000 });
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
  await payInGateway(page, 'پرداخت', 'checkout-gateway-page');
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  await settled(page);
  await snap(page, 'checkout-online-succeeded');
  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
  await expect(page.locator('.page-frame')).toHaveCount(1);
});

test('an order refused once after a verified payment is placed on the second press without paying again', async ({
  page,
}) => {
  await approvedCustomer(page, '09127770033');
  await openCheckout(page);
  await addAddress(page);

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
