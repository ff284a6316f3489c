// The shop's settings: shipping cost, app versions, download path, service area, rules and about.
import { useFieldArray, useForm } from 'react-hook-form';
import { z } from 'zod';
import { api } from '../api/http';
import type { Settings } from '../api/types';
import { persianNumber } from '../common/digits';
import {
  bound,
  Check,
  decimalText,
  FormProblem,
  showRefusal,
  TextField,
  wholeText,
  zodResolver,
} from '../common/forms';
import { LoadState } from '../common/LoadState';
import { useNotices } from '../common/notices';
import { useLoad } from '../common/useLoad';

const settingsSchema = z.object({
  shipping_cost: wholeText('هزینه ارسال'),
  site_main_title: z.string().trim().max(200, 'عنوان بیش از ۲۰۰ حرف است.'),
  version: z.string().trim().min(1, 'آخرین نسخه را وارد کنید.').max(20, 'نسخه بیش از ۲۰ حرف است.'),
  version_old: z.string().trim().max(20, 'نسخه بیش از ۲۰ حرف است.'),
  is_update: z.boolean(),
  // the shop opens this address for the download: a web address or a path of the shop, nothing else
  mobile_app: z
    .string()
    .trim()
    .refine(
      (text) => text === '' || /^(https?:\/\/|\/)\S*$/i.test(text),
      'نشانی دانلود باید با https:// یا / آغاز شود.',
    ),
  service_latitude: decimalText('عرض جغرافیایی').refine((v) => v <= 90, 'عرض جغرافیایی باید میان ۰ و ۹۰ باشد.'),
  service_longitude: decimalText('طول جغرافیایی').refine((v) => v <= 180, 'طول جغرافیایی باید میان ۰ و ۱۸۰ باشد.'),
  service_radius_km: decimalText('شعاع').refine(
    (v) => v > 0 && v <= 500,
    'شعاع باید بیش از صفر و تا ۵۰۰ کیلومتر باشد.',
  ),
  rules: z.array(
    z.object({
      id: z.number().optional(),
      title: z.string().trim().min(1, 'عنوان قانون را وارد کنید.'),
      rule: z.string().trim().min(1, 'متن قانون را وارد کنید.'),
      is_active: z.boolean(),
    }),
  ),
  about: z.object({ about_me: z.string(), site_address: z.string(), site_phone: z.string().trim() }),
});
/**
 * The input side of the schema: what the fields hold before the check, so the cost, the
 * coordinates and the radius are text here.
 */
type SettingsForm = z.input<typeof settingsSchema>;
/**
 * Top-level names only, with "rules" and "about" among them. They are taken from the schema, so a
 * field added there is also known when a refusal from the server is shown.
 */
const FIELDS = Object.keys(settingsSchema.shape);

/**
 * Text inputs hold text, so the four numbers are converted: 35.7 becomes "35.7". Everything else
 * is carried over as it came. It fills the form both at first load and after a save, which keeps
 * the two in the same shape.
 */
const formOf = (settings: Settings): SettingsForm => ({
  ...settings,
  shipping_cost: String(settings.shipping_cost),
  service_latitude: String(settings.service_latitude),
  service_longitude: String(settings.service_longitude),
  service_radius_km: String(settings.service_radius_km),
});

export function SettingsPage() {
  // The editor is mounted with the loaded settings in hand. That matters because useForm takes its
  // default values when it is first rendered and would not follow settings that arrived later.
  const settings = useLoad(() => api.get<Settings>('/settings'), []);
  return (
    <section aria-labelledby="settings-title">
      <h1 id="settings-title">تنظیمات فروشگاه</h1>
      <LoadState loaded={settings}>{(loaded) => <SettingsEditor settings={loaded} />}</LoadState>
    </section>
  );
}

/**
 * Holds the whole form, from the text fields to the growing list of rules, and saves it as one:
 * the submit sends all sections in a single PUT.
 */
