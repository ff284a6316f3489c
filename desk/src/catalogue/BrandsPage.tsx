/*
 * Lists the brands by position and edits one at a time. RecordList supplies the rows' `edit`
 * callback and the editor's props, and BrandEditor passes those props on to RecordForm. One zod
 * schema checks the form and also names its fields, so a field added there must get an input too.
 */
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import type { Brand } from '../api/types';
import { bound, TextField, wholeText, zodResolver } from '../common/forms';
import { PictureField } from '../common/PictureField';
import { RecordForm, RecordList, type EditorProps } from '../common/records';
import { Logo } from './Logo';

/**
 * Trimming comes before the length checks, so a name made of spaces is refused as empty.
 */
const brandSchema = z.object({
  name: z.string().trim().min(1, 'نام برند را وارد کنید.').max(100, 'نام برند بیش از ۱۰۰ حرف است.'),
  position: wholeText('ترتیب'),
});

export function BrandsPage() {
  return (
    <RecordList<Brand>
      path="/brands"
      title="برندها"
      pageId="brands-title"
      newTitle="برند تازه"
      saved="برند ذخیره شد."
      removed="برند حذف شد."
      rows={(list, { edit }) =>
        [...list]
          .sort((a, b) => a.position - b.position)
          .map((brand) => (
            <li key={brand.id} className="tree-row">
              <Logo src={brand.logo} />
              <span>{brand.name}</span>
              <button type="button" className="button button--quiet" onClick={() => edit(brand)}>
                ویرایش {brand.name}
              </button>
            </li>
          ))
      }
      editor={(props) => <BrandEditor {...props} />}
    />
  );
}

function BrandEditor(editor: EditorProps<Brand>) {
  // No record means a new brand, which starts with an empty name and position 0. The logo field
  // needs an id for its path, so it appears only for a saved brand.
  const { record: brand } = editor;
  const form = useForm<z.input<typeof brandSchema>, unknown, z.output<typeof brandSchema>>({
    resolver: zodResolver(brandSchema),
    defaultValues: { name: brand?.name ?? '', position: String(brand?.position ?? 0) },
  });
  return (
    <RecordForm
      form={form}
      editor={editor}
      label="ویرایش برند"
      className="form panel"
      fields={Object.keys(brandSchema.shape)}
      saveText="ذخیره برند"
      removeText="حذف برند"
    >
      <div className="form-grid">
        <TextField id="brand-name" label="نام برند" {...bound(form, 'name')} />
        <TextField id="brand-position" label="ترتیب" inputMode="numeric" {...bound(form, 'position')} />
      </div>
      {brand && (
        <PictureField
          path={`/brands/${brand.id}/logo`}
          onSaved={() => {
            // The logo is saved through its own path, so the list is reloaded to show it.
            editor.close();
            editor.reload();
          }}
        />
      )}
    </RecordForm>
  );
}
