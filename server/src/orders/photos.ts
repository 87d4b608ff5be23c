import sharp from 'sharp';
import { PIXEL_LIMIT, sniffImage } from '../storage/photos.ts';

/** Photos of 10 MiB or more are refused, as the app refuses them. */
export const ORDER_PHOTO_LIMIT = 10 * 1024 * 1024;
export const PHOTO_TOO_LARGE = 'File is maximum 10 MB';
export const NOT_A_PHOTO = 'Please choose a JPEG, PNG, HEIC or WebP photo';
export const TOO_MANY_PIXELS = 'This photo is too large (over 50 megapixels). Please choose a smaller one.';
export const THUMBNAIL_SIZE = 400;

export type OrderPhotoFormat = 'jpeg' | 'png' | 'webp' | 'heif';

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1', 'avif', 'avis']);

/** The format the first bytes say, whatever the file's name or declared type claims. */
export function sniffOrderPhoto(bytes: Buffer): OrderPhotoFormat | undefined {
  const known = sniffImage(bytes);
  if (known !== undefined) return known;
  if (bytes.length < 16 || bytes.toString('latin1', 4, 8) !== 'ftyp') return undefined;
  const size = Math.min(bytes.readUInt32BE(0), bytes.length);
  if (HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) return 'heif';
  for (let at = 16; at + 4 <= size; at += 4) {
    if (HEIF_BRANDS.has(bytes.toString('latin1', at, at + 4))) return 'heif';
  }
  return undefined;
}

class BadPhoto extends Error {}

function need(ok: boolean): void {
  if (!ok) throw new BadPhoto('malformed');
}

/** A minimal EXIF block carrying only the orientation, so a turned photo still shows upright. */
function orientationApp1(orientation: number): Buffer {
  const b = Buffer.alloc(36);
  b.writeUInt16BE(0xffe1, 0);
  b.writeUInt16BE(34, 2);
  b.write('Exif\0\0', 4, 'latin1');
  b.write('MM', 10, 'latin1');
  b.writeUInt16BE(0x2a, 12);
  b.writeUInt32BE(8, 14);
  b.writeUInt16BE(1, 18);
  b.writeUInt16BE(0x0112, 20);
  b.writeUInt16BE(3, 22);
  b.writeUInt32BE(1, 24);
  b.writeUInt16BE(orientation, 28);
  // value padding and the next-IFD offset stay zero
  return b;
}

/**
 * The JPEG without its metadata segments (EXIF with GPS, XMP, IPTC, comments) and without what
 * trails the image (appended pictures keep their own EXIF). The picture data is copied as it is:
 * no re-encoding, so the artist works from the photo's full quality.
 */
function cleanJpeg(bytes: Buffer, orientation: number): Buffer {
  const out: Buffer[] = [bytes.subarray(0, 2)];
  if (orientation > 1 && orientation <= 8) out.push(orientationApp1(orientation));
  let i = 2;
  for (;;) {
    need(i + 1 < bytes.length && bytes[i] === 0xff);
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      out.push(bytes.subarray(i, i + 2));
      i += 2;
      continue;
    }
    need(marker !== 0xd9 && i + 4 <= bytes.length);
    const end = i + 2 + bytes.readUInt16BE(i + 2);
    need(end <= bytes.length);
    if (marker === 0xda) {
      // Entropy-coded data never holds FF D9 (an FF in it is followed by 00 or a restart marker).
      const eoi = bytes.indexOf(Buffer.from([0xff, 0xd9]), end);
      need(eoi > 0);
      out.push(bytes.subarray(i, eoi + 2));
      return Buffer.concat(out);
    }
    const label = bytes.toString('latin1', i + 4, Math.min(end, i + 16));
    const keep =
      marker < 0xe0 || marker > 0xfe
        ? true
        : (marker === 0xe0 && label.startsWith('JFIF')) ||
          (marker === 0xe2 && label.startsWith('ICC_PROFILE')) ||
          (marker === 0xee && label.startsWith('Adobe'));
    if (keep) out.push(bytes.subarray(i, end));
    i = end;
  }
}

const PNG_DROPPED = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

