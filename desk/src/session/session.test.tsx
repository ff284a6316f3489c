/*
 * Renders the whole desk against the in-memory server and works it as a user would, covering
 * sign-in, what a role may see and the renewal of a session. The server helper registers hooks
 * that give each test a fresh desk and an empty hash. A test that needs a certain page sets the
 * hash itself, before signing in or after.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { desk, fakeDeskServer } from '../../test/fakeDesk';
import { Desk } from '../app/Desk';

fakeDeskServer();

/**
 * Only the first field is waited for, because the desk asks for the current session before it
 * shows the form. The user is returned so that a test goes on with the same input state.
 */
async function signIn(username: string, password: string) {
  const user = userEvent.setup();
  render(<Desk />);
  await user.type(await screen.findByLabelText('نام کاربری'), username);
  await user.type(screen.getByLabelText('رمز عبور'), password);
  await user.click(screen.getByRole('button', { name: 'ورود' }));
  return user;
}

describe('signing in', () => {
  it('names what is missing, and a wrong password, in Persian without losing the user name', async () => {
    const user = userEvent.setup();
    render(<Desk />);
    await user.click(await screen.findByRole('button', { name: 'ورود' }));
    expect(screen.getByText('نام کاربری را وارد کنید.')).toBeInTheDocument();
    expect(screen.getByText('رمز عبور را وارد کنید.')).toBeInTheDocument();

    await user.type(screen.getByLabelText('نام کاربری'), 'manager');
    await user.type(screen.getByLabelText('رمز عبور'), 'wrong');
    await user.click(screen.getByRole('button', { name: 'ورود' }));
    expect(await screen.findByText('نام کاربری یا رمز عبور اشتباه است.')).toBeInTheDocument();
    expect(screen.getByLabelText('نام کاربری')).toHaveValue('manager');
  });

  it('shows a packer only the carts, orders and payments tabs; the server refuses the catalogue', async () => {
    await signIn('packer', 'secret-packer');
    const tabs = within(await screen.findByRole('navigation', { name: 'بخش‌های میز' }));
    expect(tabs.getAllByRole('link').map((link) => link.textContent)).toEqual([
      'سبدهای در انتظار',
      'سفارش‌ها',
      'پرداخت‌ها',
    ]);
    // The catalogue has no tab for a packer, so its page is reached by address, and the event is
    // sent by hand to announce the change.
    window.location.hash = '#/products';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(await screen.findByText('دسترسی به این بخش برای نقش شما مجاز نیست.')).toBeInTheDocument();
  });

  it('a session that ran out mid-form asks to sign in again in place, keeps the typed form and saves it', async () => {
    window.location.hash = '#/settings';
    const user = await signIn('manager', 'secret-manager');
    const shipping = await screen.findByLabelText('هزینه ارسال (تومان)');
    await user.clear(shipping);
    await user.type(shipping, '۴۵۰۰۰');
    // The page still holds its own session and token, so the save goes out and is refused with
    // 401, which opens the dialog.
    desk.session = undefined; // ran out on the server
    await user.click(screen.getByRole('button', { name: 'ذخیره تنظیمات' }));

    const dialog = within(await screen.findByRole('dialog', { name: 'نشست شما به پایان رسید' }));
    expect(dialog.getByLabelText('نام کاربری')).toHaveValue('manager');
    await user.type(dialog.getByLabelText('رمز عبور'), 'secret-manager');
    await user.click(dialog.getByRole('button', { name: 'ورود' }));

    expect(await screen.findByText('تنظیمات ذخیره شد.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The Persian digits ۴۵۰۰۰ reach the server as the number 45000, and the field is then
    // refilled from the answer, hence the Latin digits below.
    expect(desk.settings.shipping_cost).toBe(45000);
    expect(screen.getByLabelText('هزینه ارسال (تومان)')).toHaveValue('45000');
  });
});
