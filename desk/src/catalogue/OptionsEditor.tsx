// A product's sale options: unit, label, price, discount and stock; stock grows only by a restock.
import { useId } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api } from '../api/http';
import type { Product, SaleOption } from '../api/types';
import { persianNumber, toman } from '../common/digits';
import {
  bound,
  decimalText,
  Field,
  FormProblem,
  showRefusal,
  TextField,
  wholeText,
  zodResolver,
} from '../common/forms';
import { useNotices } from '../common/notices';

/**
 * Shared by the edit and the new-option schemas, so both apply the same limits. Its keys also name
 * the fields on which a server refusal may be shown.
 */
const priceFields = {
  label: z.string().trim().min(1, 'برچسب گزینه را وارد کنید.').max(100, 'برچسب بیش از ۱۰۰ حرف است.'),
  unit: z.string().trim().min(1, 'واحد را وارد کنید، مثل کیلوگرم یا جعبه.').max(30, 'واحد بیش از ۳۰ حرف است.'),
  sales_price: wholeText('قیمت'),
  discount_percent: wholeText('درصد تخفیف', { max: 100 }),
};
/**
 * Has neither unit_kind nor stock, so saving an existing option cannot send them; stock goes
 * through Restock instead.
 */
const optionSchema = z.object(priceFields);
/**
 * The kind is chosen only at creation. An opening stock of 0 is allowed here, while a restock must
 * be above zero.
 */
const newOptionSchema = z.object({
  ...priceFields,
  unit_kind: z.enum(['weight', 'count']),
  stock: decimalText('موجودی').refine((value) => value >= 0, 'موجودی نمی‌تواند منفی باشد.'),
});
const restockSchema = z.object({
  count: decimalText('مقدار افزایش').refine((value) => value > 0, 'مقدار افزایش باید بیش از صفر باشد.'),
});

/**
 * The input types describe what the fields hold while being typed; the submit handlers receive the
 * schema's parsed output.
 */
type OptionForm = z.input<typeof optionSchema>;
type NewOptionForm = z.input<typeof newOptionSchema>;

/**
 * Each child hands back the whole product from the server's answer, and onChanged passes it up; no
 * copy of the options is kept here.
 */
export function OptionsEditor({ product, onChanged }: { product: Product; onChanged: (product: Product) => void }) {
  return (
    <section className="panel" aria-labelledby="options-title">
      <h2 id="options-title">گزینه‌های فروش</h2>
      {product.options.length === 0 && <p className="muted">هنوز گزینه فروشی ندارد؛ بدون آن در فروشگاه خریدنی نیست.</p>}
      {product.options.map((option) => (
        <OptionRow key={option.id} option={option} onSaved={onChanged} />
      ))}
      <NewOption productId={product.id} onAdded={onChanged} />
    </section>
  );
}

function OptionRow({ option, onSaved }: { option: SaleOption; onSaved: (product: Product) => void }) {
  const notices = useNotices();
  // Several rows are on the page at once, so each takes its own id prefix to keep labels bound to
  // the right inputs.
  const id = useId();
  // The defaults are read when the row mounts. A later product updates the heading and the
  // discounted price, but leaves the text in these fields alone.
  const form = useForm<OptionForm, unknown, z.output<typeof optionSchema>>({
    resolver: zodResolver(optionSchema),
    defaultValues: {
      label: option.label,
      unit: option.unit,
      sales_price: String(option.sales_price),
      discount_percent: String(option.discount_percent),
    },
  });
  // isSubmitting stays true until the async handler below has finished, which keeps the button
  // disabled during the request.
  const { errors, isSubmitting } = form.formState;
  const save = form.handleSubmit(async (values) => {
    try {
      // The notice and the callback both wait for the answer; a refusal skips them and goes to the
      // form's fields.
      onSaved(await api.put<Product>(`/options/${option.id}`, values));
      notices.ok('گزینه فروش ذخیره شد.');
    } catch (error) {
      showRefusal(error, form.setError, Object.keys(priceFields));
    }
  });
  return (
    <div className="option" aria-labelledby={`${id}-title`} role="group">
      <h3 id={`${id}-title`}>
        {option.label} ({option.unit_kind === 'weight' ? 'وزنی' : 'شمارشی'})، موجودی{' '}
        <span className="stock">{persianNumber(option.stock)}</span> {option.unit}
      </h3>
      <form className="form option-form" onSubmit={(event) => void save(event)} noValidate>
        <div className="form-grid form-grid--4">
          <TextField id={`${id}-label`} label="برچسب" {...bound(form, 'label')} />
          <TextField id={`${id}-unit`} label="واحد" {...bound(form, 'unit')} />
          <TextField id={`${id}-price`} label="قیمت (تومان)" inputMode="numeric" {...bound(form, 'sales_price')} />
          <TextField
            id={`${id}-discount`}
            label="درصد تخفیف"
            inputMode="numeric"
            {...bound(form, 'discount_percent')}
          />
        </div>
        <FormProblem message={errors.root?.message} />
        <button type="submit" className="button button--primary" disabled={isSubmitting}>
          ذخیره گزینه
        </button>
        <span className="muted">قیمت پس از تخفیف {toman(option.final_price)}</span>
      </form>
      <Restock option={option} onRestocked={onSaved} />
    </div>
  );
}

