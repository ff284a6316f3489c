/* global document */
// Screenshots every scene of gallery.html at a phone viewport: node shoot.mjs <base url> <out dir>
import { chromium } from 'playwright-core';

/**
 * Arguments after the first two name the scenes to shoot, such as "fields icons"; with none, the
 * fourteen below are taken. A new scene in gallery.tsx must be added to this list to be in the
 * full run.
 */
const [base, out] = process.argv.slice(2);
const scenes = process.argv.slice(4).length
  ? process.argv.slice(4)
  : [
      'confirm',
      'signIn',
      'loading',
      'warning',
      'error',
      'success',
      'info',
      'fields',
      'status',
      'statusText',
      'icons',
      'drawer',
      'slideIn',
      'broken',
    ];
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
});
page.on('pageerror', (e) => console.log('pageerror', e.message));
for (const scene of scenes) {
  await page.goto(`${base}/test/harness/gallery.html?scene=${scene}`);
  // slideIn gets a much shorter wait, so its picture is taken close to the start of the movement.
  await page.waitForTimeout(scene === 'slideIn' ? 120 : 600);
  if (scene === 'fields') {
    const phone = page.getByLabel('شماره موبایل');
    await phone.fill('');
    // Typed key by key, so the filter and the length limit act on each one: 14 digits in two
    // scripts, a letter and a space, against a limit of 11.
    await phone.pressSequentially('۰۹۱۲a ۳۴۵۶٧٨٩۱۲۳');
    console.log('phone field holds', await phone.inputValue());
  }
  const font = await page.evaluate(() => document.fonts.check('16px Vazirmatn'));
  await page.screenshot({ path: `${out}/${scene}.png` });
  console.log(scene, 'Vazirmatn:', font);
  if (scene === 'confirm') {
    // The action in this scene never finishes, so the second picture needs no timing to catch the
    // busy state.
    await page.getByRole('button', { name: 'حذف' }).click();
    await page.screenshot({ path: `${out}/confirm-busy.png` });
  }
}
await browser.close();
