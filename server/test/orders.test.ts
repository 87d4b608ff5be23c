import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from './helpers.ts';
import { cart, heifWithExif, jpegWithLocation, padJpeg, saveOrder, seeded, signIn, type Json } from './orders-fixtures.ts';

const MiB10 = 10 * 1024 * 1024;

describe('photo upload and the cart', () => {
  let server: TestServer;
  let buyer: number;
  let other: number;
  let photos: string;
  let jpeg: Buffer;
  const files = () => fs.readdirSync(photos).sort();

  before(async () => {
    server = await startTestServer();
    await seeded(server);
    buyer = await signIn(server, '9333333331');
    other = await signIn(server, '9333333332');
    photos = path.join(server.settings.dataDir, 'order-photos');
    jpeg = await jpegWithLocation();
  });
  after(() => server?.close());

  test('a saved photo: random name outside every served folder, location gone, upright, with a thumbnail', async () => {
    const res = await saveOrder(server, { product_id: '2', frame_id: '2', person_id: '2', user_id: String(buyer) }, jpeg, '../../x.jpg');
    assert.equal(res.body.status, true, String(res.body.message));
    const stored = files();
    assert.equal(stored.length, 2);
    const photo = stored.find((f) => !f.includes('thumb'))!;
    assert.match(photo, /^[0-9a-f]{32}\.jpg$/);
    assert.ok(stored.includes(photo.replace('.jpg', '-thumb.jpg')));
    const kept = fs.readFileSync(path.join(photos, photo));
    assert.ok((await sharp(jpeg).metadata()).exif!.length > 150, 'the upload carries its location');
    assert.ok(!kept.includes('SECRET-OWNER'));
    const meta = await sharp(kept).metadata();
    assert.equal(meta.orientation, 6, 'orientation kept so it shows upright');
    assert.ok((meta.exif?.length ?? 0) < 64, 'only the orientation is left of the EXIF');
    const thumb = await sharp(path.join(photos, photo.replace('.jpg', '-thumb.jpg'))).metadata();
    assert.deepEqual([thumb.format, thumb.width, thumb.height], ['jpeg', 400, 400]);
    // Nothing outside the photo folder, nothing under a served address.
    assert.ok(!fs.existsSync(path.join(server.settings.dataDir, 'x.jpg')));
    assert.deepEqual(fs.readdirSync(server.settings.uploadsDir), []);
    for (const p of [`uploads/${photo}`, `uploads/order-photos/${photo}`, `media/catalogue/${photo}`]) {
      assert.equal((await server.request(p)).http, 404, p);
    }
    const lines = await cart(server, buyer);
    assert.equal(lines.length, 1);
    assert.deepEqual(Object.keys(lines[0]!), [
      'product_id',
      'product_name',
      'product_image',
      'frame_size',
      'pieces',
      'mrp_price',
      'offer_percentage',
      'discount',
      'sub_total',
      'total',
      'order_id',
      'number_of_pieces',
    ]);
  });

  test('uploads at and around the limit, wrong contents and missing parts', async () => {
    const small = await jpegWithLocation(64, 64);
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#123456' } }).png().toBuffer();
    const progressive = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#654321' } })
      .jpeg({ progressive: true })
      .toBuffer();
    const webp = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#123456' } }).webp().toBuffer();
    const cases: [string, Buffer | undefined, boolean, string?][] = [
      ['exactly 10 MiB', padJpeg(small, MiB10), false, 'File is maximum 10 MB'],
      ['10 MiB and more', padJpeg(small, MiB10 + 5000), false, 'File is maximum 10 MB'],
      ['one byte under 10 MiB', padJpeg(small, MiB10 - 1), true],
      ['a text file named .jpg', Buffer.from('hello, this is not a picture\n'.repeat(40)), false, 'Please choose a JPEG, PNG, HEIC or WebP photo'],
      ['JPEG first bytes, then junk', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]), false, 'Please choose a JPEG, PNG, HEIC or WebP photo'],
      ['an empty file', Buffer.alloc(0), false, 'Select your photo'],
      ['no file', undefined, false, 'Select your photo'],
      ['progressive JPEG', progressive, true],
      ['PNG', png, true],
      ['WebP', webp, true],
    ];
    for (const [label, bytes, ok, message] of cases) {
      const before = files();
      const lines = (await cart(server, other)).length;
      const res = await saveOrder(server, { user_id: String(other) }, bytes, 'IMG_0001.jpg');
      assert.equal(res.http, 200, label);
      assert.equal(res.body.status, ok, `${label}: ${String(res.body.message)}`);
      if (message !== undefined) assert.equal(res.body.message, message, label);
      assert.equal((await cart(server, other)).length, lines + (ok ? 1 : 0), label);
      assert.equal(files().length, before.length + (ok ? 2 : 0), `${label}: files`);
    }
  });

  test('a HEIC photo is kept with its EXIF item blanked', async () => {
    const heic = heifWithExif('SECRET-OWNER GPS 12.97 77.59');
    const before = new Set(files());
    const res = await saveOrder(server, { user_id: String(other) }, heic, 'IMG_0002.HEIC');
    assert.equal(res.body.status, true, String(res.body.message));
    const added = files().filter((f) => !before.has(f));
    assert.equal(added.length, 1, 'no thumbnail: this server cannot decode HEVC');
    assert.match(added[0]!, /^[0-9a-f]{32}\.heic$/);
    const kept = fs.readFileSync(path.join(photos, added[0]!));
    assert.equal(kept.length, heic.length);
    assert.ok(!kept.includes('SECRET-OWNER') && !kept.includes('GPS'));
    const exifAt = heic.indexOf('Exif\0\0', 0, 'latin1') - 4;
    assert.ok(kept.subarray(0, exifAt).equals(heic.subarray(0, exifAt)), 'boxes and image data untouched');
  });

  test('a line that cannot be written takes its photo with it', async () => {
    const orders = server.app.inkvale.ordering.orders;
    const addLine = orders.addLine.bind(orders);
    const before = files();
    const lines = (await cart(server, other)).length;
    orders.addLine = async () => {
      throw new Error('database went away');
    };
    try {
      const res = await saveOrder(server, { user_id: String(other) }, jpeg);
      assert.deepEqual([res.http, res.body.status], [500, false]);
    } finally {
      orders.addLine = addLine;
    }
    assert.deepEqual(files(), before);
    assert.equal((await cart(server, other)).length, lines);
    assert.deepEqual(await server.app.inkvale.kdb.selectFrom('photo_uploads').selectAll().execute(), []);
  });

  test('fields are checked: buyer, product, offered options', async () => {
    const cases: [Partial<Record<string, string>>, string][] = [
      [{ user_id: '1' }, 'User not found. Please sign in again.'],
      [{ user_id: 'abc' }, 'Invalid user id. Please sign in again.'],
      [{ user_id: String(buyer), product_id: '9999' }, 'Product not found'],
      [{ user_id: String(buyer), frame_id: '99' }, 'This size or number of persons is not offered for this product'],
      [{ user_id: String(buyer), person_id: '0' }, 'Please choose the number of persons'],
    ];
    const before = files().length;
    for (const [fields, message] of cases) {
      const res = await saveOrder(server, { user_id: '', ...fields } as { user_id: string }, jpeg);
      assert.deepEqual([res.body.status, res.body.message], [false, message], JSON.stringify(fields));
    }
    assert.equal(files().length, before);
  });

  test('pieces: one more, one less, never below 1; Delete; lines of another buyer are refused like unknown ones', async () => {
    const id = String((await cart(server, buyer))[0]!.order_id);
    const change = (pieces: string, userId = buyer, orderId = id) =>
      server.post('cartpieces_addremove', { order_id: orderId, pieces, user_id: String(userId) });
    const pieces = async () => (await cart(server, buyer)).find((l) => String(l.order_id) === id)?.number_of_pieces;
    assert.equal((await change('+1')).body.status, true);
    assert.equal((await change('+1')).body.status, true);
    assert.equal(await pieces(), 3);
    await Promise.all([change('-1'), change('-1'), change('-1'), change('-1')]);
    assert.equal(await pieces(), 1, 'racing minuses stop at one piece');
    assert.deepEqual((await change('-1')).body, {
      status: false,
      message: 'An order needs at least 1 piece. Use Remove to take it out.',
    });
    const unknown = (await change('+1', buyer, '123456789')).body;
    assert.deepEqual(unknown, { status: false, message: 'Order not found' });
    for (const action of ['+1', '-1', 'Delete']) assert.deepEqual((await change(action, other)).body, unknown, action);
    assert.equal((await server.post('cartpieces_addremove', { order_id: id, pieces: '+1' })).body.status, false);
    assert.equal((await change('+2')).body.status, false);
    assert.equal(await pieces(), 1);
    assert.deepEqual((await change('Delete')).body, { status: true, message: 'Removed from your cart' });
    assert.deepEqual((await change('Delete')).body, unknown, 'a removed line is gone');
    assert.equal(await pieces(), undefined);
  });

  test('ids of lines are random, not counted up', async () => {
    const ids = (await cart(server, other)).map((l) => l.order_id as number);
    assert.ok(ids.length >= 4);
    for (const id of ids) assert.ok(Number.isSafeInteger(id) && id > 1e9, String(id));
    const sorted = [...ids].sort((a, b) => a - b);
    assert.ok(sorted.some((id, i) => i > 0 && id - sorted[i - 1]! > 1000));
  });
});

