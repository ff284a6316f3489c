/*
 * Shows a product's pictures with a remove button each, and a chooser that adds one more. Both
 * writes are answered with the whole product, which goes up through onChanged; no copy of the list
 * is kept here, so what is drawn changes only when the parent passes the new product down.
 */
import { useId } from 'react';
import { api } from '../api/http';
import type { Product } from '../api/types';
import { persianNumber } from '../common/digits';
import { FilePick } from '../common/FilePick';
import { FieldProblem } from '../common/forms';
import { useNoticedWrite, useNotices } from '../common/notices';
import { PICTURE_PICK, usePictureSend } from '../common/PictureField';
import { pictureForm } from '../common/pictureFile';

export function PicturesEditor({ product, onChanged }: { product: Product; onChanged: (product: Product) => void }) {
  const notices = useNotices();
  const write = useNoticedWrite();
  const inputId = useId();
  // Runs only for a file that passed the picture checks. When the post throws, neither onChanged
  // nor the notice is reached, and usePictureSend turns the error into picture.problem, shown
  // under the chooser.
  const picture = usePictureSend(async (file) => {
    onChanged(await api.post<Product>(`/products/${product.id}/pictures`, pictureForm(file)));
    notices.ok('عکس افزوده شد.');
  });

  // The product in the answer replaces the one shown, so nothing is taken out of the list by hand.
  const remove = (pictureId: number) =>
    write(
      async () => onChanged(await api.delete<Product>(`/products/${product.id}/pictures/${pictureId}`)),
      'عکس حذف شد.',
    );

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
        <FilePick label={`افزودن عکس ${PICTURE_PICK}`} disabled={picture.busy} onFile={picture.pick} />
        {picture.busy && <span className="muted">در حال فرستادن…</span>}
        <FieldProblem message={picture.problem} />
      </div>
    </section>
  );
}
