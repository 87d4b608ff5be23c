import assert from 'node:assert/strict';
import sharp from 'sharp';
import { loadOrderingSettings } from '../src/settings.ts';
import { seedCatalogue } from '../src/seed/catalogue.ts';
import { login, registerBuyer, type Answer, type TestServer } from './helpers.ts';

export type Json = Record<string, unknown>;

/** A JPEG whose EXIF says where it was taken and who owns it. */
export async function jpegWithLocation(width = 320, height = 240): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#884422' } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Copyright: 'SECRET-OWNER' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 17/1', GPSLongitudeRef: 'E', GPSLongitude: '77/1 35/1 3/1' },
    })
    .toBuffer();
}

/** The JPEG grown to exactly `size` bytes with comment segments (dropped when the photo is kept). */
export function padJpeg(jpeg: Buffer, size: number): Buffer {
  const parts: Buffer[] = [jpeg.subarray(0, 2)];
  let room = size - jpeg.length;
  assert.ok(room >= 0 && (room === 0 || room >= 4), 'padding must fit whole segments');
  while (room > 0) {
    let take = Math.min(room, 65_537);
    // A segment is at least 4 bytes; do not leave a remainder too small for one.
    if (room - take > 0 && room - take < 4) take -= 4;
    const seg = Buffer.alloc(take, 0x20);
    seg[0] = 0xff;
    seg[1] = 0xfe;
    seg.writeUInt16BE(take - 2, 2);
    parts.push(seg);
    room -= take;
  }
  parts.push(jpeg.subarray(2));
  const out = Buffer.concat(parts);
  assert.equal(out.length, size);
  return out;
}

const box = (type: string, ...body: Buffer[]): Buffer => {
  const payload = Buffer.concat(body);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(payload.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, payload]);
};
const full = (type: string, version: number, ...body: Buffer[]) => box(type, Buffer.from([version, 0, 0, 0]), ...body);
const u16 = (n: number) => Buffer.from([n >> 8, n & 255]);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

/**
 * A small HEIF file: an image item (its coded data made up) and an EXIF item holding `exif`, laid
 * out as phones lay them out (iloc offsets into mdat).
 */
export function heifWithExif(exif: string): Buffer {
  const image = Buffer.alloc(64, 0x42);
  const exifBytes = Buffer.concat([u32(0), Buffer.from(`Exif\0\0${exif}`, 'latin1')]);
  const build = (mdatStart: number) => {
    const ftyp = box('ftyp', Buffer.from('heic', 'latin1'), u32(0), Buffer.from('mif1heic', 'latin1'));
    const hdlr = full('hdlr', 0, u32(0), Buffer.from('pict', 'latin1'), Buffer.alloc(12), Buffer.from([0]));
    const pitm = full('pitm', 0, u16(1));
    const infe = (id: number, type: string) => full('infe', 2, u16(id), u16(0), Buffer.from(type, 'latin1'), Buffer.from([0]));
    const iinf = full('iinf', 0, u16(2), infe(1, 'hvc1'), infe(2, 'Exif'));
    const body = mdatStart + 8;
    const iloc = full(
      'iloc',
      0,
      Buffer.from([0x44, 0x00]),
      u16(2),
      Buffer.concat([u16(1), u16(0), u16(1), u32(body), u32(image.length)]),
      Buffer.concat([u16(2), u16(0), u16(1), u32(body + image.length), u32(exifBytes.length)]),
    );
    const meta = full('meta', 0, hdlr, pitm, iinf, iloc);
    return { head: Buffer.concat([ftyp, meta]), mdat: box('mdat', image, exifBytes) };
  };
  const first = build(0);
  const { head, mdat } = build(first.head.length);
  return Buffer.concat([head, mdat]);
}

export async function signIn(server: TestServer, mobile: string): Promise<number> {
  await registerBuyer(server, mobile);
  const res = await login(server, mobile, '4826');
  return (res.body.user as Json).id as number;
}

export async function seeded(server: TestServer): Promise<void> {
  await seedCatalogue(server.app.inkvale.catalogue);
}

export interface OrderFields {
  product_id?: string;
  frame_id?: string;
  person_id?: string;
  color_id?: string;
  user_id: string;
}

/** A multipart save_orders with the fields in the app's order and the photo last. */
export async function saveOrder(
  server: TestServer,
  fields: OrderFields,
  photo: Buffer | undefined,
  fileName = 'photo.jpg',
): Promise<Answer> {
  const form = new FormData();
  const all = { product_id: '1', frame_id: '1', person_id: '1', color_id: '0', ...fields };
  for (const name of ['product_id', 'frame_id', 'person_id', 'color_id', 'user_id'] as const) form.append(name, all[name]);
  if (photo !== undefined) {
    form.append('image', new Blob([photo], { type: 'application/octet-stream' }), fileName);
  }
  return server.request('api/v5/save_orders', { method: 'POST', body: form });
}

export async function cart(server: TestServer, userId: number): Promise<Json[]> {
  const res = await server.post('order_overview', { user_id: String(userId) });
  assert.equal(res.body.status, true, String(res.body.message));
  return res.body.order_details as Json[];
}

/** The cart and payment caps at their defaults, for tests that spell out the ordering settings. */
export const CART_DEFAULTS = (() => {
  const { maxPiecesPerLine, maxCartLines, maxPaymentPaise } = loadOrderingSettings({}, false);
  return { maxPiecesPerLine, maxCartLines, maxPaymentPaise };
})();

/** An address form in the app's field order. */
export const addressForm = (userId: number, over: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    type: 'Home',
    city: 'Kochi',
    mobile: '9876543210',
    landmark: 'Near the old bank',
    street: '12 Rose Street',
    district: 'Ernakulam',
    state: 'Kerala',
    name: 'Asha',
    user_id: String(userId),
    note: 'Ring twice',
    ...over,
  });

/** The buyer's first address, added when the book is empty; answers its id. */
export async function deliveryAddress(server: TestServer, userId: number): Promise<number> {
  const book = async () =>
    ((await server.post('productdtl_with_address', { user_id: String(userId) })).body.address_details as Json[])[0];
  let found = await book();
  if (found === undefined) {
    assert.equal((await server.post('add_address', addressForm(userId))).body.status, true);
    found = await book();
  }
  return found!.address_id as number;
}

/** `Razorpayment_initiate` as the app sends it (`address_id` last), to the buyer's first address unless one is named. */
export async function initiate(server: TestServer, userId: number, addressId?: number): Promise<Json> {
  const address = addressId ?? (await deliveryAddress(server, userId));
  return (
    await server.post('Razorpayment_initiate', [
      ['user_id', String(userId)],
      ['address_id', String(address)],
    ])
  ).body;
}
