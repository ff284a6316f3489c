// A picture chosen for upload: checked here, re-encoded by the server. PictureField is the upload of a
// saved record's one picture (a category's or brand's logo, a banner's picture).
import { useState } from 'react';
import { api, messageOf } from '../api/http';
import { FilePick } from './FilePick';
import { FieldProblem } from './forms';
import { useNotices } from './notices';
import { pictureForm, pictureProblem } from './pictureFile';

export const PICTURE_PICK = '(JPEG، PNG یا WebP، تا ۵ مگابایت)';

/** Sends a chosen picture once it passes the checks here; what is wrong with it, or the refusal, is its problem. */
export function usePictureSend(send: (file: File) => Promise<void>) {
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  const pick = async (file: File | undefined) => {
    if (!file) return;
    const wrong = pictureProblem(file);
    setProblem(wrong);
    if (wrong) return;
    setBusy(true);
    try {
      await send(file);
    } catch (error) {
      setProblem(messageOf(error));
    } finally {
      setBusy(false);
    }
  };
  return { problem, busy, pick: (file: File | undefined) => void pick(file) };
}

export function PictureField({ path, onSaved, label = 'لوگو' }: { path: string; onSaved: () => void; label?: string }) {
  const notices = useNotices();
  const picture = usePictureSend(async (file) => {
    await api.post(path, pictureForm(file));
    notices.ok(`${label} ذخیره شد.`);
    onSaved();
  });
  return (
    <div className="field">
      <FilePick label={`${label} ${PICTURE_PICK}`} onFile={picture.pick} />
      <FieldProblem message={picture.problem} />
    </div>
  );
}
