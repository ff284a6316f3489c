/*
 * Drives the product screen as a signed-in manager against a fake server, whose state the tests
 * share through desk: products is what it holds, writes is what was sent to it. A test that edits
 * a product puts it in desk.products before opening the screen, since the screen reads it on
 * opening. The cases cover refusals made by the server, refusals made before anything is sent, and
 * the clash of two saves.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { desk, fakeDeskServer } from '../../test/fakeDesk';
import { openDeskAs } from '../../test/signedIn';

fakeDeskServer();

/**
 * Tests store a structuredClone of this, so a change made to the stored product, nested lists
 * included, does not reach the next test. Version 1 is where the two-saves test starts counting.
 */
const product = {
  id: 77,
  name: 'انبه',
  slug: 'mango',
  short_description: '',
  long_description: '',
  is_active: true,
  category_ids: [],
  cover: '',
  pictures: [],
  options: [],
  version: 1,
};

describe('the product editor', () => {
  it('puts the server’s duplicate-slug refusal on the slug field and keeps what was typed', async () => {
    const user = await openDeskAs('manager', 'products/new');
    await user.type(await screen.findByLabelText('نام محصول'), 'سیب');
    await user.type(screen.getByLabelText('نامک (در نشانی)'), 'apple');
    await user.click(screen.getByRole('button', { name: 'ساختن محصول' }));
    expect(await screen.findByText('این نامک قبلا برای محصول دیگری ثبت شده است.')).toBeInTheDocument();
    expect(screen.getByLabelText('نامک (در نشانی)')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('نام محصول')).toHaveValue('سیب');
  });

  // The Persian '۱۲۰' reads as the number 120, so it is refused for being over 100 and not for its
  // shape.
  it.each([
    ['قیمت (تومان)', '-5', 'قیمت باید عددی صحیح و نامنفی باشد.'],
    ['قیمت (تومان)', 'ارزان', 'قیمت باید عددی صحیح و نامنفی باشد.'],
    ['درصد تخفیف', '۱۲۰', 'درصد تخفیف نباید بیش از ۱۰۰ باشد.'],
    ['موجودی اولیه', '-1', 'موجودی باید عدد باشد.'],
  ])('refuses a new sale option with %s %j before sending it', async (label, typed, error) => {
    desk.products = [structuredClone(product)];
    const user = await openDeskAs('manager', 'products/77');
    // The page also holds the product's own form, so the queries are kept within this one.
    const form = within(await screen.findByRole('form', { name: 'گزینه فروش تازه' }));
    await user.type(form.getByLabelText('برچسب گزینه'), 'درجه یک');
    // Typing adds to what a box already holds, so it is emptied first.
    await user.clear(form.getByLabelText(label));
    await user.type(form.getByLabelText(label), typed);
    await user.click(form.getByRole('button', { name: 'افزودن گزینه' }));
    expect(await form.findByText(error)).toBeInTheDocument();
    // The message alone would not show that the refusal came before sending; the empty list of
    // writes does.
    expect(desk.writes).toEqual([]);
  });

  it('refuses the second of two saves of one product, keeps what was typed, and reads the newer version on asking', async () => {
    desk.products = [structuredClone(product)];
    const user = await openDeskAs('manager', 'products/77');
    const name = await screen.findByLabelText('نام محصول');
    // This has to come after the form has loaded: the form then holds version 1 while the server
    // holds 2. Done earlier, the form would read version 2 and its save would go through.
    desk.products[0] = { ...desk.products[0]!, name: 'انبه پاکستانی', version: 2 }; // a colleague saved first
    await user.clear(name);
    await user.type(name, 'انبه هندی');
    await user.click(screen.getByRole('button', { name: 'ذخیره محصول' }));
    expect(await screen.findByText(/همکار دیگری در این فاصله تغییر داده است/)).toBeInTheDocument();
    // The same element still holds the text, so the refusal did not start the form over.
    expect(name).toHaveValue('انبه هندی');
    expect(desk.products[0]!.name).toBe('انبه پاکستانی');

    await user.click(screen.getByRole('button', { name: /خواندن نسخه تازه/ }));
    // Reading again mounts a new form, so the field is looked up afresh; the element in name
    // belongs to the form that was dropped.
    await waitFor(() => expect(screen.getByLabelText('نام محصول')).toHaveValue('انبه پاکستانی'));
    await user.click(screen.getByRole('button', { name: 'ذخیره محصول' }));
    expect(await screen.findByText('محصول ذخیره شد.')).toBeInTheDocument();
    // The second save carried version 2, which matched, and the server raised it to 3.
    expect(desk.products[0]!.version).toBe(3);
  });

  it('refuses a picture that is too large or not a picture, before uploading', async () => {
    desk.products = [structuredClone(product)];
    const user = await openDeskAs('manager', 'products/77');
    const input = await screen.findByLabelText('افزودن عکس (JPEG، PNG یا WebP، تا ۵ مگابایت)');
    // Twice the 5 MB limit but typed as a JPEG, so only its size can be the reason for refusal.
    await user.upload(input, new File([new Uint8Array(10 * 1024 * 1024)], 'big.jpg', { type: 'image/jpeg' }));
    expect(await screen.findByText('حجم عکس بیش از ۵ مگابایت است.')).toBeInTheDocument();
    // a file picker may be told to show any file: what the desk refuses is what it was handed
    fireEvent.change(input, { target: { files: [new File(['<script>'], 'x.jpg', { type: 'text/html' })] } });
    // This file is tiny and its name ends in .jpg, so the refusal rests on its type, text/html.
    expect(await screen.findByText('فقط عکس JPEG، PNG یا WebP پذیرفته می‌شود.')).toBeInTheDocument();
    expect(desk.writes).toEqual([]);
  });
});
