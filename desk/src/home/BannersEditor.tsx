/*
 * Lists the home banners and edits one at a time. HomeList reads the rows and opens BannerForm for
 * the chosen or new banner; the checked values go back through RecordForm to the list's save,
 * which reads the list again. The picture is uploaded separately and only reloads the list.
 */
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { bound, Check, TextField, wholeText, zodResolver } from '../common/forms';
import { PictureField } from '../common/PictureField';
import { RecordForm, type EditorProps } from '../common/records';
import { HomeList } from './HomeList';

interface Banner {
  id: number;
  title: string;
  picture: string;
  link: string;
  description: string;
  is_active: boolean;
  position: number;
}

/**
 * Its keys also name the fields that may show a server refusal. Title and link lose their outer
 * spaces; the description is kept as typed.
 */
const bannerSchema = z.object({
  title: z.string().trim().min(1, 'عنوان بنر را وارد کنید.').max(100, 'عنوان بیش از ۱۰۰ حرف است.'),
  link: z.string().trim(),
  description: z.string().max(500, 'توضیح بیش از ۵۰۰ حرف است.'),
  is_active: z.boolean(),
  position: wholeText('ترتیب'),
});

/**
 * Each row shows the picture or a blank box in its place, then the title, with a suffix when the
 * banner is inactive.
 */
export function BannersEditor() {
  return (
    <HomeList<Banner>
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

function BannerForm(editor: EditorProps<Banner>) {
  const { record } = editor;
  // A new banner starts active at position 0. With ?? a stored false stays false, where || would
  // switch the banner back on. The position is held as text because it is edited in a text field.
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
  // No removeText is given, so a banner is deleted from its row and not from this form.
  return (
    <RecordForm
      form={form}
      editor={editor}
      label="ویرایش بنر"
      fields={Object.keys(bannerSchema.shape)}
      saveText="ذخیره بنر"
    >
      <div className="form-grid form-grid--3">
        <TextField id="banner-title" label="عنوان" {...bound(form, 'title')} />
        <TextField id="banner-link" label="پیوند" dir="ltr" {...bound(form, 'link')} />
        <TextField id="banner-position" label="ترتیب" inputMode="numeric" {...bound(form, 'position')} />
      </div>
      <TextField id="banner-description" label="توضیح" rows={2} {...bound(form, 'description')} />
      <Check label="فعال" {...form.register('is_active')} />
      {record && <PictureField label="عکس بنر" path={`/banners/${record.id}/picture`} onSaved={editor.reload} />}
    </RecordForm>
  );
}