function cleanPng(bytes: Buffer): Buffer {
  const out: Buffer[] = [bytes.subarray(0, 8)];
  let i = 8;
  for (;;) {
    need(i + 12 <= bytes.length);
    const len = bytes.readUInt32BE(i);
    const type = bytes.toString('latin1', i + 4, i + 8);
    const end = i + 12 + len;
    need(end <= bytes.length);
    if (!PNG_DROPPED.has(type)) out.push(bytes.subarray(i, end));
    if (type === 'IEND') return Buffer.concat(out);
    i = end;
  }
}

function cleanWebp(bytes: Buffer): Buffer {
  const out: Buffer[] = [];
  let i = 12;
  while (i < bytes.length) {
    need(i + 8 <= bytes.length);
    const type = bytes.toString('latin1', i, i + 4);
    const len = bytes.readUInt32LE(i + 4);
    const end = i + 8 + len + (len % 2);
    need(end <= bytes.length || (end === bytes.length + 1 && len % 2 === 1));
    if (type === 'VP8X') {
      const chunk = Buffer.from(bytes.subarray(i, Math.min(end, bytes.length)));
      chunk[8] = chunk[8]! & ~0x0c; // no EXIF, no XMP
      out.push(chunk);
    } else if (type !== 'EXIF' && type !== 'XMP ') {
      out.push(bytes.subarray(i, Math.min(end, bytes.length)));
    }
    i = end;
  }
  const body = Buffer.concat(out);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

interface Box {
  type: string;
  start: number;
  body: number;
  end: number;
}

function boxes(bytes: Buffer, from: number, to: number): Box[] {
  const found: Box[] = [];
  let i = from;
  while (i + 8 <= to) {
    let size = bytes.readUInt32BE(i);
    const type = bytes.toString('latin1', i + 4, i + 8);
    let body = i + 8;
    if (size === 1) {
      need(i + 16 <= to);
      size = Number(bytes.readBigUInt64BE(i + 8));
      body = i + 16;
    } else if (size === 0) {
      size = to - i;
    }
    need(size >= body - i && i + size <= to);
    found.push({ type, start: i, body, end: i + size });
    i += size;
  }
  return found;
}

function readN(bytes: Buffer, at: number, n: number): number {
  if (n === 0) return 0;
  if (n === 2) return bytes.readUInt16BE(at);
  if (n === 4) return bytes.readUInt32BE(at);
  if (n === 8) return Number(bytes.readBigUInt64BE(at));
  throw new BadPhoto('field size');
}

/**
 * A HEIF photo keeps its EXIF and XMP as items of the `meta` box. Their bytes are overwritten
 * with zeros where they lie, leaving the file's layout (and so every other item) intact.
 */
function cleanHeif(input: Buffer): Buffer {
  const bytes = Buffer.from(input);
  const meta = boxes(bytes, 0, bytes.length).find((b) => b.type === 'meta');
  need(meta !== undefined);
  const children = boxes(bytes, meta!.body + 4, meta!.end);
  const iinf = children.find((b) => b.type === 'iinf');
  const iloc = children.find((b) => b.type === 'iloc');
  const idat = children.find((b) => b.type === 'idat');
  need(iinf !== undefined && iloc !== undefined);
  const hidden = new Set<number>();
  const v = bytes[iinf!.body]!;
  const entriesAt = iinf!.body + 4 + (v === 0 ? 2 : 4);
  for (const infe of boxes(bytes, entriesAt, iinf!.end)) {
    if (infe.type !== 'infe') continue;
    const iv = bytes[infe.body]!;
    if (iv < 2) continue;
    let p = infe.body + 4;
    const id = iv === 2 ? bytes.readUInt16BE(p) : bytes.readUInt32BE(p);
    p += iv === 2 ? 2 : 4;
    p += 2; // protection index
    const itemType = bytes.toString('latin1', p, p + 4);
    p += 4;
    if (itemType === 'Exif') hidden.add(id);
    if (itemType === 'mime') {
      const nameEnd = bytes.indexOf(0, p);
      const typeEnd = nameEnd < 0 ? -1 : bytes.indexOf(0, nameEnd + 1);
      if (typeEnd > 0 && typeEnd < infe.end && bytes.toString('latin1', nameEnd + 1, typeEnd) === 'application/rdf+xml') {
        hidden.add(id);
      }
    }
  }
  const lv = bytes[iloc!.body]!;
  let p = iloc!.body + 4;
  const offsetSize = bytes[p]! >> 4;
  const lengthSize = bytes[p]! & 15;
  const baseSize = bytes[p + 1]! >> 4;
  const indexSize = lv === 1 || lv === 2 ? bytes[p + 1]! & 15 : 0;
  p += 2;
  const count = lv < 2 ? bytes.readUInt16BE(p) : bytes.readUInt32BE(p);
  p += lv < 2 ? 2 : 4;
  for (let n = 0; n < count; n++) {
    need(p < iloc!.end);
    const id = lv < 2 ? bytes.readUInt16BE(p) : bytes.readUInt32BE(p);
    p += lv < 2 ? 2 : 4;
    let method = 0;
    if (lv === 1 || lv === 2) {
      method = bytes.readUInt16BE(p) & 15;
      p += 2;
    }
    p += 2; // data reference index
    const base = readN(bytes, p, baseSize);
    p += baseSize;
    const extents = bytes.readUInt16BE(p);
    p += 2;
    for (let e = 0; e < extents; e++) {
      p += indexSize;
      const offset = readN(bytes, p, offsetSize);
      p += offsetSize;
      const length = readN(bytes, p, lengthSize);
      p += lengthSize;
      if (!hidden.has(id)) continue;
      need(method === 0 || (method === 1 && idat !== undefined));
      const origin = method === 0 ? 0 : idat!.body;
      const from = origin + base + offset;
      const to = length === 0 ? bytes.length : from + length;
      need(from <= to && to <= bytes.length);
      bytes.fill(0, from, to);
    }
  }
  return bytes;
}

export interface CleanPhoto {
  format: OrderPhotoFormat;
  extension: string;
  contentType: string;
  bytes: Buffer;
  /** A small JPEG for the cards; undefined when this server cannot decode the format (HEVC). */
  thumbnail: Buffer | undefined;
}

const EXTENSION: Record<OrderPhotoFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', heif: 'heic' };
const CONTENT_TYPE: Record<OrderPhotoFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heif: 'image/heif',
};

