// What the store takes as a profile picture, checked when it is picked rather
// than refused only at save: the same limits and words as the store's own.

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const PICTURE_TOO_LARGE = 'حجم تصویر نباید بیشتر از 2 مگابایت باشد.';
export const NOT_A_PICTURE = 'تصویر باید از نوع JPEG، PNG یا WebP باشد.';

/** The chooser's filter: the three kinds the store keeps. */
export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

/** Why the store would refuse this file, or undefined when it is a picture it takes. */
export async function pictureProblem(file: Blob): Promise<string | undefined> {
  if (file.size > MAX_PICTURE_BYTES) return PICTURE_TOO_LARGE;
  // The kind is told by the first bytes, as the store tells it, not by the file's name.
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  return isJpeg(head) || isPng(head) || isWebp(head) ? undefined : NOT_A_PICTURE;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((byte, index) => bytes[at + index] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

const isJpeg = (bytes: Uint8Array) => startsWith(bytes, [0xff, 0xd8, 0xff]);
const isPng = (bytes: Uint8Array) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const isWebp = (bytes: Uint8Array) => startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8);
