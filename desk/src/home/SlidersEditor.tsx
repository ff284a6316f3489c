import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api, messageOf } from '../api/http';
import { describedBy, Field, showRefusal, wholeText, zodResolver } from '../common/forms';
import { FilePick } from '../common/FilePick';
import { useNotices } from '../common/notices';
import { pictureProblem } from '../common/pictureFile';
import { RecordList, type EditorProps } from './records';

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
  delay: number;
  auto_play: boolean;
  is_active: boolean;
  position: number;
  items: SliderItem[];
}

const sliderSchema = z.object({
  title: z.string().trim().min(1, 'عنوان اسلایدر را وارد کنید.').max(100, 'عنوان بیش از ۱۰۰ حرف است.'),
  delay: wholeText('فاصله چرخش', { min: 300, max: 60_000 }),
  auto_play: z.boolean(),
  is_active: z.boolean(),
  position: wholeText('ترتیب'),
});

export function SlidersEditor() {
  return (
    <RecordList<Slider>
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

function SliderForm({ record, save, done, reload }: EditorProps<Slider>) {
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
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (values) => {
    try {
      await save(values);
      done();
    } catch (error) {
      const message = showRefusal(error, form.setError, Object.keys(sliderSchema.shape));
      if (message) form.setError('root', { message });
    }
  });
  return (
    <div className="editor">
      <form className="form" onSubmit={(event) => void submit(event)} noValidate aria-label="ویرایش اسلایدر">
        <div className="form-grid form-grid--3">
          <Field id="slider-title" label="عنوان" error={errors.title?.message}>
            <input
              id="slider-title"
              {...describedBy('slider-title', errors.title?.message)}
              {...form.register('title')}
            />
          </Field>
          <Field id="slider-delay" label="فاصله چرخش (میلی‌ثانیه)" error={errors.delay?.message}>
            <input id="slider-delay" inputMode="numeric" {...form.register('delay')} />
          </Field>
          <Field id="slider-position" label="ترتیب" error={errors.position?.message}>
            <input id="slider-position" inputMode="numeric" {...form.register('position')} />
          </Field>
        </div>
        <label className="check">
          <input type="checkbox" {...form.register('is_active')} />
          فعال
        </label>
        <label className="check">
          <input type="checkbox" {...form.register('auto_play')} />
          چرخش خودکار
        </label>
        {errors.root && (
          <p className="form-error" role="alert">
            {errors.root.message}
          </p>
        )}
        <div className="form-actions">
          <button type="submit" className="button button--primary" disabled={isSubmitting}>
            ذخیره اسلایدر
          </button>
          <button type="button" className="button" onClick={done}>
            انصراف
          </button>
        </div>
      </form>
      {record && <SliderItems slider={record} onChanged={reload} />}
    </div>
  );
}

function SliderItems({ slider, onChanged }: { slider: Slider; onChanged: () => void }) {
  const notices = useNotices();
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  const [problem, setProblem] = useState<string>();
  const add = async (file: File | undefined) => {
    if (!file) return;
    const wrong = pictureProblem(file);
    setProblem(wrong);
    if (wrong) return;
    const body = new FormData();
    body.append('title', title);
    body.append('link', link);
    body.append('description', '');
    body.append('file', file);
    try {
      await api.post(`/sliders/${slider.id}/items`, body);
      notices.ok('عکس به اسلایدر افزوده شد.');
      setTitle('');
      setLink('');
      onChanged();
    } catch (error) {
      setProblem(messageOf(error));
    }
  };
  const remove = async (item: SliderItem) => {
    try {
      await api.delete(`/slider-items/${item.id}`);
      notices.ok('عکس حذف شد.');
      onChanged();
    } catch (error) {
      notices.error(messageOf(error));
    }
  };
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
        <div className="field">
          <label htmlFor="slide-title">عنوان عکس تازه</label>
          <input id="slide-title" value={title} onChange={(event) => setTitle(event.target.value)} />
        </div>
        <div className="field">
          <label htmlFor="slide-link">پیوند</label>
          <input id="slide-link" dir="ltr" value={link} onChange={(event) => setLink(event.target.value)} />
        </div>
        <FilePick label="افزودن عکس (JPEG، PNG یا WebP، تا ۵ مگابایت)" onFile={(file) => void add(file)} />
      </div>
      {problem && (
        <span className="field-error" role="alert">
          {problem}
        </span>
      )}
    </fieldset>
  );
}
