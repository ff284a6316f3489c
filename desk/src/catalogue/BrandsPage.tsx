import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api, messageOf } from '../api/http';
import type { Brand } from '../api/types';
import { describedBy, Field, showRefusal, wholeText, zodResolver } from '../common/forms';
import { LoadState } from '../common/LoadState';
import { PictureField } from '../common/PictureField';
import { useNotices } from '../common/notices';
import { useLoad } from '../common/useLoad';

const brandSchema = z.object({
  name: z.string().trim().min(1, 'نام برند را وارد کنید.').max(100, 'نام برند بیش از ۱۰۰ حرف است.'),
  position: wholeText('ترتیب'),
});

export function BrandsPage() {
  const brands = useLoad(() => api.get<Brand[]>('/brands'), []);
  const [editing, setEditing] = useState<Brand | 'new'>();
  return (
    <section aria-labelledby="brands-title">
      <div className="page-head">
        <h1 id="brands-title">برندها</h1>
        <button type="button" className="button button--primary" onClick={() => setEditing('new')}>
          برند تازه
        </button>
      </div>
      <LoadState loaded={brands}>
        {(list) => (
          <>
            {editing && (
              <BrandEditor
                key={editing === 'new' ? 'new' : editing.id}
                brand={editing === 'new' ? undefined : editing}
                onDone={() => {
                  setEditing(undefined);
                  void brands.reload();
                }}
                onCancel={() => setEditing(undefined)}
              />
            )}
            <ul className="tree">
              {[...list]
                .sort((a, b) => a.position - b.position)
                .map((brand) => (
                  <li key={brand.id} className="tree-row">
                    {brand.logo ? (
                      <img src={brand.logo} alt="" width={32} height={32} />
                    ) : (
                      <span className="no-picture no-picture--small" />
                    )}
                    <span>{brand.name}</span>
                    <button type="button" className="button button--quiet" onClick={() => setEditing(brand)}>
                      ویرایش {brand.name}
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

function BrandEditor({
  brand,
  onDone,
  onCancel,
}: {
  brand: Brand | undefined;
  onDone: () => void;
  onCancel: () => void;
}) {
  const notices = useNotices();
  const form = useForm<z.input<typeof brandSchema>, unknown, z.output<typeof brandSchema>>({
    resolver: zodResolver(brandSchema),
    defaultValues: { name: brand?.name ?? '', position: String(brand?.position ?? 0) },
  });
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (values) => {
    try {
      if (brand) await api.put(`/brands/${brand.id}`, values);
      else await api.post('/brands', values);
      notices.ok('برند ذخیره شد.');
      onDone();
    } catch (error) {
      const message = showRefusal(error, form.setError, ['name', 'position']);
      if (message) form.setError('root', { message });
    }
  });
  const remove = async () => {
    if (!brand) return;
    try {
      await api.delete(`/brands/${brand.id}`);
      notices.ok('برند حذف شد.');
      onDone();
    } catch (error) {
      form.setError('root', { message: messageOf(error) });
    }
  };
  return (
    <form className="form panel" onSubmit={(event) => void submit(event)} noValidate aria-label="ویرایش برند">
      <div className="form-grid">
        <Field id="brand-name" label="نام برند" error={errors.name?.message}>
          <input id="brand-name" {...describedBy('brand-name', errors.name?.message)} {...form.register('name')} />
        </Field>
        <Field id="brand-position" label="ترتیب" error={errors.position?.message}>
          <input
            id="brand-position"
            inputMode="numeric"
            {...describedBy('brand-position', errors.position?.message)}
            {...form.register('position')}
          />
        </Field>
      </div>
      {brand && <PictureField path={`/brands/${brand.id}/logo`} onSaved={onDone} />}
      {errors.root && (
        <p className="form-error" role="alert">
          {errors.root.message}
        </p>
      )}
      <div className="form-actions">
        <button type="submit" className="button button--primary" disabled={isSubmitting}>
          ذخیره برند
        </button>
        <button type="button" className="button" onClick={onCancel}>
          انصراف
        </button>
        {brand && (
          <button type="button" className="button button--danger" onClick={() => void remove()}>
            حذف برند
          </button>
        )}
      </div>
    </form>
  );
}
