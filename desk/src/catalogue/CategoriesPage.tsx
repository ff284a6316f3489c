// The categories as a tree (each under its parent, in position order), with their logos.
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api, messageOf } from '../api/http';
import type { Category } from '../api/types';
import { describedBy, Field, showRefusal, wholeText, zodResolver } from '../common/forms';
import { LoadState } from '../common/LoadState';
import { PictureField } from '../common/PictureField';
import { useNotices } from '../common/notices';
import { useLoad } from '../common/useLoad';

const categorySchema = z.object({
  title: z.string().trim().min(1, 'عنوان دسته را وارد کنید.').max(100, 'عنوان بیش از ۱۰۰ حرف است.'),
  slug: z
    .string()
    .trim()
    .min(1, 'نامک را وارد کنید.')
    .regex(/^[\p{L}\p{N}]+(-[\p{L}\p{N}]+)*$/u, 'نامک فقط حرف، عدد و خط تیره میان آن‌ها دارد.'),
  parent_id: z.string().transform((id) => (id === '' ? null : Number(id))),
  position: wholeText('ترتیب'),
});
type CategoryForm = z.input<typeof categorySchema>;

/** Each category after its parent, with its depth; a loop or a lost parent puts it at the top. */
export function treeOrder(categories: readonly Category[]): { category: Category; depth: number }[] {
  const byPosition = [...categories].sort((a, b) => a.position - b.position || a.id - b.id);
  const known = new Set(categories.map((category) => category.id));
  const out: { category: Category; depth: number }[] = [];
  const placed = new Set<number>();
  const visit = (parent: number | null, depth: number) => {
    for (const category of byPosition) {
      const parentOf = category.parent_id !== null && known.has(category.parent_id) ? category.parent_id : null;
      if (parentOf !== parent || placed.has(category.id)) continue;
      placed.add(category.id);
      out.push({ category, depth });
      visit(category.id, depth + 1);
    }
  };
  visit(null, 0);
  for (const category of byPosition) if (!placed.has(category.id)) out.push({ category, depth: 0 });
  return out;
}

export function CategoriesPage() {
  const categories = useLoad(() => api.get<Category[]>('/categories'), []);
  const [editing, setEditing] = useState<Category | 'new'>();
  return (
    <section aria-labelledby="categories-title">
      <div className="page-head">
        <h1 id="categories-title">دسته‌بندی‌ها</h1>
        <button type="button" className="button button--primary" onClick={() => setEditing('new')}>
          دسته تازه
        </button>
      </div>
      <LoadState loaded={categories}>
        {(list) => (
          <>
            {editing && (
              <CategoryEditor
                key={editing === 'new' ? 'new' : editing.id}
                category={editing === 'new' ? undefined : editing}
                all={list}
                onDone={() => {
                  setEditing(undefined);
                  void categories.reload();
                }}
                onCancel={() => setEditing(undefined)}
              />
            )}
            <ul className="tree">
              {treeOrder(list).map(({ category, depth }) => (
                <li key={category.id} style={{ paddingInlineStart: `${depth * 1.5}rem` }} className="tree-row">
                  {category.logo ? (
                    <img src={category.logo} alt="" width={32} height={32} />
                  ) : (
                    <span className="no-picture no-picture--small" />
                  )}
                  <span>{category.title}</span>
                  <bdi dir="ltr" className="muted">
                    {category.slug}
                  </bdi>
                  <button type="button" className="button button--quiet" onClick={() => setEditing(category)}>
                    ویرایش {category.title}
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </LoadState>
    </section>
  );
}

function CategoryEditor({
  category,
  all,
  onDone,
  onCancel,
}: {
  category: Category | undefined;
  all: Category[];
  onDone: () => void;
  onCancel: () => void;
}) {
  const notices = useNotices();
  const form = useForm<CategoryForm, unknown, z.output<typeof categorySchema>>({
    resolver: zodResolver(categorySchema),
    defaultValues: {
      title: category?.title ?? '',
      slug: category?.slug ?? '',
      parent_id: category?.parent_id == null ? '' : String(category.parent_id),
      position: String(category?.position ?? 0),
    },
  });
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (values) => {
    try {
      if (category) await api.put(`/categories/${category.id}`, values);
      else await api.post('/categories', values);
      notices.ok('دسته ذخیره شد.');
      onDone();
    } catch (error) {
      const message = showRefusal(error, form.setError, ['title', 'slug', 'parent_id', 'position']);
      if (message) form.setError('root', { message });
    }
  });
  const remove = async () => {
    if (!category) return;
    try {
      await api.delete(`/categories/${category.id}`);
      notices.ok('دسته حذف شد.');
      onDone();
    } catch (error) {
      form.setError('root', { message: messageOf(error) });
    }
  };
  // a category cannot sit under itself
  const parents = all.filter((other) => other.id !== category?.id);
  return (
    <form className="form panel" onSubmit={(event) => void submit(event)} noValidate aria-label="ویرایش دسته">
      <div className="form-grid form-grid--4">
        <Field id="category-title" label="عنوان" error={errors.title?.message}>
          <input
            id="category-title"
            {...describedBy('category-title', errors.title?.message)}
            {...form.register('title')}
          />
        </Field>
        <Field id="category-slug" label="نامک" error={errors.slug?.message}>
          <input
            id="category-slug"
            dir="ltr"
            {...describedBy('category-slug', errors.slug?.message)}
            {...form.register('slug')}
          />
        </Field>
        <Field id="category-parent" label="زیرِ دسته" error={errors.parent_id?.message}>
          <select id="category-parent" {...form.register('parent_id')}>
            <option value="">(ریشه)</option>
            {parents.map((other) => (
              <option key={other.id} value={String(other.id)}>
                {other.title}
              </option>
            ))}
          </select>
        </Field>
        <Field id="category-position" label="ترتیب" error={errors.position?.message}>
          <input
            id="category-position"
            inputMode="numeric"
            {...describedBy('category-position', errors.position?.message)}
            {...form.register('position')}
          />
        </Field>
      </div>
      {category && <PictureField path={`/categories/${category.id}/logo`} onSaved={onDone} />}
      {errors.root && (
        <p className="form-error" role="alert">
          {errors.root.message}
        </p>
      )}
      <div className="form-actions">
        <button type="submit" className="button button--primary" disabled={isSubmitting}>
          ذخیره دسته
        </button>
        <button type="button" className="button" onClick={onCancel}>
          انصراف
        </button>
        {category && (
          <button type="button" className="button button--danger" onClick={() => void remove()}>
            حذف دسته
          </button>
        )}
      </div>
    </form>
  );
}
