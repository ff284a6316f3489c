/*
 * Takes one customer through signing in by text message, editing the profile and signing out, in a
 * single page. Each stage builds on the one before: the refused number is tried on both the
 * registration and the phone page, the code sent to the accepted number opens the session, and
 * that session carries the profile edit. The access token in the browser's storage is checked
 * after signing in and again after signing out. Most steps wait for their result on screen before
 * the next one starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { lastCodeFor, shopUrl, snap } from '../support/shop.ts';
import { message, openMenu, settled } from '../support/ui.ts';

const PHONE = '09351234567';
// The same number as a Persian keyboard types it.
const PHONE_PERSIAN = '۰۹۳۵۱۲۳۴۵۶۷';
// Eleven digits, so the page sends it, but no mobile number: the server refuses it.
const NOT_MOBILE = '12345678901';
const REFUSED = 'شماره تلفن معتبر نیست';
/**
 * Resolved from this module's own address, so the picture is found whatever folder the run is
 * started in.
 */
const PICTURE = fileURLToPath(new URL('../../client/public/assets/images/logo.png', import.meta.url));

const home = (page: Page) => page.locator('[data-route="/home"]');

test('sign in by text message, edit the profile, sign out', async ({ page }) => {
  await page.goto(shopUrl());
  await expect(home(page)).toBeVisible({ timeout: 8_000 });

  // A new customer's page: a number the server refuses comes back as an error message.
  await openMenu(page);
  await page.getByRole('button', { name: 'ثبت نام' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByLabel('تلفن همراه').pressSequentially(NOT_MOBILE);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  await expect(message(page)).toHaveText(REFUSED);
  // A refusal must leave the typed number in place for the customer to correct.
  await expect(page.getByLabel('تلفن همراه')).toHaveValue(NOT_MOBILE);
  await settled(page);
  await snap(page, 'sign-in-registration-refused');
  // Let the message go, so the phone page's bar is seen alone.
  await expect(message(page)).toHaveCount(0);

  // "وارد شوید" opens the phone page on top; there the refusal is the red bar at the foot.
  await page.getByRole('button', { name: 'وارد شوید' }).click();
  const phone = page.getByLabel('شماره همراه');
  await phone.pressSequentially(NOT_MOBILE);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  await expect(page.getByRole('alert')).toHaveText(REFUSED);
  await expect(message(page)).toHaveCount(0);
  await settled(page);
  await snap(page, 'sign-in-phone-refused');

  await phone.clear();
  await phone.pressSequentially(PHONE_PERSIAN);
  // The Persian digits typed above must come out as Latin ones, and the code is later looked up
  // under that Latin number.
  await expect(phone).toHaveValue(PHONE);
  await snap(page, 'sign-in-phone');

  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  const code = page.getByLabel('کد فعال سازی');
  await expect(code).toBeVisible();
  await expect(message(page)).toHaveText('کد تایید برای شما ارسال شد.');
  await snap(page, 'sign-in-code-sent');

  const sent = lastCodeFor(PHONE);
  expect(sent).toMatch(/^\d{6}$/);
  // Picks a code sure to differ from the real one: if 000000 was sent, 111111 is typed; for any
  // other, such as 482913, it is 000000.
  const wrong = sent === '000000' ? '111111' : '000000';
  await code.pressSequentially(wrong);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  await expect(message(page)).toHaveText('کد تایید اشتباه است');
  // The field must be empty before the right code is typed, because `pressSequentially` adds to
  // what is already there.
  await expect(code).toHaveValue('');
  await snap(page, 'sign-in-wrong-code');

  await code.pressSequentially(sent!);
  await page.getByRole('button', { name: 'تایید و ورود' }).click();
  await expect(home(page)).toBeVisible();
  // Home alone: no back arrow.
  await expect(page.getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('kelvaro:access_token'))).toBeTruthy();

  await openMenu(page);
  await expect(page.getByRole('button', { name: 'خروج' })).toBeVisible();
  await snap(page, 'sign-in-menu-signed-in');

  // The profile: a new name and picture.
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'انتخاب تصویر' })).toBeVisible();
  // Without `exact`, the label would also match the family name's field, whose label begins with
  // the same word.
  await page.getByLabel('نام', { exact: true }).fill('مریم');
  await page.getByLabel('نام خانوادگی').fill('احمدی');
  // The wait has to start before the click that opens the chooser. It is left unawaited here,
  // since awaiting it first would block the click it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب تصویر' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByAltText('تصویر انتخاب شده')).toBeVisible();
  await snap(page, 'profile-picked');

  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(message(page)).toHaveText('اطلاعات شما با موفقیت ذخیره شد.');
  // The preview has an alt text of its own, so its absence shows that the page has left the picked
  // file for the saved picture.
  await expect(page.getByAltText('تصویر انتخاب شده')).toHaveCount(0);
  await expect(page.getByText('مریم احمدی')).toBeVisible();
  const picture = page.getByAltText('تصویر پروفایل');
  await expect(picture).toHaveAttribute('src', /\/media\/avatars\/[0-9a-f]{32}\.png$/);
  // The `src` alone does not prove that the file is served. The width stays 0 until the image has
  // loaded, so it is polled.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await snap(page, 'profile-saved');

  // A fresh home answer carries the new name into the menu.
  await page.getByRole('button', { name: 'خانه' }).click();
  await openMenu(page);
  await expect(page.getByRole('dialog').getByText('مریم احمدی')).toBeVisible();
  await snap(page, 'sign-in-menu-named');
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('main').getByRole('button', { name: 'خروج' }).click();
  await expect(home(page)).toBeVisible();
  // Only the home page may be left in the stack, so that going back cannot reach the signed-in
  // profile.
  await expect(page.locator('.stack-page')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('kelvaro:access_token'))).toBeNull();
  await openMenu(page);
  await expect(page.getByRole('button', { name: 'ورود' })).toBeVisible();
  await snap(page, 'sign-in-signed-out');
});
