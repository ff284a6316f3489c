// A picture upload for a saved record (a category's or brand's logo, a banner's picture): checked
// here, re-encoded by the server.
import { useState } from 'react';
import { api, messageOf } from '../api/http';
import { FilePick } from './FilePick';
import { useNotices } from './notices';
import { pictureForm, pictureProblem } from './pictureFile';

export function PictureField({ path, onSaved, label = 'لوگو' }: { path: string; onSaved: () => void; label?: string }) {
  const notices = useNotices();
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
      <FilePick label={`${label} (JPEG، PNG یا WebP، تا ۵ مگابایت)`} onFile={(file) => void upload(file)} />
      {problem && (
        <span className="field-error" role="alert">
          {problem}
        </span>
      )}
    </div>
  );
}
