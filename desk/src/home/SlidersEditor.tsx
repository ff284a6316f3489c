/*
 * Lists the sliders and edits one slider's settings and pictures, which are saved by separate
 * routes. The settings go through a checked form and are sent on save. Pictures are sent or
 * deleted at once by requests of their own, whether or not the settings are saved. A picture
 * belongs to a stored slider, so a new one must be saved before pictures can be added. After a
 * picture change the editor's reload is called to read the list again.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api } from '../api/http';
import { bound, Check, FieldProblem, TextField, wholeText, zodResolver } from '../common/forms';
import { FilePick } from '../common/FilePick';
import { useNoticedWrite, useNotices } from '../common/notices';
import { PICTURE_PICK, usePictureSend } from '../common/PictureField';
import { pictureForm } from '../common/pictureFile';
import { RecordForm, type EditorProps } from '../common/records';
import { HomeList } from './HomeList';

interface SliderItem {
  id: number;
  title: string;
  link: string;
  picture: string;
  description: string;
  is_active: boolean;
  position: number;
}

interface Slider {
  id: number;
  title: string;
  /**
   * In milliseconds, as the form's label tells the user.
   */
  delay: number;
  auto_play: boolean;
  is_active: boolean;
  position: number;
  items: SliderItem[];
}

/**
 * The delay is bounded to 300 through 60,000 milliseconds, that is 0.3 seconds to a minute. The
 * items are not part of the schema, so saving the settings does not send them.
 */
const sliderSchema = z.object({
  title: z.string().trim().min(1, 'عنوان اسلایدر را وارد کنید.').max(100, 'عنوان بیش از ۱۰۰ حرف است.'),
  delay: wholeText('فاصله چرخش', { min: 300, max: 60_000 }),
  auto_play: z.boolean(),
  is_active: z.boolean(),
  position: wholeText('ترتیب'),
});

export function SlidersEditor() {
  return (
    <HomeList<Slider>
      path="/sliders"
      title="اسلایدرها"
      newTitle="اسلایدر تازه"
      describe={(slider) =>
        `${slider.title} (${slider.items.length.toLocaleString('fa-IR')} عکس)${slider.is_active ? '' : '، غیرفعال'}`
      }
      editor={(props) => <SliderForm {...props} />}
    />
  );
}

/**
 * An undefined record means a new slider, which starts active and turning by itself, with a delay
 * of 4000 milliseconds. Numbers become text for their fields, and the schema reads them back.
 */
function SliderForm(editor: EditorProps<Slider>) {
  const { record } = editor;
  const form = useForm<z.input<typeof sliderSchema>, unknown, z.output<typeof sliderSchema>>({
    resolver: zodResolver(sliderSchema),
    defaultValues: {
      title: record?.title ?? '',
      delay: String(record?.delay ?? 4000),
      auto_play: record?.auto_play ?? true,
      is_active: record?.is_active ?? true,
      position: String(record?.position ?? 0),
    },
  });
  // The pictures stand beside the settings form, not in it, as they do not wait for its save
  // button. They need a record, because the upload path contains the slider's id.
  return (
    <div className="editor">
      <RecordForm
        form={form}
        editor={editor}
        label="ویرایش اسلایدر"
        className="form"
        fields={Object.keys(sliderSchema.shape)}
        saveText="ذخیره اسلایدر"
      >
        <div className="form-grid form-grid--3">
          <TextField id="slider-title" label="عنوان" {...bound(form, 'title')} />
          <TextField id="slider-delay" label="فاصله چرخش (میلی‌ثانیه)" inputMode="numeric" {...bound(form, 'delay')} />
          <TextField id="slider-position" label="ترتیب" inputMode="numeric" {...bound(form, 'position')} />
        </div>
        <Check label="فعال" {...form.register('is_active')} />
        <Check label="چرخش خودکار" {...form.register('auto_play')} />
      </RecordForm>
      {record && <SliderItems slider={record} onChanged={editor.reload} />}
    </div>
  );
}

/**
 * Holds just the title and link of the next picture. The pictures themselves are drawn from the
 * slider it is given, with no copy kept here.
 */
function SliderItems({ slider, onChanged }: { slider: Slider; onChanged: () => void }) {
  const notices = useNotices();
  const write = useNoticedWrite();
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  // Picking a file is what sends it, so the title and link must be typed before the file is
  // chosen; they go into the same multipart body.
  const picture = usePictureSend(async (file) => {
    const body = pictureForm(file);
    body.append('title', title);
    body.append('link', link);
    body.append('description', '');
    // Awaited before the rest: if the upload fails, no success is announced, and the typed title
    // and link stay for another try.
    await api.post(`/sliders/${slider.id}/items`, body);
    notices.ok('عکس به اسلایدر افزوده شد.');
    setTitle('');
    setLink('');
    onChanged();
  });
  // An item is deleted by its own id, without the slider's.
  const remove = (item: SliderItem) => write(() => api.delete(`/slider-items/${item.id}`), 'عکس حذف شد.', onChanged);
  return (
    <fieldset className="choices choices--stacked">
      <legend>عکس‌های اسلایدر</legend>
      <ul className="pictures">
        {slider.items.map((item) => (
          <li key={item.id}>
            <img src={item.picture} alt={item.title || 'عکس اسلایدر'} width={160} height={80} />
            <button type="button" className="button button--quiet" onClick={() => void remove(item)}>
              حذف {item.title || 'عکس'}
            </button>
          </li>
        ))}
      </ul>
      <div className="form-grid form-grid--3">
        <TextField
          id="slide-title"
          label="عنوان عکس تازه"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <TextField
          id="slide-link"
          label="پیوند"
          dir="ltr"
          value={link}
          onChange={(event) => setLink(event.target.value)}
        />
        <FilePick label={`افزودن عکس ${PICTURE_PICK}`} onFile={picture.pick} />
      </div>
      <FieldProblem message={picture.problem} />
    </fieldset>
  );
}
