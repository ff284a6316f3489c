// Hostile markup typed by a customer, shown back by the shop and by the store's desk:
// it reads as the text it is, and none of it runs.
import { expect, test, type Locator } from '@playwright/test';
import { backendUrl, shopUrl, snap } from '../support/shop.ts';
import { Customer, staff } from '../support/storeApi.ts';
import {
  StaffDesk,
  SUCCEEDED,
  invoicesPage,
  message,
  openCheckout,
  openInvoices,
  openMenu,
  settled,
} from '../support/ui.ts';
import { XSS_PAYLOADS, watchForScript } from '../support/xss.ts';

const payloads = XSS_PAYLOADS.map(([, html]) => html);
// The two fit the store's 50 letters of a name.
const NAME = '<script>window.__xss = 1</script>';
const FAMILY = '<img src="x" onerror="window.__xss = 2">';
const ALL = payloads.join('\n');

/** Each payload stands in some card as text, and nothing was built from it. */
async function expectShownAsText(cards: Locator): Promise<void> {
  await expect(cards).toHaveCount(payloads.length);
  const texts = await cards.allTextContents();
  for (const html of payloads) expect(texts.some((text) => text.includes(html))).toBe(true);
}

test('names, addresses, an order note and a return reason of hostile markup are shown as text, and none of it runs', async ({
  page,
}) => {
  const customer = await Customer.signIn(`0912999${String(test.info().repeatEachIndex).padStart(4, '0')}`);
  // One address for each payload, in all its texts, as the address dialog would send them.
  for (const html of payloads) await customer.addAddress({ address: html, city: html, state: html });
  const [option] = await customer.saleOptions();
  await customer.add(option!, '1.0');
  await staff.approve(await customer.confirmCart());

  const nothingRanInShop = watchForScript(page, shopUrl(), 'body');
  await customer.openShop(page, shopUrl());

  // The profile's name and family, typed and saved, come back in its header and the menu.
  await (await openMenu(page)).getByRole('button', { name: 'پروفایل' }).click();
  await page.getByLabel('نام', { exact: true }).fill(NAME);
  await page.getByLabel('نام خانوادگی').fill(FAMILY);
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(message(page)).toHaveText('اطلاعات شما با موفقیت ذخیره شد.');
  await expect(page.getByText(`${NAME} ${FAMILY}`)).toBeVisible();
  await settled(page);
  await snap(page, 'typed-markup-profile');
  await page.getByRole('button', { name: 'خانه' }).last().click();
  await expect((await openMenu(page)).getByText(`${NAME} ${FAMILY}`)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Every address on the checkout, and an order note of every payload.
  await openCheckout(page);
  await expectShownAsText(page.locator('.checkout .address-card'));
  await snap(page, 'typed-markup-addresses');
  await page.getByRole('radio', { name: 'پرداخت درب محل' }).click();
  await page.getByLabel('توضیحات سفارش (اختیاری)').fill(ALL);
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await expect(page.getByText(SUCCEEDED)).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();

  // A return reason of every payload, kept in the dialog between openings, then sent.
  await openInvoices(page);
  const order = invoicesPage(page).getByRole('article');
  await order.getByRole('button', { name: 'درخواست مرجوعی' }).click();
  await order.getByRole('button', { name: 'مرجوع', exact: true }).click();
  await settled(page);
  await page.getByRole('dialog').getByLabel('دلیل مرجوع').fill(ALL);
  await page.getByRole('dialog').getByRole('button', { name: 'لغو' }).click();
  await order.getByRole('button', { name: 'مرجوع', exact: true }).click();
  await expect(page.getByRole('dialog').getByLabel('دلیل مرجوع')).toHaveValue(ALL);
  await settled(page);
  await page.getByRole('dialog').getByRole('button', { name: 'مرجوع', exact: true }).click();
  await expect(message(page)).toHaveText('درخواست مرجوعی شما ثبت شد.');
  await nothingRanInShop();

  // The store's desk shows the receiver, the address and the note as text.
  const desk = await StaffDesk.open(page.context());
  const nothingRanOnDesk = watchForScript(desk.page, backendUrl(), '#orders');
  const deskOrder = await desk.orderOf(customer.phone);
  await expect(deskOrder).toContainText(`${NAME} ${FAMILY}`);
  const deskText = (await deskOrder.textContent())!;
  for (const html of payloads) expect(deskText).toContain(html.replace(/\n/g, ' '));
  await snap(desk.page, 'typed-markup-desk');
  await nothingRanOnDesk();
});
