/*
 * Drives the weighing screen as a packer would, against a fake server that keeps its carts and
 * received writes in `desk`. Each test opens the desk, types into cart 12 and then compares what
 * the page shows with what reached the server. Together they cover an approval, amounts refused
 * before any request, and a return from the confirmation dialog.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { desk, fakeDeskServer } from '../../test/fakeDesk';
import { openDeskAs } from '../../test/signedIn';

fakeDeskServer();

/**
 * Uses findByRole, which waits, because the card appears only after the list has loaded.
 */
const cartCard = () => screen.findByRole('article', { name: 'سبد ۱۲' });

describe('weighing a waiting cart', () => {
  it('takes Persian digits, shows the new total, asks once, and approves with what was weighed', async () => {
    const user = await openDeskAs('packer');
    const cart = within(await cartCard());
    const weight = cart.getByLabelText('وزن واقعی سیب قرمز درجه یک');
    const count = cart.getByLabelText('تعداد آناناس وارداتی');
    expect(weight).toHaveValue('۱');
    await user.clear(weight);
    await user.type(weight, '۰٫۹۵');
    await user.clear(count);
    await user.type(count, '۲');
    await user.click(cart.getByRole('button', { name: 'تایید سبد' }));

    const dialog = within(await screen.findByRole('dialog', { name: 'تایید سبد ۱۲' }));
    expect(dialog.getByText('۳۹۵٬۰۰۰ تومان')).toBeInTheDocument();
    expect(desk.carts).toHaveLength(1); // the preview saved nothing
    await user.click(dialog.getByRole('button', { name: 'بله، تایید شود' }));

    expect(await screen.findByText('سبد ۱۲ تایید شد.')).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'سبد ۱۲' })).not.toBeInTheDocument();
    // The preview is recorded as a write too, so the approval is picked out by its path.
    const approval = desk.writes.find((write) => write.path === '/carts/12/approve');
    // Quantities travel as strings in Latin digits, and expected_total is the 395000 that the
    // dialog showed.
    expect(approval?.body).toEqual({
      lines: [
        { id: 101, qty: '0.95' },
        { id: 102, qty: '2' },
      ],
      expected_total: 395000,
    });
  });

  // Both texts fail in checkWeighed: 1.3 doubled is 2.6, which is not whole, and words do not read
  // as a number.
  it.each([
    ['a count that is not whole or half', 'تعداد آناناس وارداتی', '۱٫۳', 'تعداد عدد باید عدد صحیح یا نیم باشد.'],
    ['a weight in words', 'وزن واقعی سیب قرمز درجه یک', 'یک کیلو', 'وزن را با عدد وارد کنید، مثل ۱٫۲۵'],
  ])('names %s on its line and asks the server nothing', async (_case, label, typed, error) => {
    const user = await openDeskAs('packer');
    const cart = within(await cartCard());
    await user.clear(cart.getByLabelText(label));
    await user.type(cart.getByLabelText(label), typed);
    await user.click(cart.getByRole('button', { name: 'تایید سبد' }));
    expect(await cart.findByText(error)).toBeInTheDocument();
    expect(cart.getByLabelText(label)).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Not even a preview may be recorded, which shows that the check ran before any request.
    expect(desk.writes).toEqual([]);
  });

  it('going back from the question approves nothing and keeps what was typed', async () => {
    const user = await openDeskAs('packer');
    const cart = within(await cartCard());
    await user.clear(cart.getByLabelText('تعداد آناناس وارداتی'));
    await user.type(cart.getByLabelText('تعداد آناناس وارداتی'), '۳');
    await user.click(cart.getByRole('button', { name: 'تایید سبد' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'بازگشت' }));
    expect(cart.getByLabelText('تعداد آناناس وارداتی')).toHaveValue('۳');
    // The preview stays the only write, so leaving the dialog sent no approval.
    expect(desk.writes.map((write) => write.path)).toEqual(['/carts/12/preview']);
  });
});
