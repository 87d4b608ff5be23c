import crypto from 'node:crypto';
import sharp from 'sharp';
import type { ObjectStore } from './index.ts';

export const PHOTO_SIZE_LIMIT = 10 * 1024 * 1024;
// A picture larger than this many pixels is refused before it is decoded (decompression bombs).
export const PIXEL_LIMIT = 50_000_000;

export type PhotoFormat = 'jpeg' | 'png' | 'webp';

/** The format the first bytes say, whatever the file's name or declared type claims. */
export function sniffImage(bytes: Buffer): PhotoFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

const EXTENSION: Record<PhotoFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
const CONTENT_TYPE: Record<PhotoFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export type PhotoSaved = { ok: true; key: string } | { ok: false; message: string };

export const NOT_A_PICTURE = 'Please choose a JPEG, PNG or WebP picture';
export const PICTURE_TOO_LARGE = 'The picture is too large. Please choose one under 10 MB.';
export const PICTURE_TOO_MANY_PIXELS = 'The picture is too large (over 50 megapixels). Please choose a smaller one.';

export type PictureChecked = { ok: true; format: PhotoFormat; image: sharp.Sharp } | { ok: false; message: string };

/**
 * Whether the bytes are a real picture: under the size limit, a known format by their first
 * bytes, and decoded as that format. The picture comes back turned upright by its EXIF orientation.
 */
export async function checkPicture(bytes: Buffer): Promise<PictureChecked> {
  if (bytes.length > PHOTO_SIZE_LIMIT) return { ok: false, message: PICTURE_TOO_LARGE };
  const format = sniffImage(bytes);
  if (format === undefined) return { ok: false, message: NOT_A_PICTURE };
  try {
    // The header alone gives the size, so a picture with too many pixels is refused undecoded.
    const info = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (info.format !== format) return { ok: false, message: NOT_A_PICTURE };
    if ((info.width ?? 0) * (info.height ?? 0) > PIXEL_LIMIT) return { ok: false, message: PICTURE_TOO_MANY_PIXELS };
    // rotate() turns the picture by its EXIF orientation before the EXIF block is dropped.
    const image = sharp(bytes, { limitInputPixels: PIXEL_LIMIT, failOn: 'error' }).rotate();
    return { ok: true, format, image };
  } catch {
    return { ok: false, message: NOT_A_PICTURE };
  }
}

/**
 * Keeps an uploaded photo: only real pictures (see checkPicture), stored under a random name,
 * re-encoded upright with every piece of metadata (EXIF location, camera, comments) left behind.
 */
export async function savePhoto(store: ObjectStore, bytes: Buffer, folder?: string): Promise<PhotoSaved> {
  const checked = await checkPicture(bytes);
  if (!checked.ok) return checked;
  let clean: Buffer;
  try {
    clean = await checked.image.toFormat(checked.format).toBuffer();
  } catch {
    return { ok: false, message: NOT_A_PICTURE };
  }
  const name = `${crypto.randomBytes(16).toString('hex')}.${EXTENSION[checked.format]}`;
  const key = folder === undefined ? name : `${folder}/${name}`;
  await store.put(key, clean, CONTENT_TYPE[checked.format]);
  return { ok: true, key };
}