describe('checkout prices from the catalogue', () => {
  let server: TestServer;
  let buyer: number;

  before(async () => {
    server = await startTestServer();
    await seeded(server);
    buyer = await signIn(server, '9333333341');
  });
  after(() => server?.close());

  test('lines and the price summary follow the product, size and persons prices and the pieces', async () => {
    const details = (await server.post('category-products', { product_id: '2', user_id: String(buyer) })).body;
    const product = (details.shop_products as Json[])[0]!;
    const size = (details.size as Json[]).find((o) => o.frame_id === 3)!;
    const persons = (details.persons as Json[]).find((o) => o.person_id === 2)!;
    const unit = (product.final_amount as number) + (size.price as number) + (persons.price as number);
    const off = product.discount as number;
    assert.ok(off > 0, 'a product with a discount');
    const jpeg = await jpegWithLocation(32, 32);
    assert.equal((await saveOrder(server, { product_id: '2', frame_id: '3', person_id: '2', user_id: String(buyer) }, jpeg)).body.status, true);
    assert.equal((await saveOrder(server, { product_id: '1', frame_id: '1', person_id: '1', user_id: String(buyer) }, jpeg)).body.status, true);
    const lines = await cart(server, buyer);
    const line2 = lines.find((l) => l.product_id === 2)!;
    await server.post('cartpieces_addremove', { order_id: String(line2.order_id), pieces: '+1', user_id: String(buyer) });

    const res = await server.post('order_details', { user_id: String(buyer) });
    assert.equal(res.body.status, true);
    assert.deepEqual(Object.keys(res.body), ['status', 'message', 'order_details', 'price_details']);
    const checkout = res.body.order_details as Json[];
    const first = checkout.find((l) => l.product_id === 2);
    const second = checkout.find((l) => l.product_id === 1);
    assert.deepEqual(
      [first!.pieces, first!.mrp_price, first!.discount, first!.sub_total, first!.total, first!.frame_size],
      [2, unit * 2, off * 2, (unit - off) * 2, (unit - off) * 2, size.frame_name],
    );
    assert.equal(first!.offer_percentage, `${Math.round((off * 100) / unit)}% off`);
    assert.equal(second!.discount, 0);
    const price = (res.body.price_details as Json[])[0]!;
    assert.deepEqual(Object.keys(price), [
      'number_of_pieces',
      'mrp_price',
      'discount',
      'sub_total',
      'gst',
      'shipping_fee',
      'total',
      'advance',
      'total_actual_price',
    ]);
    const subTotal = (first!.sub_total as number) + (second!.sub_total as number);
    const gst = Math.round((subTotal * 12) / 100);
    const shipping = subTotal >= 1500 ? 0 : 100;
    assert.deepEqual(price, {
      number_of_pieces: 3,
      mrp_price: (first!.mrp_price as number) + (second!.mrp_price as number),
      discount: off * 2,
      sub_total: subTotal,
      gst,
      shipping_fee: String(shipping),
      total: subTotal + gst + shipping,
      advance: Math.ceil((subTotal + gst + shipping) / 2),
      total_actual_price: (first!.mrp_price as number) + (second!.mrp_price as number),
    });
    // The cart shows the same line prices.
    const cartLine = (await cart(server, buyer)).find((l) => l.product_id === 2)!;
    assert.deepEqual([cartLine.mrp_price, cartLine.sub_total, cartLine.number_of_pieces], [unit * 2, (unit - off) * 2, 2]);
  });

  test('an empty cart answers an empty list and zero prices', async () => {
    const other = await signIn(server, '9333333342');
    const res = await server.post('order_details', { user_id: String(other) });
    assert.equal(res.body.status, true);
    assert.deepEqual(res.body.order_details, []);
    const price = (res.body.price_details as Json[])[0]!;
    assert.deepEqual([price.total, price.advance, price.shipping_fee], [0, 0, '0']);
  });
});
