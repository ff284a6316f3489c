// A picture chooser in Persian: the browser's own button speaks the browser's language.
import { useId } from 'react';
import { PICTURE_TYPES } from './pictureFile';

/**
 * The input is hidden from sight only, and its label, styled as a button, opens the picker.
 */
export function FilePick({
  label,
  disabled,
  onFile,
}: {
  label: string;
  disabled?: boolean;
  onFile: (file: File | undefined) => void;
}) {
  const id = useId();
  return (
    <div className="file-pick">
      <input
        id={id}
        type="file"
        className="visually-hidden"
        accept={PICTURE_TYPES.join(',')}
        disabled={disabled}
        onChange={(event) => {
          // The file is read before the input is emptied; emptying it lets the same file be chosen
          // again and still fire a change.
          onFile(event.target.files?.[0]);
          event.target.value = '';
        }}
      />
      <label htmlFor={id} className="button">
        {label}
      </label>
    </div>
  );
}
