/*
 * Opens the staff page as a manager against the in-memory server and checks the new-account form
 * and the limits on the manager's own row. Queries are narrowed to that form or row, and results
 * are read both from the screen and from the fake desk's state.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { desk, fakeDeskServer } from '../../test/fakeDesk';
import { openDeskAs } from '../../test/signedIn';

fakeDeskServer();

describe('staff accounts', () => {
  it('names a bad user name or short password before sending, and a taken name on its field', async () => {
    const user = await openDeskAs('manager', 'staff');
    const form = within(await screen.findByRole('form', { name: 'حساب تازه' }));
    // The name breaks the pattern with its capitals and its space, and the password has five
    // characters where eight are needed.
    await user.type(form.getByLabelText('نام کاربری'), 'Ali Reza');
    await user.type(form.getByLabelText('رمز عبور'), 'short');
    await user.click(form.getByRole('button', { name: 'ساختن حساب' }));
    expect(await form.findByText(/نام کاربری ۳ تا ۳۲ حرف/)).toBeInTheDocument();
    expect(form.getByText('رمز عبور دست کم ۸ حرف است.')).toBeInTheDocument();
    // The fake desk records a write before routing it, so an empty list shows that the form held
    // the request back. Signing in is not recorded and does not disturb this.
    expect(desk.writes).toEqual([]);

    await user.clear(form.getByLabelText('نام کاربری'));
    // A well-formed name that a fresh desk already has, so this time the refusal comes from the
    // server.
    await user.type(form.getByLabelText('نام کاربری'), 'packer');
    await user.clear(form.getByLabelText('رمز عبور'));
    await user.type(form.getByLabelText('رمز عبور'), 'long-enough-1');
    await user.click(form.getByRole('button', { name: 'ساختن حساب' }));
    expect(await form.findByText('این نام کاربری گرفته شده است.')).toBeInTheDocument();
  });

  it('adds a packer, and never offers a manager to disable or demote themself', async () => {
    const user = await openDeskAs('manager', 'staff');
    const own = await screen.findByRole('row', { name: /manager/ });
    expect(within(own).queryByRole('button', { name: 'غیرفعال کردن' })).not.toBeInTheDocument();
    expect(within(own).getByRole('combobox')).toBeDisabled();

    const form = within(screen.getByRole('form', { name: 'حساب تازه' }));
    await user.type(form.getByLabelText('نام کاربری'), 'sara.k');
    await user.type(form.getByLabelText('رمز عبور'), 'long-enough-1');
    await user.click(form.getByRole('button', { name: 'ساختن حساب' }));
    expect(await screen.findByRole('row', { name: /sara\.k/ })).toBeInTheDocument();
    // The role was left untouched in the form, so this also checks its default.
    expect(desk.accounts['sara.k']?.role).toBe('packer');
  });
});