function SettingsEditor({ settings }: { settings: Settings }) {
  const notices = useNotices();
  // The first type is what the fields hold, the last what the resolver gives after the check.
  // Submit receives the last, so the numbers are already numbers there.
  const form = useForm<SettingsForm, unknown, z.output<typeof settingsSchema>>({
    resolver: zodResolver(settingsSchema),
    defaultValues: formOf(settings),
  });
  // The id on each entry of rules.fields is a key made by useFieldArray, not the rule's own id, so
  // it serves only as the React key. A rule added on the page starts without an id, which is why
  // the schema leaves it optional.
  const rules = useFieldArray({ control: form.control, name: 'rules' });
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (values) => {
    try {
      // The server's answer, not the typed text, becomes the new content and the new defaults.
      // What is shown is therefore what was stored: a cost typed as ۴۵۰۰۰ comes back as 45000, and
      // the form counts as unchanged again.
      form.reset(formOf(await api.put<Settings>('/settings', values)));
      notices.ok('تنظیمات ذخیره شد.');
    } catch (error) {
      // The reset above is skipped when the save fails, so the typed values stay for another try
      // while the refusal is shown.
      showRefusal(error, form.setError, FIELDS);
    }
  });
  // Builds one plain text field, with its element id made from the field name: "version" gives
  // "settings-version". The list of names keeps out the checkbox and the nested rules and about
  // fields, which are registered separately below. The bound props come last, so they win over an
  // earlier prop of the same name.
  const text = (
    name:
      | 'shipping_cost'
      | 'site_main_title'
      | 'version'
      | 'version_old'
      | 'mobile_app'
      | 'service_latitude'
      | 'service_longitude'
      | 'service_radius_km',
    label: string,
    extra: { dir?: 'ltr'; inputMode?: 'decimal' | 'numeric'; hint?: string } = {},
  ) => (
    <TextField
      id={`settings-${name}`}
      label={label}
      hint={extra.hint}
      dir={extra.dir}
      inputMode={extra.inputMode}
      {...bound(form, name)}
    />
  );
  // The browser's own checks are switched off so that the schema's messages are the ones shown.
  // Rule numbers, element ids and field paths follow the current position: removing rule 1 of 3
  // turns the other two into 1 and 2, while the React key keeps each row with its own rule. The
  // sections are only visual groups; all of them belong to the one form and its single save
  // button.
  return (
    <form className="form" onSubmit={(event) => void submit(event)} noValidate>
      <fieldset className="panel">
        <legend>فروش</legend>
        <div className="form-grid">
          {text('shipping_cost', 'هزینه ارسال (تومان)', { inputMode: 'numeric' })}
          {text('site_main_title', 'عنوان فروشگاه')}
        </div>
      </fieldset>
      <fieldset className="panel">
        <legend>نسخه اپ</legend>
        <div className="form-grid form-grid--3">
          {text('version', 'آخرین نسخه', { dir: 'ltr' })}
          {text('version_old', 'کمترین نسخه پشتیبانی‌شده', { dir: 'ltr' })}
          {text('mobile_app', 'نشانی دانلود', { dir: 'ltr' })}
        </div>
        <Check label="به‌روزرسانی به کاربران نسخه‌های قدیمی پیشنهاد شود" {...form.register('is_update')} />
      </fieldset>
      <fieldset className="panel">
        <legend>محدوده ارسال</legend>
        <div className="form-grid form-grid--3">
          {text('service_latitude', 'عرض جغرافیایی مرکز', { dir: 'ltr', inputMode: 'decimal' })}
          {text('service_longitude', 'طول جغرافیایی مرکز', { dir: 'ltr', inputMode: 'decimal' })}
          {text('service_radius_km', 'شعاع (کیلومتر)', { inputMode: 'decimal' })}
        </div>
      </fieldset>
      <fieldset className="panel">
        <legend>قوانین فروشگاه</legend>
        {rules.fields.map((rule, index) => (
          <div key={rule.id} className="rule">
            <TextField
              id={`rule-${index}-title`}
              label={`عنوان قانون ${persianNumber(index + 1)}`}
              {...bound(form, `rules.${index}.title`)}
            />
            <TextField
              id={`rule-${index}-rule`}
              label={`متن قانون ${persianNumber(index + 1)}`}
              rows={3}
              {...bound(form, `rules.${index}.rule`)}
            />
            <Check label="نمایش داده شود" {...form.register(`rules.${index}.is_active`)} />
            <button type="button" className="button button--quiet" onClick={() => rules.remove(index)}>
              حذف قانون {persianNumber(index + 1)}
            </button>
          </div>
        ))}
        <button type="button" className="button" onClick={() => rules.append({ title: '', rule: '', is_active: true })}>
          افزودن قانون
        </button>
      </fieldset>
      <fieldset className="panel">
        <legend>درباره ما</legend>
        <TextField id="about-me" label="متن درباره ما" rows={4} {...form.register('about.about_me')} />
        <div className="form-grid">
          <TextField id="about-address" label="نشانی فروشگاه" {...form.register('about.site_address')} />
          <TextField id="about-phone" label="تلفن فروشگاه" dir="ltr" {...form.register('about.site_phone')} />
        </div>
      </fieldset>
      <FormProblem message={errors.root?.message} />
      <div className="form-actions form-actions--sticky">
        <button type="submit" className="button button--primary" disabled={isSubmitting}>
          ذخیره تنظیمات
        </button>
      </div>
    </form>
  );
}
