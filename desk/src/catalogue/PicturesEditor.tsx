import { useId, useState } from 'react';
import { api, messageOf } from '../api/http';
import type { Product } from '../api/types';
import { persianNumber } from '../common/digits';
import { FilePick } from '../common/FilePick';
import { useNotices } from '../common/notices';
import { pictureForm, pictureProblem } from '../common/pictureFile';

export function PicturesEditor({ product, onChanged }: { product: Product; onChanged: (product: Product) => void }) {
  const notices = useNotices();
  const inputId = useId();
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);

  const upload = async (file: File | undefined) => {
    if (!file) return;
    const wrong = pictureProblem(file);
    setProblem(wrong);
    if (wrong) return;
    setBusy(true);
    try {
      onChanged(await api.post<Product>(`/products/${product.id}/pictures`, pictureForm(file)));
      notices.ok('عکس افزوده شد.');
    } catch (error) {
      setProblem(messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  const remove = async (pictureId: number) => {
    try {
      onChanged(await api.delete<Product>(`/products/${product.id}/pictures/${pictureId}`));
      notices.ok('عکس حذف شد.');
    } catch (error) {
      notices.error(messageOf(error));
    }
  };

  return (
    <section className="panel" aria-labelledby={`${inputId}-title`}>
      <h2 id={`${inputId}-title`}>عکس‌ها</h2>
      <ul className="pictures">
        {product.pictures.map((picture, index) => (
          <li key={picture.id}>
            <img src={picture.image} alt={`عکس ${persianNumber(index + 1)} ${product.name}`} width={120} height={120} />
            <button type="button" className="button button--quiet" onClick={() => void remove(picture.id)}>
              حذف عکس
            </button>
          </li>
        ))}
      </ul>
      <div className="field">
        <FilePick
          label="افزودن عکس (JPEG، PNG یا WebP، تا ۵ مگابایت)"
          disabled={busy}
          onFile={(file) => void upload(file)}
        />
        {busy && <span className="muted">در حال فرستادن…</span>}
        {problem && (
          <span className="field-error" role="alert">
            {problem}
          </span>
        )}
      </div>
    </section>
  );
}
