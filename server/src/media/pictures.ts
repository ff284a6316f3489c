import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { refuse } from '../http/envelope.ts';

// Uploaded pictures (the customers' profile pictures, the desk's catalogue pictures):
// the type is told by the bytes, never the file name; the picture is decoded and
// written anew (which also drops its metadata, such as where a phone photo was
// taken) under a name the server chooses.

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const AVATAR_SIZE = 512;
// The client sends the gallery's photo as it is, so a 16-megapixel phone photo
// must pass; decoding more for a 512-px avatar only costs time and memory.
export const MAX_PICTURE_PIXELS = 4096 * 4096;

type PictureType = 'jpeg' | 'png' | 'webp';

export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

export const pictureRefusals = {
  tooManyPixels: 'ابعاد تصویر بیش از ۱۶ مگاپیکسل است. تصویر کوچک تری انتخاب کنید.',
  broken: 'فایل تصویر خراب است یا خوانده نمی شود.',
};

/**
 * Re-encodes a picture to at most `side` pixels a side into the media folder's `folder`,
 * under a name the server picks; answers its path under /media/.
 */
export async function storePicture(
  mediaDir: string,
  folder: string,
  bytes: Buffer,
  side: number,
  notPictureText: string,
): Promise<string> {
  const type = pictureTypeOf(bytes);
  if (!type) throw refuse(notPictureText);
  // the header alone tells the size, before anything is decoded
  const { width = 0, height = 0 } = await sharp(bytes)
    .metadata()
    .catch(() => ({ width: 0, height: 0 }));
  if (width * height === 0) throw refuse(pictureRefusals.broken);
  if (width * height > MAX_PICTURE_PIXELS) throw refuse(pictureRefusals.tooManyPixels);
  let clean: Buffer;
  try {
    clean = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize(side, side, { fit: 'inside', withoutEnlargement: true })
      .toFormat(type)
      .toBuffer();
  } catch {
    throw refuse(pictureRefusals.broken);
  }
  const name = `${randomBytes(16).toString('hex')}.${type === 'jpeg' ? 'jpg' : type}`;
  await fs.mkdir(path.join(mediaDir, folder), { recursive: true });
  await fs.writeFile(path.join(mediaDir, folder, name), clean, { flag: 'wx' });
  return `/media/${folder}/${name}`;
}

export class PictureStore {
  /** media files live here and are served under /media/ */
  constructor(readonly mediaDir: string) {}

  /** Stores a customer's picture and answers its path under /media/. */
  async saveAvatar(bytes: Buffer): Promise<string> {
    return storePicture(this.mediaDir, 'avatars', bytes, AVATAR_SIZE, 'تصویر باید از نوع JPEG، PNG یا WebP باشد.');
  }

  /** Removes a picture saved by saveAvatar; other paths are left alone. */
  async removeAvatar(mediaPath: string): Promise<void> {
    const match = /^\/media\/avatars\/([0-9a-f]{32}\.(?:jpg|png|webp))$/.exec(mediaPath);
    if (match) await fs.rm(path.join(this.mediaDir, 'avatars', match[1]!), { force: true });
  }
}
