/*
 * Lists the shop's shelves and edits one shelf's fields together with its ordered products. The
 * fields live in react-hook-form under a zod schema, while the product ids are kept in separate
 * state beside the form; the two meet in the body built on save. The product picker owns no ids:
 * it is given them and hands back a whole new array for an addition, a move or a removal. A shelf
 * carries ids without names, so the picker looks the names up and keeps them apart.
 */
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api, messageOf } from '../api/http';
import type { Page, ProductSummary } from '../api/types';
import { bound, Check, Field, FieldProblem, TextField, wholeText, zodResolver } from '../common/forms';
import { RecordForm, type EditorProps } from '../common/records';
import { HomeList } from './HomeList';

interface Shelf {
  id: number;
  title: string;
  list_location: string;
  auto_play: boolean;
  is_active: boolean;
  position: number;
  /**
   * The order of the array is the order in which the products are shown.
   */
  product_ids: number[];
}

/**
 * Texts are trimmed before they are measured, so a title of spaces fails as empty. The keys also
 * become the form's list of fields, and product_ids is left out because it is not a form field.
 */
const shelfSchema = z.object({
  title: z.string().trim().min(1, 'عنوان قفسه را وارد کنید.').max(100, 'عنوان بیش از ۱۰۰ حرف است.'),
  list_location: z.string().trim().min(1, 'جای قفسه را وارد کنید.'),
  auto_play: z.boolean(),
  is_active: z.boolean(),
  position: wholeText('ترتیب'),
});

/**
 * Gives the list its path, its texts and the form to draw. The row text carries the number of
 * products in Persian digits, and an inactive shelf is marked as such.
 */
export function ShelvesEditor() {
  return (
    <HomeList<Shelf>
      path="/shelves"
      title="قفسه‌های محصول"
      newTitle="قفسه تازه"
      describe={(shelf) =>
        `${shelf.title} (${shelf.product_ids.length.toLocaleString('fa-IR')} محصول)${shelf.is_active ? '' : '، غیرفعال'}`
      }
      editor={(props) => <ShelfForm {...props} />}
    />
  );
}

/**
 * An undefined record means a new shelf. On save the checked values are spread first and the
 * current product ids are added to them, so a change of order is sent with the fields and not
 * before.
 */
function ShelfForm(editor: EditorProps<Shelf>) {
  const { record } = editor;
  // The record is read on the first render alone; showing another shelf needs a fresh mount, or
  // the former shelf's ids would stay.
  const [productIds, setProductIds] = useState<number[]>(record?.product_ids ?? []);
  // Typed with both the schema's input and its output, because what the fields hold is not yet
  // what is sent: the position is edited as text, hence the String() around it. A new shelf starts
  // at the top, active, not turning by itself, at position 0.
  const form = useForm<z.input<typeof shelfSchema>, unknown, z.output<typeof shelfSchema>>({
    resolver: zodResolver(shelfSchema),
    defaultValues: {
      title: record?.title ?? '',
      list_location: record?.list_location ?? 'top',
      auto_play: record?.auto_play ?? false,
      is_active: record?.is_active ?? true,
      position: String(record?.position ?? 0),
    },
  });
  const { errors } = form.formState;
  return (
    <RecordForm
      form={form}
      editor={editor}
      label="ویرایش قفسه"
      fields={Object.keys(shelfSchema.shape)}
      body={(values) => ({ ...values, product_ids: productIds })}
      saveText="ذخیره قفسه"
    >
      <div className="form-grid form-grid--3">
        <TextField id="shelf-title" label="عنوان" {...bound(form, 'title')} />
        <Field id="shelf-location" label="جای قفسه در صفحه" error={errors.list_location?.message}>
          <select id="shelf-location" {...form.register('list_location')}>
            <option value="top">بالا</option>
            <option value="middle">میانه</option>
            <option value="bottom">پایین</option>
          </select>
        </Field>
        <TextField id="shelf-position" label="ترتیب" inputMode="numeric" {...bound(form, 'position')} />
      </div>
      <Check label="فعال" {...form.register('is_active')} />
      <Check label="چرخش خودکار" {...form.register('auto_play')} />
      <OrderedProducts ids={productIds} onChange={setProductIds} />
    </RecordForm>
  );
}