export interface RefusedPhoto {
  refused: string;
}

const notAPhoto: RefusedPhoto = { refused: NOT_A_PHOTO };

/**
 * A photo as it is kept: a real picture by its first bytes and its structure, without the
 * metadata that can say where it was taken, and its thumbnail; or why it is refused.
 */
export async function cleanOrderPhoto(bytes: Buffer): Promise<CleanPhoto | RefusedPhoto> {
  const format = sniffOrderPhoto(bytes);
  if (format === undefined) return notAPhoto;
  try {
    let clean: Buffer;
    if (format === 'heif') {
      clean = cleanHeif(bytes);
    } else {
      // The header only: the pixels are counted before anything is decoded.
      const info = await sharp(bytes, { limitInputPixels: false }).metadata();
      if (info.format !== format) return notAPhoto;
      if ((info.width ?? 0) * (info.height ?? 0) > PIXEL_LIMIT) return { refused: TOO_MANY_PIXELS };
      clean = format === 'jpeg' ? cleanJpeg(bytes, info.orientation ?? 1) : format === 'png' ? cleanPng(bytes) : cleanWebp(bytes);
    }
    let thumbnail: Buffer | undefined;
    try {
      thumbnail = await sharp(clean, { limitInputPixels: PIXEL_LIMIT, failOn: 'error' })
        .rotate()
        .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'cover' })
        .jpeg({ quality: 80 })
        .toBuffer();
    } catch (err) {
      // HEVC photos are kept for the artist even though this server cannot draw them.
      if (format !== 'heif') throw err;
    }
    return { format, extension: EXTENSION[format], contentType: CONTENT_TYPE[format], bytes: clean, thumbnail };
  } catch {
    return notAPhoto;
  }
}
