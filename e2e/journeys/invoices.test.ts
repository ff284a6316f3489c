import { expect, test } from '@playwright/test';
import { shopUrl, snap } from '../support/shop.ts';
import { Customer, markOrder } from '../support/storeApi.ts';
import { invoiceStatus, invoicesPage, message, openInvoices, settled } from '../support/ui.ts';

// A number of its own for each run of a test: a number may ask for a code only once a minute.
const phoneFor = (last: number) => `0912777${String(test.info().repeatEachIndex * 10 + last).padStart(4, '0')}`;
const SENT = 'ارسال شده، در راه تحویل';
const DELIVERED = 'تحویل داده شده';
const REASON = 'سیب ها له شده بودند';

test('orders placed with the store are listed with their lines and status, one is returned, one ordered again', async ({
  page,
}) => {
  const customer = await Customer.signIn(phoneFor(1));
  const [apples, oranges, third] = await customer.saleOptions();
  await customer.add(apples!, '2.0');
  await customer.add(oranges!, '1.5');
  const first = await customer.orderCart();
  await customer.add(third!, '1.0');
  const second = await customer.orderCart();
  // The store's desk has sent the first order and delivered the second (a status only moves forward).
  await markOrder(first, 'sent');
  await markOrder(second, 'sent');
  await markOrder(second, 'delivered');

  await customer.openShop(page, shopUrl());
  await openInvoices(page);

  // Newest first, each with the status the store set and its lines.
  const cards = invoicesPage(page).getByRole('article');
  await expect(cards).toHaveCount(2);
  const older = invoicesPage(page).getByRole('article', { name: `فاکتور ${first}` });
  const newer = invoicesPage(page).getByRole('article', { name: `فاکتور ${second}` });
  await expect(cards.first()).toHaveAttribute('aria-label', `فاکتور ${second}`);
  await expect(invoiceStatus(older)).toHaveText(SENT);
  await expect(invoiceStatus(newer)).toHaveText(DELIVERED);
  await expect(older.getByText('#2')).toBeVisible();
  await expect(older.locator('.invoice-line-qty')).toHaveText(['2.0', '1.5']);
  await expect(newer.locator('.invoice-line-qty')).toHaveText(['1.0']);
  await expect(older.getByRole('button', { name: apples!.name })).toBeVisible();
  // Pictures drawn, not their stand-ins.
  await expect
    .poll(() =>
      older.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  // Nothing sticks out sideways.
  expect(
    await invoicesPage(page)
      .locator('.page-frame-body')
      .evaluate((body) => body.scrollWidth - body.clientWidth),
  ).toBeLessThanOrEqual(0);
  await snap(page, 'invoices-list');

  // A line opens its product page; back returns to the list.
  await older.getByRole('button', { name: apples!.name }).click();
  await expect(page.locator('[data-route="/productDetails"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/productDetails"]')).toHaveCount(0);
  await expect(older).toBeVisible();

  // The return: the card's button opens the panel, its "مرجوع" the dialog.
  await older.getByRole('button', { name: 'درخواست مرجوعی' }).click();
  await expect(older.locator('.invoice-return-panel')).toBeVisible();
  await snap(page, 'invoices-return-panel');
  await older.getByRole('button', { name: 'مرجوع', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('مرجوع کالا')).toBeVisible();
  // A dialog takes taps once it has finished moving in.
  await settled(page);

  // An empty reason is refused in place; "لغو" keeps what was typed.
  await dialog.getByRole('button', { name: 'مرجوع', exact: true }).click();
  await expect(dialog.getByLabel('دلیل مرجوع')).toHaveAttribute('aria-invalid', 'true');
  await settled(page);
  await snap(page, 'invoices-return-empty-reason');
  // A reason over the store's length is refused in its words; the reason and the status stay.
  const tooLong = 'خراب'.repeat(500);
  await dialog.getByLabel('دلیل مرجوع').fill(tooLong);
  await dialog.getByRole('button', { name: 'مرجوع', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(message(page)).toHaveText('دلیل مرجوعی حداکثر ۱۰۰۰ حرف است.');
  await expect(invoiceStatus(older)).toHaveText(SENT);
  await snap(page, 'invoices-return-refused');
  await older.getByRole('button', { name: 'مرجوع', exact: true }).click();
  await expect(dialog.getByLabel('دلیل مرجوع')).toHaveValue(tooLong);
  await settled(page);
  await dialog.getByLabel('دلیل مرجوع').fill(REASON);
  await dialog.getByRole('button', { name: 'لغو' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await older.getByRole('button', { name: 'مرجوع', exact: true }).click();
  await expect(page.getByRole('dialog').getByLabel('دلیل مرجوع')).toHaveValue(REASON);
  await settled(page);
  await snap(page, 'invoices-return-dialog');

  await page.getByRole('dialog').getByRole('button', { name: 'مرجوع', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(message(page)).toHaveText('درخواست مرجوعی شما ثبت شد.');
  await expect(invoiceStatus(older)).toHaveText('مرجوع شده');
  await expect(older.locator('.invoice-return-panel')).toHaveCount(0);
  await expect(older.getByRole('button', { name: 'درخواست مرجوعی' })).toHaveCount(0);
  await settled(page);
  await snap(page, 'invoices-returned');

  // Opened again, the list is the server's: the return was kept there too.
  await page.goBack();
  await openInvoices(page);
  await expect(invoiceStatus(invoicesPage(page).getByRole('article', { name: `فاکتور ${first}` }))).toHaveText(
    'مرجوع شده',
  );
  await expect(invoiceStatus(invoicesPage(page).getByRole('article', { name: `فاکتور ${second}` }))).toHaveText(
    DELIVERED,
  );

  // Order again: the returned order's goods go into a new cart, line by line, and the cart opens.
  const returned = invoicesPage(page).getByRole('article', { name: `فاکتور ${first}` });
  await returned.getByRole('button', { name: 'سفارش دوباره' }).click();
  // The cart page lies over the list.
  await expect(invoicesPage(page)).toBeHidden();
  await expect(message(page)).toHaveText('محصول به سبد خرید اضافه شد.');
  await settled(page);
  await snap(page, 'invoices-ordered-again');
  expect(await customer.cartLines()).toEqual([
    expect.objectContaining({ inventory_id: apples!.inventoryId, qty: '2.0' }),
    expect.objectContaining({ inventory_id: oranges!.inventoryId, qty: '1.5' }),
  ]);
});

test('a customer without orders reads so, and a dead network says it in words', async ({ page }) => {
  const customer = await Customer.signIn(phoneFor(2));
  await customer.openShop(page, shopUrl());
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'لیست سفارشات' }).click();
  await expect(invoicesPage(page).getByText('شما هیچ فاکتور خریدی ندارید!')).toBeVisible();
  await settled(page);
  await snap(page, 'invoices-empty');

  await page.route('**/invoices/customer-all-invoice/', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'لیست سفارشات' }).click();
  await expect(invoicesPage(page).getByText(/^مشکل در برقراری ارتباط! /)).toBeVisible();
  await settled(page);
  await snap(page, 'invoices-no-network');
});
