/*
 * Drives the desk's record screens against a fake server: brands, then categories, then home
 * banners. Each test opens a section as a manager, works the list and its form as a user would,
 * and checks what the page shows and what the server received. The shared desk object is the
 * server's side: records holds the lists, writes logs the requests, and refuseDelete makes deletes
 * fail until it is cleared. Lists are seeded before the page opens, so that its first read finds
 * them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { desk, fakeDeskServer } from '../../test/fakeDesk';
import { openDeskAs } from '../../test/signedIn';

fakeDeskServer();

describe('a list of records, each opened into its form', () => {
  it('adds a brand and its logo, puts a refusal on its field, and keeps the form when a delete is refused', async () => {
    const user = await openDeskAs('manager', 'brands');
    await user.click(await screen.findByRole('button', { name: 'برند تازه' }));
    let form = within(screen.getByRole('form', { name: 'ویرایش برند' }));
    // A brand that is not saved yet has nothing to delete.
    expect(form.queryByRole('button', { name: 'حذف برند' })).not.toBeInTheDocument();
    // This name draws the refusal expected below, which must land on the name field and leave the
    // form open for another try.
    await user.type(form.getByLabelText('نام برند'), 'taken');
    await user.click(form.getByRole('button', { name: 'ذخیره برند' }));
    expect(await form.findByText('این نام پیش‌تر ثبت شده است.')).toBeInTheDocument();
    expect(form.getByLabelText('نام برند')).toHaveAttribute('aria-invalid', 'true');

    await user.clear(form.getByLabelText('نام برند'));
    await user.type(form.getByLabelText('نام برند'), 'گلستان');
    await user.clear(form.getByLabelText('ترتیب'));
    // Typed as a Persian digit; the body checked below must carry the number 3.
    await user.type(form.getByLabelText('ترتیب'), '۳');
    await user.click(form.getByRole('button', { name: 'ذخیره برند' }));
    // The row appears only after the list has been read again, so finding its button also waits
    // for the save.
    await user.click(await screen.findByRole('button', { name: 'ویرایش گلستان' }));
    expect(desk.writes.at(-1)).toEqual({ method: 'POST', path: '/brands', body: { name: 'گلستان', position: 3 } });
    expect(await screen.findByText('برند ذخیره شد.')).toBeInTheDocument();

    // The form is looked up again because the saved record opens in a new form element, and the
    // old queries are bound to the one that closed.
    form = within(screen.getByRole('form', { name: 'ویرایش برند' }));
    expect(form.getByLabelText('نام برند')).toHaveValue('گلستان');
    // Blank bytes will do: the check before upload looks at the type and size, not the content.
    const logo = new File([new Uint8Array(64)], 'logo.png', { type: 'image/png' });
    await user.upload(form.getByLabelText('لوگو (JPEG، PNG یا WebP، تا ۵ مگابایت)'), logo);
    expect(await screen.findByText('لوگو ذخیره شد.')).toBeInTheDocument();
    await waitFor(() =>
      expect(document.querySelector('.tree-row img')).toHaveAttribute('src', '/media/brands/1/logo.webp'),
    );
    // Saving the logo closes the brand's form too, so the next step opens it again.
    expect(screen.queryByRole('form', { name: 'ویرایش برند' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'ویرایش گلستان' }));
    form = within(screen.getByRole('form', { name: 'ویرایش برند' }));
    desk.refuseDelete = 'این برند محصول دارد و حذف نمی‌شود.';
    await user.click(form.getByRole('button', { name: 'حذف برند' }));
    // Searched inside the form: the refusal has to show there, with the form still open.
    expect(await form.findByRole('alert')).toHaveTextContent('این برند محصول دارد و حذف نمی‌شود.');

    desk.refuseDelete = undefined;
    await user.click(form.getByRole('button', { name: 'حذف برند' }));
    await waitFor(() => expect(screen.queryByRole('form', { name: 'ویرایش برند' })).not.toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'ویرایش گلستان' })).not.toBeInTheDocument();
    expect(desk.records['/brands']).toEqual([]);
  });

  it('places a category under another, never under itself', async () => {
    // The only category there is, so its own form can offer no parent but the root.
    desk.records['/categories'] = [{ id: 1, title: 'میوه', slug: 'fruit', parent_id: null, position: 0, logo: '' }];
    const user = await openDeskAs('manager', 'categories');
    await user.click(await screen.findByRole('button', { name: 'ویرایش میوه' }));
    const form = within(screen.getByRole('form', { name: 'ویرایش دسته' }));
    expect(form.getAllByRole('option').map((option) => option.textContent)).toEqual(['(ریشه)']);
    await user.click(form.getByRole('button', { name: 'انصراف' }));

    await user.click(screen.getByRole('button', { name: 'دسته تازه' }));
    const fresh = within(screen.getByRole('form', { name: 'ویرایش دسته' }));
    await user.type(fresh.getByLabelText('عنوان'), 'سیب');
    await user.type(fresh.getByLabelText('نامک'), 'apple');
    // A new category may go under any existing one, so the same record is now offered.
    await user.selectOptions(fresh.getByLabelText('زیرِ دسته'), 'میوه');
    await user.click(fresh.getByRole('button', { name: 'ذخیره دسته' }));
    expect(await screen.findByRole('button', { name: 'ویرایش سیب' })).toBeInTheDocument();
    // The chosen parent is sent as a numeric id, and the untouched position as 0.
    expect(desk.writes.at(-1)?.body).toEqual({ title: 'سیب', slug: 'apple', parent_id: 1, position: 0 });
  });

  it('edits a home banner, and names a refused delete of a row in a notice', async () => {
    desk.records['/banners'] = [
      { id: 1, title: 'حراج', picture: '', link: '', description: '', is_active: true, position: 0 },
    ];
    const user = await openDeskAs('manager', 'home');
    await user.click(await screen.findByRole('button', { name: 'بنرها' }));
    // Matches one button because the list holds a single banner.
    await user.click(await screen.findByRole('button', { name: 'ویرایش' }));
    const form = within(screen.getByRole('form', { name: 'ویرایش بنر' }));
    await user.clear(form.getByLabelText('عنوان'));
    await user.type(form.getByLabelText('عنوان'), 'taken');
    await user.click(form.getByRole('button', { name: 'ذخیره بنر' }));
    expect(await form.findByText('این نام پیش‌تر ثبت شده است.')).toBeInTheDocument();
    await user.clear(form.getByLabelText('عنوان'));
    await user.type(form.getByLabelText('عنوان'), 'حراج پاییز');
    // The banner was seeded active, so this click switches it off.
    await user.click(form.getByLabelText('فعال'));
    await user.click(form.getByRole('button', { name: 'ذخیره بنر' }));
    expect(await screen.findByText(/حراج پاییز، غیرفعال/)).toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'ویرایش بنر' })).not.toBeInTheDocument();
    // A partial match: of the body, only the flag matters here.
    expect(desk.writes.at(-1)).toMatchObject({ method: 'PUT', path: '/banners/1', body: { is_active: false } });

    desk.refuseDelete = 'این بنر حذف نمی‌شود.';
    // With the form closed this is the row's own button, whose refusal has no form to appear in
    // and becomes a notice.
    await user.click(screen.getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('این بنر حذف نمی‌شود.')).toBeInTheDocument();
    // A refused delete leaves the row in place.
    expect(screen.getByText(/حراج پاییز/)).toBeInTheDocument();
    desk.refuseDelete = undefined;
    await user.click(screen.getByRole('button', { name: 'حذف' }));
    // HomeList's text for an empty list, shown once the list read after the delete comes back with
    // no rows.
    expect(await screen.findByText('چیزی ساخته نشده است.')).toBeInTheDocument();
  });
});
