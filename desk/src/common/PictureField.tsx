// A picture upload for a saved record (a category's or brand's logo, a banner's picture): checked
// here, re-encoded by the server.
import { useId, useState } from 'react';
import { api, messageOf } from '../api/http';
import { useNotices } from './notices';
import { pictureForm, pictureProblem } from './pictureFile';

export function PictureField({ path, onSaved, label = 'لوگو' }: { path: string; onSaved: () => void; label?: string }) {
  const notices = useNotices();
  const id = useId();
  const [problem, setProblem] = useState<string>();
  const upload = async (file: File | undefined) => {
    if (!file) return;
    const wrong = pictureProblem(file);
    setProblem(wrong);
    if (wrong) return;
    try {
      await api.post(path, pictureForm(file));
      notices.ok(`${label} ذخیره شد.`);
      onSaved();
    } catch (error) {
      setProblem(messageOf(error));
    }
  };
  return (
    <div className="field">
      <label htmlFor={id}>{label} (JPEG، PNG یا WebP، تا ۵ مگابایت)</label>
      <input
        id={id}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        onChange={(event) => void upload(event.target.files?.[0])}
      />
      {problem && (
        <span className="field-error" role="alert">
          {problem}
        </span>
      )}
    </div>
  );
}
