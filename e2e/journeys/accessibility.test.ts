/*
 * Drives the shop in two journeys through screens that are mostly reached from the menu. The first
 * runs an accessibility check at each stop and depends on its order: the drawer leads to the help
 * dialog and the sign-in page, the sign-in needs the code sent for PHONE, and the profile page
 * comes after it. The second breaks the first home load, recovers by the retry button, then
 * photographs the registration and rules pages.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';
import { backendUrl, lastCodeFor, shopUrl, snap } from '../support/shop.ts';
import { openMenu, settled } from '../support/ui.ts';

const PHONE = '09351112299';

test('home, the drawer, help, sign-in, code, profile and about pass axe-core but for the palette', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(shopUrl());
  await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible({ timeout: 10_000 });
  // A soft expectation records a wrong direction as a failure but lets the walk go on, so the
  // scans below still report.
  expect.soft(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await expectAccessible(page, 'home');

  await openMenu(page);
  await expectAccessible(page, 'the drawer');

  await page.getByRole('button', { name: 'نحوه سفارش' }).click();
  await expect(page.getByRole('dialog', { name: 'نحوه سفارش' })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the help dialog');
  await page.getByRole('button', { name: '!فهمیدم' }).click();

  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  const phone = page.getByLabel('شماره همراه');
  await expect(phone).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the sign-in page');

  await phone.pressSequentially(PHONE);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  const code = page.getByLabel('کد فعال سازی');
  await expect(code).toBeVisible();
  await expectAccessible(page, 'the code page');

  // The code is read only once its field is visible, because it is made by the request above; read
  // earlier, it could be missing or an older one.
  await code.pressSequentially(lastCodeFor(PHONE)!);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible({ timeout: 10_000 });
  await openMenu(page);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expect(page.getByRole('button', { name: 'ذخیره' })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the profile page');

  await openMenu(page);
  await page.getByRole('button', { name: 'درباره ما' }).click();
  await expect(page.getByText('آنلاین خرید کن با کلوارو')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the about page');
  await snap(page, 'accessibility-about');
});

test('a failed home load offers a retry; the registration and rules pages read whole', async ({ page }) => {
  // The store's answer fails once, as on a dead network, then comes through.
  const root = `${backendUrl()}/`;
  // The count drops at each matching request: 1 > 0 aborts the first and leaves 0, then 0 > 0 is
  // false and the retry goes through.
  let failures = 1;
  // Only a URL equal to the backend's root is caught; requests to its other paths pass, so just
  // the home load fails.
  await page.route(
    (url) => url.href === root,
    (route) => (failures-- > 0 ? route.abort('internetdisconnected') : route.continue()),
  );
  await page.goto(shopUrl());
  await expect(page.getByText('مشکل در برقراری ارتباط!')).toBeVisible({ timeout: 10_000 });
  const retry = page.getByRole('button', { name: 'تلاش دوباره' });
  await expect(retry).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await snap(page, 'home-failed-retry');
  await retry.click();
  await expect(page.locator('[data-route="/home"] .home-sections')).toBeVisible();

  await openMenu(page);
  await page.getByRole('button', { name: 'ثبت نام' }).click();
  // The two escapes are zero-width non-joiners, which an editor does not show; without them the
  // text would not match the page.
  await expect(page.getByText('با ثبت\u200cنام، قوانین و حریم خصوصی ما را می\u200cپذیرید.')).toBeVisible();
  await settled(page);
  await snap(page, 'registration');
  await page.getByRole('button', { name: 'قوانین' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await settled(page);
  await snap(page, 'rules');
  await page.locator('[data-route="/rules_page"] .page-frame-body').evaluate((body) => body.scrollTo(0, 500));
  await snap(page, 'rules-texts');
});
