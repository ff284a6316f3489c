import type { FastifyRequest } from 'fastify';
import { Refusal, refuse } from '../http/envelope.ts';
import { pictureRefusals, storePicture } from '../media/pictures.ts';

// Catalogue and home pictures the staff upload: told by their bytes, decoded and
// written anew (dropping metadata and anything hidden after the picture), under a
// name the server picks.

export const MAX_DESK_PICTURE_BYTES = 5 * 1024 * 1024;
const LONGEST_SIDE = 1600;

export const pictureTexts = {
  notPicture: 'فایل انتخاب شده تصویر نیست؛ یک تصویر JPEG، PNG یا WebP انتخاب کنید.',
  tooLarge: 'حجم تصویر بیش از ۵ مگابایت است. تصویر کوچک تری انتخاب کنید.',
  ...pictureRefusals,
  noFile: 'فایلی برای بارگذاری فرستاده نشد.',
};

/** The bytes of the one `file` part of a multipart upload, with the other fields. */
export async function readUpload(request: FastifyRequest): Promise<{ bytes: Buffer; fields: Record<string, string> }> {
  if (!request.isMultipart()) throw refuse(pictureTexts.noFile);
  const fields: Record<string, string> = {};
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_DESK_PICTURE_BYTES, files: 1 } })) {
      if (part.type === 'file') bytes = await part.toBuffer();
      else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, pictureTexts.tooLarge);
    // the parser's own errors (a body cut short, a limit) are the request's fault, not the server's
    if (error instanceof Refusal || (error as { statusCode?: unknown }).statusCode !== undefined) throw error;
    throw refuse(pictureTexts.broken);
  }
  if (!bytes || bytes.length === 0) throw refuse(pictureTexts.noFile);
  return { bytes, fields };
}

/** Re-encodes a picture into the media folder's `folder`; answers its path under /media/. */
export async function savePicture(mediaDir: string, folder: string, bytes: Buffer): Promise<string> {
  return storePicture(mediaDir, folder, bytes, LONGEST_SIDE, pictureTexts.notPicture);
}
