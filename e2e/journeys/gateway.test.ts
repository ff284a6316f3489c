import { expect, test } from '@playwright/test';
import { gatewayUrl, shopUrl, snap } from '../support/shop.ts';
import { Customer, requestPayment, staff } from '../support/storeApi.ts';
import { SUCCEEDED, StaffDesk, gatewayFrame, openCheckout, settled } from '../support/ui.ts';

// The store's side of the machine: the gateway sandbox's page inside a frame of the
// shop's origin, as the app shows it, and the order desk of the staff desk.

test('the sandbox payment page shows the amount in Toman inside a frame of the shop, and pays', async ({ page }) => {
  const callback = `${shopUrl()}/payment-callback.html?price=`;
  const authority = await requestPayment(1280000, '09127770021', callback);
  await page.goto(shopUrl());
  // a bare page of the shop's origin holding the frame, as the app's web view does
  await page.setContent(
    `<body style="margin:0"><iframe src="${gatewayUrl()}/pg/StartPay/${authority}" style="border:0;width:100vw;height:100vh;display:block"></iframe></body>`,
  );
  const frame = page.frameLocator('iframe');
  await expect(frame.getByText('۱٬۲۸۰٬۰۰۰')).toBeVisible();
  await expect(frame.getByText('میوه‌سرای کلوارو', { exact: false })).toBeVisible();
  const fontReady = await page.frames()[1]!.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('16px Vazirmatn', 'پرداخت');
  });
  expect(fontReady).toBe(true);
  await snap(page, 'gateway-payment-page');

  await frame.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect.poll(() => page.frames()[1]!.url()).toBe(`${callback}1280000&Authority=${authority}&Status=OK`);

  // back on a finished payment, the page says so
  await page.goto(`${gatewayUrl()}/pg/StartPay/${authority}`);
  await expect(page.getByRole('heading', { name: 'پرداخت ممکن نیست' })).toBeVisible();
  await snap(page, 'gateway-finished-payment');
});

test('a double tap on pay pays once and lands back in the shop with the order placed', async ({ page }) => {
  const customer = await Customer.signIn('09127770023');
  const [option] = await customer.saleOptions();
  await customer.add(option!, '1.0');
  await customer.addAddress();
  await staff.approve(await customer.confirmCart());
  await customer.openShop(page, shopUrl());
  await openCheckout(page);
  await page.getByRole('button', { name: 'پرداخت' }).click();
  // the second press answers the same return as the first: whichever the frame follows, the shop learns the truth
  await gatewayFrame(page).getByRole('button', { name: 'پرداخت', exact: true }).dblclick();
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  await settled(page);
  await snap(page, 'gateway-double-tap-paid');
});

test('the order desk lists placed orders with address, payment and reference, and marks one sent', async ({ page }) => {
  const customer = await Customer.signIn('09127770022');
  const [first, second] = await customer.saleOptions();
  await customer.add(first!, '2.0');
  const cashOrder = await customer.orderCart();
  await customer.add(second!, '1.5');
  const onlineOrder = await customer.orderCart('online');

  const desk = await StaffDesk.open(page.context());
  await desk.openTab('سفارش‌ها');
  const online = desk.page.getByRole('article', {
    name: `سفارش ${onlineOrder.toLocaleString('fa-IR', { useGrouping: false })}`,
  });
  const cash = desk.page.getByRole('article', {
    name: `سفارش ${cashOrder.toLocaleString('fa-IR', { useGrouping: false })}`,
  });
  await expect(online).toContainText('آنلاین');
  await expect(online).toContainText(/کد پیگیری\s*\d{12}/);
  await expect(online).toContainText('تهران، تهران، خیابان ولیعصر، کوچه یاس، پلاک ۱۲');
  await expect(online.locator('.status')).toHaveText('پرداخت شده، در حال آماده سازی');
  await expect(cash).toContainText('درب محل');
  expect(await desk.page.evaluate(() => document.fonts.check('16px Vazirmatn', 'سفارش'))).toBe(true);
  await snap(desk.page, 'staff-order-desk');

  await online.getByRole('button', { name: 'ارسال شد' }).click();
  await expect(online.locator('.status')).toHaveText('ارسال شده، در راه تحویل');
  // only the next step is offered
  await expect(online.getByRole('button', { name: 'ارسال شد' })).toHaveCount(0);
  await online.getByRole('button', { name: 'تحویل داده شد' }).click();
  await expect(online.locator('.status')).toHaveText('تحویل داده شده');
  await snap(desk.page, 'staff-order-desk-delivered');
});
