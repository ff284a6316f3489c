// One product: its texts, categories, brand and state; then its pictures and sale options.
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api, DeskError } from '../api/http';
import type { Category, Product } from '../api/types';
import { go } from '../app/route';
import { bound, Check, FormProblem, showRefusal, slugText, TextField, zodResolver } from '../common/forms';
import { LoadState } from '../common/LoadState';
import { useNotices } from '../common/notices';
import { useLoad } from '../common/useLoad';
import { OptionsEditor } from './OptionsEditor';
import { PicturesEditor } from './PicturesEditor';

/**
 * The name is trimmed before it is measured, so one made of spaces counts as empty and is refused.
 * Category ids come in as the strings check boxes give and go out as numbers: ['3', '8'] becomes
 * [3, 8].
 */
const productSchema = z.object({
  name: z.string().trim().min(1, 'نام محصول را وارد کنید.').max(200, 'نام محصول بیش از ۲۰۰ حرف است.'),
  slug: slugText(),
  short_description: z.string().max(500, 'توضیح کوتاه بیش از ۵۰۰ حرف است.'),
  long_description: z.string().max(20_000, 'توضیح کامل بیش از ۲۰۰۰۰ حرف است.'),
  category_ids: z.array(z.string()).transform((ids) => ids.map(Number)),
  is_active: z.boolean(),
});
/**
 * The form holds the schema's input, with category ids as strings; the submit handler gets its
 * output, with numbers.
 */
type ProductForm = z.input<typeof productSchema>;
/**
 * The fields a server error may land on. An error naming any other goes to the form's own line, so
 * a field added to the schema belongs here too.
 */
const FIELDS = ['name', 'slug', 'short_description', 'long_description', 'category_ids', 'is_active'];

/**
 * Without a product this gives a blank form with the active box ticked. Ids become strings because
 * they are matched against the check boxes' string values.
 */
const formOf = (product: Product | undefined): ProductForm => ({
  name: product?.name ?? '',
  slug: product?.slug ?? '',
  short_description: product?.short_description ?? '',
  long_description: product?.long_description ?? '',
  category_ids: (product?.category_ids ?? []).map(String),
  is_active: product?.is_active ?? true,
});

/**
 * Without an id the screen creates a product, and pictures and options stay hidden because there
 * is no saved product to attach them to.
 */
export function ProductEditor({ id }: { id?: number }) {
  // Used as the form's key: raising it mounts a new ProductForm, which is what makes useForm take
  // up new default values.
  const [round, setRound] = useState(0);
  // Both answers are awaited together, so the form is first drawn with its product and categories
  // at hand; if either request fails, the whole load fails.
  const lists = useLoad(async () => {
    const [categories, product] = await Promise.all([
      api.get<Category[]>('/categories'),
      id === undefined ? Promise.resolve(undefined) : api.get<Product>(`/products/${id}`),
    ]);
    return { categories, product };
  }, [id]);
  return (
    <section aria-labelledby="product-title">
      <div className="page-head">
        <h1 id="product-title">{id === undefined ? 'محصول تازه' : 'ویرایش محصول'}</h1>
        <a className="button button--quiet" href="#/products">
          بازگشت به فهرست
        </a>
      </div>
      <LoadState loaded={lists}>
        {({ categories, product }) => {
          // Swaps the product and keeps the categories. Picture and option changes use it without
          // raising the round, so text being typed in the form survives, while the form's next
          // save sends the version of the product just received.
          const show = (saved: Product) => lists.set({ categories, product: saved });
          return (
            <>
              {/* saved here, or read again after a colleague's save: the form starts over from the server's */}
              <ProductForm
                key={round}
                product={product}
                categories={categories}
                onSaved={(saved) => {
                  // The remounted form fills itself from the loaded product, so the saved one has
                  // to be in place when the key changes. For the same reason onReload raises the
                  // round only after the reload has finished.
                  show(saved);
                  setRound((n) => n + 1);
                }}
                onReload={() => void lists.reload().then(() => setRound((n) => n + 1))}
              />
              {product && (
                <>
                  <PicturesEditor product={product} onChanged={show} />
                  <OptionsEditor product={product} onChanged={show} />
                </>
              )}
            </>
          );
        }}
      </LoadState>
    </section>
  );
}

