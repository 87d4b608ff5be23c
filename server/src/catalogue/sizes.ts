import sharp from 'sharp';
import type { ObjectStore, StoredObject } from '../storage/index.ts';
import { PIXEL_LIMIT } from '../storage/photos.ts';
import type { WorkQueue } from '../storage/workQueue.ts';

/**
 * The widths a picture is resized to, in device pixels. A client asks for the width it draws at and
 * gets the next step up, so a handful of copies per picture serves every screen and density.
 */
export const WIDTH_LADDER = [160, 240, 320, 480, 640, 800, 960, 1200] as const;

/** Wider than any screen draws a catalogue picture: a larger `w` is a bad one, not a big one. */
const MAX_ASKED_WIDTH = 8192;

/** Where the resized copies live in the catalogue store, apart from the pictures the answers name. */
export const SIZED_FOLDER = 'sized';

export const JPEG_OPTIONS = { quality: 84, progressive: true, mozjpeg: true } as const;
// Made once and kept: the slowest effort is worth its few hundred milliseconds.
const WEBP_OPTIONS = { quality: 80, effort: 6 } as const;

/** The width `?w=` asks for, or undefined for anything but a plain positive integer in range. */
export function askedWidth(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,3}$/.test(value)) return undefined;
  const n = Number(value);
  return n <= MAX_ASKED_WIDTH ? n : undefined;
}

/** The smallest step of the ladder at least `asked` wide, never wider than the picture itself. */
export function ladderWidth(asked: number, original: number): number {
  const step = WIDTH_LADDER.find((w) => w >= asked);
  return step === undefined ? original : Math.min(step, original);
}

/** Whether an Accept header names WebP (a wildcard does not: some clients say image/* and decode no WebP). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (accept === undefined) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** What to answer: a stored object, bytes just made, or the original picture as it is. */
export type Sized =
  | { kind: 'stored'; object: StoredObject }
  | { kind: 'made'; bytes: Buffer; contentType: string }
  | { kind: 'original' }
  | { kind: 'missing' };

interface Made {
  /** The JPEG of the width; undefined: the original is that JPEG. */
  jpeg: Buffer | undefined;
  /** The WebP of the width, when it is smaller than the JPEG. */
  webp: Buffer | undefined;
}

/** The picture cannot be resized (not decodable, too many pixels): the original is sent instead. */
const UNUSABLE = 0;

/**
 * Resized copies of the catalogue's pictures, made on first request and kept in the catalogue
 * store (a folder of the data, or the bucket) for every later request and every instance. For each
 * picture and width: "<name>.w<width>.jpg" (unless the width is the original's), then either
 * "<name>.w<width>.webp" or, when the WebP came out larger, the empty "<name>.w<width>.nowebp".
 * The last one written says the copies of that width are complete.
 */
export class PictureSizes {
  private readonly store: ObjectStore;
  private readonly work: WorkQueue;
  /** Widths of the originals read so far (UNUSABLE for those that cannot be resized); names change with content. */
  private readonly widths = new Map<string, number>();
  /** Copies being made: later requests for the same one wait for it. */
  private readonly making = new Map<string, Promise<Made | undefined>>();
  private readonly onFailure: (name: string, err: unknown) => void;
  /** Widths this instance has resized (each once, however many asked at the same time). */
  made = 0;

  constructor(store: ObjectStore, work: WorkQueue, onFailure: (name: string, err: unknown) => void) {
    this.store = store;
    this.work = work;
    this.onFailure = onFailure;
  }

  /** The answer for picture `name` (a flat "<base>.jpg") drawn `asked` device pixels wide. */
  async find(name: string, asked: number, webp: boolean): Promise<Sized> {
    const original = await this.widthOf(name);
    if (original === undefined) return { kind: 'missing' };
    if (original === UNUSABLE) return { kind: 'original' };
    const width = ladderWidth(asked, original);
    const whole = width === original;
    if (!webp && whole) return { kind: 'original' };
    const key = (ext: string) => `${SIZED_FOLDER}/${name.slice(0, -'.jpg'.length)}.w${width}.${ext}`;

    if (webp) {
      const stored = await this.store.stream(key('webp'));
      if (stored !== undefined) return { kind: 'stored', object: stored };
    }
    if (!webp || (await this.store.exists(key('nowebp')))) {
      if (whole) return { kind: 'original' };
      const stored = await this.store.stream(key('jpg'));
      if (stored !== undefined) return { kind: 'stored', object: stored };
    }

    const made = await this.make(name, width, whole, key);
    if (made === undefined) return { kind: 'original' };
    if (webp && made.webp !== undefined) return { kind: 'made', bytes: made.webp, contentType: 'image/webp' };
    if (made.jpeg === undefined) return { kind: 'original' };
    return { kind: 'made', bytes: made.jpeg, contentType: 'image/jpeg' };
  }

  /** The original's width from its header, undefined when there is no such picture. */
  private async widthOf(name: string): Promise<number | undefined> {
    const known = this.widths.get(name);
    if (known !== undefined) return known;
    const bytes = await this.store.get(name);
    if (bytes === undefined) return undefined;
    let width = UNUSABLE;
    try {
      const info = await sharp(bytes).metadata();
      if (info.format === 'jpeg' && info.width * info.height <= PIXEL_LIMIT) width = info.width;
    } catch (err) {
      this.onFailure(name, err);
    }
    // A few numbers per picture the catalogue ever had: a bound only against an unforeseen flood.
    if (this.widths.size >= 100_000) this.widths.clear();
    this.widths.set(name, width);
    return width;
  }

  private make(name: string, width: number, whole: boolean, key: (ext: string) => string): Promise<Made | undefined> {
    const id = `${name}@${width}`;
    let pending = this.making.get(id);
    if (pending === undefined) {
      pending = this.work.run(() => this.render(name, width, whole, key)).finally(() => this.making.delete(id));
      this.making.set(id, pending);
    }
    return pending;
  }

  /** Resizes on sharp's threads (one of the photo workers' slots) and keeps the copies. */
  private async render(
    name: string,
    width: number,
    whole: boolean,
    key: (ext: string) => string,
  ): Promise<Made | undefined> {
    const bytes = await this.store.get(name);
    if (bytes === undefined) return undefined;
    let made: Made;
    try {
      // The default failOn refuses a damaged file rather than resizing half a picture.
      const image = sharp(bytes, { limitInputPixels: PIXEL_LIMIT }).resize({ width, withoutEnlargement: true });
      const [jpeg, webp] = await Promise.all([
        whole ? undefined : image.clone().jpeg(JPEG_OPTIONS).toBuffer(),
        image.clone().webp(WEBP_OPTIONS).toBuffer(),
      ]);
      made = { jpeg, webp: webp.length < (jpeg ?? bytes).length ? webp : undefined };
    } catch (err) {
      this.widths.set(name, UNUSABLE);
      this.onFailure(name, err);
      return undefined;
    }
    this.made += 1;
    try {
      if (made.jpeg !== undefined) await this.store.put(key('jpg'), made.jpeg, 'image/jpeg');
      if (made.webp !== undefined) await this.store.put(key('webp'), made.webp, 'image/webp');
      else await this.store.put(key('nowebp'), Buffer.alloc(0), 'application/octet-stream');
    } catch (err) {
      // Answered from memory all the same; the next request makes them again.
      this.onFailure(name, err);
    }
    return made;
  }
}
