import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { Refusal, refuse } from '../http/envelope.ts';
import { MAX_PICTURE_PIXELS, pictureTypeOf } from '../media/pictures.ts';

// Catalogue and home pictures the staff upload: told by their bytes, decoded and
// written anew (dropping metadata and anything hidden after the picture), under a
// name the server picks.

export const MAX_DESK_PICTURE_BYTES = 5 * 1024 * 1024;
const LONGEST_SIDE = 1600;

export const pictureTexts = {
  notPicture: 'فایل انتخاب شده تصویر نیست؛ یک تصویر JPEG، PNG یا WebP انتخاب کنید.',
  tooLarge: 'حجم تصویر بیش از ۵ مگابایت است. تصویر کوچک تری انتخاب کنید.',
  tooManyPixels: 'ابعاد تصویر بیش از ۱۶ مگاپیکسل است. تصویر کوچک تری انتخاب کنید.',
  broken: 'فایل تصویر خراب است یا خوانده نمی شود.',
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
  const type = pictureTypeOf(bytes);
  if (!type) throw refuse(pictureTexts.notPicture);
  const { width = 0, height = 0 } = await sharp(bytes)
    .metadata()
    .catch(() => ({ width: 0, height: 0 }));
  if (width * height === 0) throw refuse(pictureTexts.broken);
  if (width * height > MAX_PICTURE_PIXELS) throw refuse(pictureTexts.tooManyPixels);
  let clean: Buffer;
  try {
    clean = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
      .toFormat(type)
      .toBuffer();
  } catch {
    throw refuse(pictureTexts.broken);
  }
  const name = `${randomBytes(16).toString('hex')}.${type === 'jpeg' ? 'jpg' : type}`;
  await fs.mkdir(path.join(mediaDir, folder), { recursive: true });
  await fs.writeFile(path.join(mediaDir, folder, name), clean, { flag: 'wx' });
  return `/media/${folder}/${name}`;
}
