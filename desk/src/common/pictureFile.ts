// Pictures are checked before upload so a wrong file is named at once; the server checks again.
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** The Persian reason a file cannot be sent as a picture, or undefined. */
export function pictureProblem(file: File): string | undefined {
  if (!PICTURE_TYPES.includes(file.type)) return 'فقط عکس JPEG، PNG یا WebP پذیرفته می‌شود.';
  if (file.size > PICTURE_MAX_BYTES) return 'حجم عکس بیش از ۵ مگابایت است.';
  return undefined;
}

export function pictureForm(file: File): FormData {
  const form = new FormData();
  form.append('file', file);
  return form;
}