/**
 * A form of its own beside the price form, so adding stock neither checks nor sends unsaved edits
 * to the price or label.
 */
function Restock({ option, onRestocked }: { option: SaleOption; onRestocked: (product: Product) => void }) {
  const notices = useNotices();
  const id = useId();
  const form = useForm<z.input<typeof restockSchema>, unknown, z.output<typeof restockSchema>>({
    resolver: zodResolver(restockSchema),
    defaultValues: { count: '' },
  });
  const { isSubmitting } = form.formState;
  const submit = form.handleSubmit(async ({ count }) => {
    try {
      // The parsed count goes out as a string, so 2.5 is sent as "2.5". It is the amount to add,
      // not the resulting stock.
      onRestocked(await api.post<Product>(`/options/${option.id}/restock`, { count: String(count) }));
      // Emptied only after success, so the added amount is not left ready to be sent twice; after
      // a refusal the typed text stays for correction.
      form.reset({ count: '' });
      notices.ok('موجودی افزایش یافت.');
    } catch (error) {
      showRefusal(error, form.setError, ['count'], 'count');
    }
  });
  return (
    <form className="form restock-form" onSubmit={(event) => void submit(event)} noValidate>
      <TextField
        id={`${id}-count`}
        label={`افزایش موجودی ${option.label} (${option.unit})`}
        inputMode="decimal"
        {...bound(form, 'count')}
      />
      <button type="submit" className="button" disabled={isSubmitting}>
        افزودن به موجودی
      </button>
    </form>
  );
}

function NewOption({ productId, onAdded }: { productId: number; onAdded: (product: Product) => void }) {
  const notices = useNotices();
  // Serves as both the starting values and the state to return to after an option is added. The
  // price starts blank, while discount and stock start at 0.
  const empty: NewOptionForm = {
    label: '',
    unit: 'کیلوگرم',
    unit_kind: 'weight',
    sales_price: '',
    discount_percent: '0',
    stock: '0',
  };
  const form = useForm<NewOptionForm, unknown, z.output<typeof newOptionSchema>>({
    resolver: zodResolver(newOptionSchema),
    defaultValues: empty,
  });
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (values) => {
    try {
      // The spread comes first so that the string form of stock replaces the parsed one.
      onAdded(await api.post<Product>(`/products/${productId}/options`, { ...values, stock: String(values.stock) }));
      form.reset(empty);
      notices.ok('گزینه فروش افزوده شد.');
    } catch (error) {
      // Adds the two fields that only this form has to the shared names, so a refusal of either
      // can be shown on its own field.
      showRefusal(error, form.setError, [...Object.keys(priceFields), 'unit_kind', 'stock']);
    }
  });
  // Builds one text field whose form name and id come from the same key. The type leaves out
  // unit_kind, which is a select and is registered separately below.
  const text = (name: keyof typeof priceFields | 'stock', label: string, numeric = false) => (
    <TextField
      id={`new-option-${name}`}
      label={label}
      inputMode={numeric ? 'decimal' : undefined}
      {...bound(form, name)}
    />
  );
  return (
    <form
      className="form option new-option"
      onSubmit={(event) => void submit(event)}
      noValidate
      aria-labelledby="new-option-title"
    >
      <h3 id="new-option-title">گزینه فروش تازه</h3>
      <div className="form-grid form-grid--3">
        {text('label', 'برچسب گزینه')}
        <Field id="new-option-unit_kind" label="نوع واحد">
          <select id="new-option-unit_kind" {...form.register('unit_kind')}>
            <option value="weight">وزنی (توزین می‌شود)</option>
            <option value="count">شمارشی (جعبه، عدد)</option>
          </select>
        </Field>
        {text('unit', 'واحد')}
        {text('sales_price', 'قیمت (تومان)', true)}
        {text('discount_percent', 'درصد تخفیف', true)}
        {text('stock', 'موجودی اولیه', true)}
      </div>
      <FormProblem message={errors.root?.message} />
      <button type="submit" className="button button--primary" disabled={isSubmitting}>
        افزودن گزینه
      </button>
    </form>
  );
}
