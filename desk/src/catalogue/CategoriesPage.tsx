// The categories as a tree (each under its parent, in position order), with their logos.
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import type { Category } from '../api/types';
import { bound, chosenId, Field, slugText, TextField, wholeText, zodResolver } from '../common/forms';
import { PictureField } from '../common/PictureField';
import { RecordForm, RecordList, type EditorProps } from '../common/records';
import { Logo } from './Logo';

/**
 * The form's one source of rules and field names: CategoryEditor passes the keys of this shape to
 * RecordForm.
 */
const categorySchema = z.object({
  title: z.string().trim().min(1, 'عنوان دسته را وارد کنید.').max(100, 'عنوان بیش از ۱۰۰ حرف است.'),
  slug: slugText(),
  parent_id: chosenId,
  position: wholeText('ترتیب'),
});
type CategoryForm = z.input<typeof categorySchema>;

/** Each category after its parent, with its depth; a loop or a lost parent puts it at the top. */
export function treeOrder(categories: readonly Category[]): { category: Category; depth: number }[] {
  // Sorts a copy, because sort changes its array in place. Equal positions fall back to the id,
  // which keeps the order the same between loads.
  const byPosition = [...categories].sort((a, b) => a.position - b.position || a.id - b.id);
  const known = new Set(categories.map((category) => category.id));
  const out: { category: Category; depth: number }[] = [];
  const placed = new Set<number>();
  // Goes depth first, so children follow their parent directly. With 1 and 3 at the root and 2
  // under 1, the result is 1 at depth 0, 2 at depth 1, then 3 at depth 0.
  const visit = (parent: number | null, depth: number) => {
    for (const category of byPosition) {
      // A parent id that is not in the list counts as null, so the category is treated as a root
      // and its own children still nest below it.
      const parentOf = category.parent_id !== null && known.has(category.parent_id) ? category.parent_id : null;
      if (parentOf !== parent || placed.has(category.id)) continue;
      // Marked before descending, so no category is placed twice and the recursion must end.
      placed.add(category.id);
      out.push({ category, depth });
      visit(category.id, depth + 1);
    }
  };
  visit(null, 0);
  // Categories in a loop are never reached from the root: if 4 is under 5 and 5 under 4, neither
  // has a null parent. They are added here at depth 0, since otherwise they would vanish from the
  // page and could not be opened for editing.
  for (const category of byPosition) if (!placed.has(category.id)) out.push({ category, depth: 0 });
  return out;
}

export function CategoriesPage() {
  return (
    <RecordList<Category>
      path="/categories"
      title="دسته‌بندی‌ها"
      pageId="categories-title"
      newTitle="دسته تازه"
      saved="دسته ذخیره شد."
      removed="دسته حذف شد."
      rows={(list, { edit }) =>
        treeOrder(list).map(({ category, depth }) => (
          <li key={category.id} style={{ paddingInlineStart: `${depth * 1.5}rem` }} className="tree-row">
            <Logo src={category.logo} />
            <span>{category.title}</span>
            <bdi dir="ltr" className="muted">
              {category.slug}
            </bdi>
            <button type="button" className="button button--quiet" onClick={() => edit(category)}>
              ویرایش {category.title}
            </button>
          </li>
        ))
      }
      editor={(props) => <CategoryEditor {...props} />}
    />
  );
}

function CategoryEditor(editor: EditorProps<Category>) {
  const { record: category } = editor;
  // Select values are strings, so the root is the empty string and a parent 7 is "7". The loose
  // comparison with null covers both a new category and one without a parent.
  const form = useForm<CategoryForm, unknown, z.output<typeof categorySchema>>({
    resolver: zodResolver(categorySchema),
    defaultValues: {
      title: category?.title ?? '',
      slug: category?.slug ?? '',
      parent_id: category?.parent_id == null ? '' : String(category.parent_id),
      position: String(category?.position ?? 0),
    },
  });
  // Reading errors from formState subscribes this component to them, so the parent field's message
  // appears when it changes.
  const { errors } = form.formState;
  // a category cannot sit under itself
  const parents = editor.list.filter((other) => other.id !== category?.id);
  return (
    <RecordForm
      form={form}
      editor={editor}
      label="ویرایش دسته"
      className="form panel"
      fields={Object.keys(categorySchema.shape)}
      saveText="ذخیره دسته"
      removeText="حذف دسته"
    >
      <div className="form-grid form-grid--4">
        <TextField id="category-title" label="عنوان" {...bound(form, 'title')} />
        <TextField id="category-slug" label="نامک" dir="ltr" {...bound(form, 'slug')} />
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
        <TextField id="category-position" label="ترتیب" inputMode="numeric" {...bound(form, 'position')} />
      </div>
      {category && (
        <PictureField
          path={`/categories/${category.id}/logo`}
          onSaved={() => {
            // The editor closes before the list is read again, and the next opening starts from
            // the reloaded record.
            editor.close();
            editor.reload();
          }}
        />
      )}
    </RecordForm>
  );
}
