import { expect, test } from '@playwright/test';
import { shopUrl, snap } from '../support/shop.ts';

test('the splash shows the title and bar in Vazirmatn, then the home page alone', async ({ page }) => {
  await page.goto(shopUrl());
  const title = page.getByRole('heading', { name: 'فــــــروشگاه  کلـــــوارو' });
  await expect(title).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('bold 20px Vazirmatn', 'فروشگاه'))).toBe(true);
  expect(await title.evaluate((node) => getComputedStyle(node).fontFamily)).toContain('Vazirmatn');
  await snap(page, 'startup-splash');

  const started = Date.now();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 6_000 });
  expect(Date.now() - started).toBeGreaterThan(1_500);
  await expect(title).toBeHidden();
  await snap(page, 'startup-home');

  // The home page is alone: back leaves the shop instead of returning to the splash.
  await page.goBack().catch(() => undefined);
  await expect(page.getByRole('heading', { name: 'فــــــروشگاه  کلـــــوارو' })).toHaveCount(0);
});
