import crypto from 'node:crypto';
import type { ObjectStore } from '../storage/index.ts';
import { checkPicture } from '../storage/photos.ts';

/** The size each kind of catalogue picture is drawn at in the shipped catalogue (its largest density). */
export const PICTURE_SIZES = {
  product: { width: 1000, height: 1000 },
  category: { width: 800, height: 800 },
  'category-banner': { width: 1200, height: 600 },
  banner: { width: 1200, height: 1380 },
} as const;

export type PictureKind = keyof typeof PICTURE_SIZES;

export const isPictureKind = (v: unknown): v is PictureKind => typeof v === 'string' && Object.hasOwn(PICTURE_SIZES, v);

/**
 * The densities written beside the picture the answers name: "<name>.jpg" is the full size (the
 * phones' 3x), "<name>-2x.jpg" and "<name>-1x.jpg" two thirds and one third of it.
 */
const DENSITIES = [
  { suffix: '', scale: 1 },
  { suffix: '-2x', scale: 2 / 3 },
  { suffix: '-1x', scale: 1 / 3 },
] as const;

export type PictureSaved = { ok: true; image: string; files: string[] } | { ok: false; message: string };

/**
 * A console upload checked like a buyer's photo, cropped to the kind's shape and written as JPEG
 * in each density. The name comes from the content, so a changed picture gets a new address and
 * the year-long caching of catalogue pictures stays right.
 */
export async function saveCataloguePicture(
  store: ObjectStore,
  kind: PictureKind,
  bytes: Buffer,
): Promise<PictureSaved> {
  const checked = await checkPicture(bytes);
  if (!checked.ok) return checked;
  const { width, height } = PICTURE_SIZES[kind];
  const render = (scale: number) =>
    checked.image
      .clone()
      .resize(Math.round(width * scale), Math.round(height * scale), { fit: 'cover', position: 'attention' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 84, progressive: true, mozjpeg: true })
      .toBuffer();
  let bodies: Buffer[];
  try {
    bodies = await Promise.all(DENSITIES.map((d) => render(d.scale)));
  } catch {
    return { ok: false, message: 'The picture could not be read' };
  }
  const name = `${kind}-${crypto.createHash('sha256').update(bodies[0]!).digest('hex').slice(0, 24)}`;
  const files: string[] = [];
  for (const [i, d] of DENSITIES.entries()) {
    const file = `${name}${d.suffix}.jpg`;
    await store.put(file, bodies[i]!, 'image/jpeg');
    files.push(file);
  }
  return { ok: true, image: `${name}.jpg`, files };
}
