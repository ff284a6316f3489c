/*
 * Checks who may refund which payment, with the desk opened once as a packer and otherwise as a
 * manager. Rows are found by their reference, or by their state text when they have none. The
 * refund test follows the whole path, from filter to dialog to the fake server's record.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { desk, fakeDeskServer } from '../../test/fakeDesk';
import { openDeskAs } from '../../test/signedIn';

fakeDeskServer();

/**
 * A row's name is made of its cells' text, so the reference may match anywhere in it.
 */
const rowOf = (ref: string) => screen.findByRole('row', { name: new RegExp(ref) });

describe('the payments', () => {
  it('are read-only for a packer', async () => {
    await openDeskAs('packer', 'payments');
    expect(within(await rowOf('444455556666')).getByText('بی‌سفارش')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'بازپرداخت' })).not.toBeInTheDocument();
  });

  it('let a manager refund an unmatched payment after asking, and filter the unmatched ones', async () => {
    const user = await openDeskAs('manager', 'payments');
    // A manager gets no button here either: the payment's state matters as well as the role.
    expect(within(await rowOf('111122223333')).queryByRole('button')).not.toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'فقط پرداخت‌های بی‌سفارش' }));
    // The filtered list comes from a new request, so the row's disappearance has to be waited for.
    await waitFor(() => expect(screen.queryByRole('row', { name: /111122223333/ })).not.toBeInTheDocument());

    await user.click(within(await rowOf('444455556666')).getByRole('button', { name: 'بازپرداخت' }));
    const question = within(screen.getByRole('dialog', { name: 'بازپرداخت' }));
    expect(question.getByText(/۵۰٬۰۰۰ تومان/)).toBeInTheDocument();
    await user.click(question.getByRole('button', { name: 'بله، بازپرداخت شود' }));
    expect(await screen.findByText('بازپرداخت ثبت شد.')).toBeInTheDocument();
    // Looks at the server's record, as the notice alone would not prove the change.
    expect(desk.payments[1]!.state).toBe('refunded');
  });

  it('show a payment the gateway reversed without a reference, and offer no refund for it', async () => {
    await openDeskAs('manager', 'payments');
    const reversed = await screen.findByRole('row', { name: /برگشت‌خورده در درگاه/ });
    // The first cell is the reference column, where a dash stands for null.
    expect(within(reversed).getAllByRole('cell')[0]).toHaveTextContent('—');
    expect(within(reversed).queryByRole('button')).not.toBeInTheDocument();
  });
});
