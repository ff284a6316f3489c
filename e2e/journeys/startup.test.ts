/*
 * Checks the first seconds of the shop in a browser: the splash and its font, the handover to the
 * home page, and two starts under bad conditions, a broken configuration and blocked storage.
 * Those two conditions are set up before the page is opened, because the shop meets them while it
 * starts.
 */
import { expect, test } from '@playwright/test';
import { shopUrl, snap } from '../support/shop.ts';

test('the splash shows the title and bar in Vazirmatn, then the home page alone', async ({ page }) => {
  await page.goto(shopUrl());
  const title = page.getByRole('heading', { name: 'فــــــروشگاه  کلـــــوارو' });
  await expect(title).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Asked only after `fonts.ready`, as `check` answers false while a needed face is still loading.
  expect(await page.evaluate(() => document.fonts.check('bold 20px Vazirmatn', 'فروشگاه'))).toBe(true);
  expect(await title.evaluate((node) => getComputedStyle(node).fontFamily)).toContain('Vazirmatn');
  await snap(page, 'startup-splash');

  const started = Date.now();
  await expect(title).toBeHidden({ timeout: 6_000 });
  // The clock started after the font wait and the picture, so this is a lower bound on what was
  // left of the splash, not its full length.
  expect(Date.now() - started).toBeGreaterThan(1_500);
  // The home page is the only entry of the page stack.
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  await snap(page, 'startup-home');

  // The home page is alone: back leaves the shop instead of returning to the splash.
  await page.goBack().catch(() => undefined);
  await expect(page.getByRole('heading', { name: 'فــــــروشگاه  کلـــــوارو' })).toHaveCount(0);
});

test('a malformed config.json shows the start-up error screen, not a blank page', async ({ page }) => {
  await page.route('**/config.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"backendBaseUrl": ' }),
  );
  await page.goto(shopUrl());
  await expect(page.getByRole('alert')).toContainText('برنامه نمی‌تواند شروع شود');
  await snap(page, 'startup-config-error');
});

test('with the browser storage disabled the shop still starts, signed out', async ({ page }) => {
  await page.addInitScript(() => {
    // Throws on the mere reading of `localStorage`, so code that guards only `getItem` would still
    // fail here.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('storage is disabled', 'SecurityError');
      },
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(shopUrl());
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 8_000 });
  await page.getByRole('button', { name: 'منو' }).click();
  await expect(page.getByRole('button', { name: 'ورود' })).toBeVisible();
  expect(errors).toEqual([]);
});