/**
 * Updates the product it is given, or creates one when there is none.
 */
function ProductForm({
  product,
  categories,
  onSaved,
  onReload,
}: {
  product: Product | undefined;
  categories: Category[];
  /**
   * Called after an update only; creating moves to the new product's address instead.
   */
  onSaved: (product: Product) => void;
  onReload: () => void;
}) {
  const notices = useNotices();
  // True after a save refused because the product had changed meanwhile; it brings up the button
  // that reads the newer version.
  const [stale, setStale] = useState(false);
  const form = useForm<ProductForm, unknown, z.output<typeof productSchema>>({
    resolver: zodResolver(productSchema),
    defaultValues: formOf(product),
  });
  // isSubmitting stays true until the handler below has finished, so the disabled button keeps a
  // second click from sending the same version twice.
  const { errors, isSubmitting } = form.formState;

  // The handler runs only when the schema passes, and values are the parsed ones.
  const submit = form.handleSubmit(async (values) => {
    try {
      if (product) {
        // The version sent is the one last received. Having read version 1 while the server is at
        // 2, the save is refused with a 409; after reading again it sends 2.
        const saved = await api.put<Product>(`/products/${product.id}`, { ...values, version: product.version });
        onSaved(saved);
        notices.ok('محصول ذخیره شد.');
      } else {
        // A new product has no version to send. Its id comes with the answer, and the address
        // built from it opens the editor with pictures and options.
        const saved = await api.post<Product>('/products', values);
        notices.ok('محصول ساخته شد؛ اکنون عکس و گزینه فروش آن را بیفزایید.');
        go(`products/${saved.id}`);
      }
    } catch (error) {
      // A 409 that names the slug is about the slug itself, so it only marks that field; any other
      // 409 is taken as a newer version. The flag is set anew on each failure, so a later refusal
      // of another kind hides the reload button.
      showRefusal(error, form.setError, FIELDS);
      // a colleague saved first: nothing of this save was kept, and the newer version can be read
      setStale(error instanceof DeskError && error.status === 409 && !error.fields.slug);
    }
  });

  return (
    <form className="form panel" onSubmit={(event) => void submit(event)} noValidate>
      <div className="form-grid">
        <TextField id="product-name" label="نام محصول" {...bound(form, 'name')} />
        <TextField id="product-slug" label="نامک (در نشانی)" dir="ltr" {...bound(form, 'slug')} />
      </div>
      <TextField id="product-short_description" label="توضیح کوتاه" rows={2} {...bound(form, 'short_description')} />
      <TextField
        id="product-long_description"
        label="توضیح کامل (HTML)"
        hint="برچسب‌های ساده مانند p، b، ul و li؛ اسکریپت و رویدادها هنگام ذخیره حذف می‌شوند."
        rows={5}
        dir="auto"
        {...bound(form, 'long_description')}
      />
      <fieldset className="choices">
        <legend>دسته‌بندی‌ها</legend>
        {categories.length === 0 && <span className="muted">دسته‌ای ساخته نشده است.</span>}
        {categories.map((category) => (
          <Check
            key={category.id}
            label={category.title}
            value={String(category.id)}
            {...form.register('category_ids')}
          />
        ))}
      </fieldset>
      <Check label="فعال (در فروشگاه دیده شود)" {...form.register('is_active')} />
      <FormProblem message={errors.root?.message} />
      <div className="form-actions">
        <button type="submit" className="button button--primary" disabled={isSubmitting}>
          {product ? 'ذخیره محصول' : 'ساختن محصول'}
        </button>
        {stale && (
          <button type="button" className="button" onClick={onReload}>
            خواندن نسخه تازه (آنچه اینجا نوشته‌اید کنار می‌رود)
          </button>
        )}
      </div>
    </form>
  );
}
