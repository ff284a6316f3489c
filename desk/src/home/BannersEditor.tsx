import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { describedBy, Field, showRefusal, wholeText, zodResolver } from '../common/forms';
import { PictureField } from '../common/PictureField';
import { RecordList, type EditorProps } from './records';

interface Banner {
  id: number;
  title: string;
  picture: string;
  link: string;
  description: string;
  is_active: boolean;
  position: number;
}

const bannerSchema = z.object({
  title: z.string().trim().min(1, 'عنوان بنر را وارد کنید.').max(100, 'عنوان بیش از ۱۰۰ حرف است.'),
  link: z.string().trim(),
  description: z.string().max(500, 'توضیح بیش از ۵۰۰ حرف است.'),
  is_active: z.boolean(),
  position: wholeText('ترتیب'),
});

export function BannersEditor() {
  return (
    <RecordList<Banner>
      path="/banners"
      title="بنرها"
      newTitle="بنر تازه"
      describe={(banner) => (
        <>
          {banner.picture ? (
            <img src={banner.picture} alt="" width={64} height={32} />
          ) : (
            <span className="no-picture no-picture--small" />
          )}
          {banner.title}
          {banner.is_active ? '' : '، غیرفعال'}
        </>
      )}
      editor={(props) => <BannerForm {...props} />}
    />
  );
}

function BannerForm({ record, save, done, reload }: EditorProps<Banner>) {
  const form = useForm<z.input<typeof bannerSchema>, unknown, z.output<typeof bannerSchema>>({
    resolver: zodResolver(bannerSchema),
    defaultValues: {
      title: record?.title ?? '',
      link: record?.link ?? '',
      description: record?.description ?? '',
      is_active: record?.is_active ?? true,
      position: String(record?.position ?? 0),
    },
  });
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (values) => {
    try {
      await save(values);
      done();
    } catch (error) {
      const message = showRefusal(error, form.setError, Object.keys(bannerSchema.shape));
      if (message) form.setError('root', { message });
    }
  });
  return (
    <form className="form editor" onSubmit={(event) => void submit(event)} noValidate aria-label="ویرایش بنر">
      <div className="form-grid form-grid--3">
        <Field id="banner-title" label="عنوان" error={errors.title?.message}>
          <input
            id="banner-title"
            {...describedBy('banner-title', errors.title?.message)}
            {...form.register('title')}
          />
        </Field>
        <Field id="banner-link" label="پیوند" error={errors.link?.message}>
          <input id="banner-link" dir="ltr" {...form.register('link')} />
        </Field>
        <Field id="banner-position" label="ترتیب" error={errors.position?.message}>
          <input id="banner-position" inputMode="numeric" {...form.register('position')} />
        </Field>
      </div>
      <Field id="banner-description" label="توضیح" error={errors.description?.message}>
        <textarea id="banner-description" rows={2} {...form.register('description')} />
      </Field>
      <label className="check">
        <input type="checkbox" {...form.register('is_active')} />
        فعال
      </label>
      {record && <PictureField label="عکس بنر" path={`/banners/${record.id}/picture`} onSaved={reload} />}
      {errors.root && (
        <p className="form-error" role="alert">
          {errors.root.message}
        </p>
      )}
      <div className="form-actions">
        <button type="submit" className="button button--primary" disabled={isSubmitting}>
          ذخیره بنر
        </button>
        <button type="button" className="button" onClick={done}>
          انصراف
        </button>
      </div>
    </form>
  );
}