/** The shelf's products in their order: found by search, moved up and down, taken off. */
function OrderedProducts({ ids, onChange }: { ids: number[]; onChange: (ids: number[]) => void }) {
  // Names by product id, filled from two sides: the effect below and the search results.
  const [names, setNames] = useState<Record<number, string>>({});
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<ProductSummary[]>([]);
  const [problem, setProblem] = useState<string>();
  // Fetches just the names that are still missing: with ids 4 and 9 and the name of 4 known, one
  // request goes out, for 9.
  useEffect(() => {
    const unknown = ids.filter((id) => names[id] === undefined);
    // Ends the cycle: setting names runs this effect again, and once each id has a name there is
    // nothing left to ask.
    if (unknown.length === 0) return;
    // A failed lookup turns into a numbered label instead of a rejection. So one missing product
    // does not lose the names of the rest, and its id counts as known and is not asked for again.
    // Merging into the old map keeps names that came in meanwhile.
    void Promise.all(
      unknown.map((id) =>
        api.get<{ name: string }>(`/products/${id}`).then(
          (product) => [id, product.name] as const,
          () => [id, `محصول ${id.toLocaleString('fa-IR')}`] as const,
        ),
      ),
    ).then((pairs) => setNames((old) => ({ ...old, ...Object.fromEntries(pairs) })));
  }, [ids, names]);
  // Reads the first page of matches. When the request fails, the earlier results stay listed under
  // the message.
  const search = async () => {
    try {
      setProblem(undefined);
      // Encoded so that a character such as & in the query stays part of the search text.
      const page = await api.get<Page<ProductSummary>>(`/products?q=${encodeURIComponent(query.trim())}&page=1`);
      setFound(page.items);
      // Keeps the names already received, so adding a found product needs no lookup of its own.
      setNames((old) => ({ ...old, ...Object.fromEntries(page.items.map((item) => [item.id, item.name])) }));
    } catch (error) {
      setProblem(messageOf(error));
    }
  };
  // Takes the id out, then puts it back at its new index. With [7, 8, 9], move(2, -1) leaves [7,
  // 8] and inserts 9 at 1, giving [7, 9, 8]. The buttons are disabled at both ends, which keeps
  // the target inside the list.
  const move = (index: number, by: number) => {
    // A copy, because splice changes its array in place and ids is the form's state.
    const next = [...ids];
    const [taken] = next.splice(index, 1);
    next.splice(index + by, 0, taken!);
    onChange(next);
  };
  return (
    <fieldset className="choices choices--stacked">
      <legend>محصولات قفسه به ترتیب نمایش</legend>
      <ol className="ordered">
        {ids.map((id, index) => (
          <li key={id}>
            <span>{names[id] ?? '…'}</span>
            <button
              type="button"
              className="button button--quiet"
              disabled={index === 0}
              onClick={() => move(index, -1)}
              aria-label={`بالا بردن ${names[id] ?? ''}`}
            >
              ↑
            </button>
            <button
              type="button"
              className="button button--quiet"
              disabled={index === ids.length - 1}
              onClick={() => move(index, 1)}
              aria-label={`پایین بردن ${names[id] ?? ''}`}
            >
              ↓
            </button>
            <button
              type="button"
              className="button button--quiet"
              onClick={() => onChange(ids.filter((other) => other !== id))}
              aria-label={`برداشتن ${names[id] ?? ''}`}
            >
              ×
            </button>
          </li>
        ))}
      </ol>
      <div className="search-row">
        <label className="visually-hidden" htmlFor="shelf-search">
          جستجوی محصول برای قفسه
        </label>
        <input
          id="shelf-search"
          type="search"
          placeholder="نام محصول"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Enter in a text field would otherwise submit the form around it, saving the shelf
              // instead of searching.
              event.preventDefault();
              void search();
            }
          }}
        />
        <button type="button" className="button" onClick={() => void search()}>
          جستجو
        </button>
      </div>
      <FieldProblem message={problem} />
      <ul className="found">
        {found
          .filter((product) => !ids.includes(product.id))
          .map((product) => (
            <li key={product.id}>
              <button type="button" className="button button--quiet" onClick={() => onChange([...ids, product.id])}>
                افزودن {product.name}
              </button>
            </li>
          ))}
      </ul>
    </fieldset>
  );
}
