import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type S3rver from 's3rver';
import sharp from 'sharp';
import { CATALOGUE_ASSETS } from '../src/catalogue/media.ts';
import {
  BadKeyError,
  BucketStore,
  FolderStore,
  s3Client,
  type ObjectStore,
  type S3Settings,
} from '../src/storage/index.ts';
import { NOT_A_PICTURE, PHOTO_SIZE_LIMIT, PICTURE_TOO_LARGE, savePhoto } from '../src/storage/photos.ts';
import { startFakeBucket, startTestServer, tempDir } from './helpers.ts';

let fake: S3rver;
let s3: S3Settings;

before(async () => {
  const bucket = await startFakeBucket();
  fake = bucket.fake;
  s3 = bucket.s3('test/');
});
after(() => fake.close());

const stores: [string, () => ObjectStore][] = [
  ['folder', () => new FolderStore(tempDir())],
  ['bucket', () => new BucketStore(s3Client(s3), s3.bucket, `${s3.prefix}${Math.random().toString(36).slice(2)}/`)],
];

/** A small JPEG turned on its side by its EXIF orientation, with a place and a description in its EXIF. */
function photoWithLocation(): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#c08040' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { ImageDescription: 'grandmother-house' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '77/1 35/1 0/1' },
    })
    .toBuffer();
}

for (const [kind, make] of stores) {
  describe(`object store: ${kind}`, () => {
    test('put, get, exists, stream and delete', async () => {
      const store = make();
      const bytes = Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]);
      assert.equal(await store.exists('a/b.jpg'), false);
      assert.equal(await store.get('a/b.jpg'), undefined);
      assert.equal(await store.stream('a/b.jpg'), undefined);
      await store.put('a/b.jpg', bytes, 'image/jpeg');
      assert.equal(await store.exists('a/b.jpg'), true);
      assert.deepEqual(await store.get('a/b.jpg'), bytes);
      const streamed = await store.stream('a/b.jpg');
      assert.ok(streamed);
      assert.equal(streamed.size, bytes.length);
      assert.equal(streamed.contentType, 'image/jpeg');
      const chunks: Buffer[] = [];
      for await (const chunk of streamed.body) chunks.push(chunk as Buffer);
      assert.deepEqual(Buffer.concat(chunks), bytes);
      await store.put('a/b.jpg', Buffer.from([0xff, 0xd8, 0xff, 9]), 'image/jpeg');
      assert.deepEqual(await store.get('a/b.jpg'), Buffer.from([0xff, 0xd8, 0xff, 9]), 'a second put replaces');
      await store.delete('a/b.jpg');
      assert.equal(await store.exists('a/b.jpg'), false);
      await store.delete('a/b.jpg');
    });

    test('keys that could leave their place are refused', async () => {
      const store = make();
      for (const key of ['../x.jpg', 'a/../../x.jpg', '/etc/passwd', 'a//b.jpg', '.hidden', 'A.jpg', '', 'a\\b.jpg']) {
        await assert.rejects(store.put(key, Buffer.from('x'), 'image/jpeg'), BadKeyError, key);
        await assert.rejects(store.get(key), BadKeyError, key);
      }
    });

    test('a photo is kept upright, without its EXIF block, under a random name', async () => {
      const store = make();
      const photo = await photoWithLocation();
      const first = await savePhoto(store, photo, 'orders');
      const second = await savePhoto(store, photo, 'orders');
      assert.ok(first.ok && second.ok);
      assert.match(first.key, /^orders\/[0-9a-f]{32}\.jpg$/);
      assert.notEqual(first.key, second.key);
      const stored = await store.get(first.key);
      assert.ok(stored);
      const meta = await sharp(stored).metadata();
      assert.equal(meta.exif, undefined, 'no EXIF, so no location');
      assert.equal(meta.orientation, undefined);
      assert.deepEqual([meta.width, meta.height], [20, 40], 'turned by its orientation before it was dropped');
      assert.ok(!stored.includes('grandmother-house'));
    });
  });
}

describe('what savePhoto refuses', () => {
  const store = new FolderStore(tempDir());
  const cases: [string, () => Promise<Buffer> | Buffer, string][] = [
    ['text named like a picture', () => Buffer.from('<?php echo "hi"; ?>'), NOT_A_PICTURE],
    [
      'a PNG signature on garbage',
      () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]),
      NOT_A_PICTURE,
    ],
    ['JPEG first bytes, then nothing', () => Buffer.from([0xff, 0xd8, 0xff, 0xe0]), NOT_A_PICTURE],
    [
      'a PNG whose first bytes say JPEG',
      async () => {
        const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
          .png()
          .toBuffer();
        return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), png]);
      },
      NOT_A_PICTURE,
    ],
    ['a picture over the size limit', () => Buffer.alloc(PHOTO_SIZE_LIMIT + 1, 0xff), PICTURE_TOO_LARGE],
  ];
  for (const [name, make, message] of cases) {
    test(name, async () => {
      assert.deepEqual(await savePhoto(store, await make()), { ok: false, message });
      assert.deepEqual(fs.readdirSync(store.root), [], 'nothing stored');
    });
  }
});

describe('a server with its pictures in a bucket', () => {
  test('serves the catalogue pictures and uploads from the bucket, with their caching headers', async () => {
    const prefix = `srv${Date.now().toString(36)}/`;
    const server = await startTestServer({ s3: { ...s3, prefix } });
    try {
      const bucket = new BucketStore(s3Client(s3), s3.bucket, `${prefix}catalogue/`);
      assert.equal(await bucket.exists('product-01.jpg'), true, 'the shipped pictures were copied to the bucket');
      // A picture only in the bucket proves it is read from there, not from the folder.
      const onlyInBucket = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123456' } })
        .jpeg()
        .toBuffer();
      await bucket.put('only-in-bucket.jpg', onlyInBucket, 'image/jpeg');
      for (const [name, bytes] of [
        ['product-01.jpg', fs.readFileSync(path.join(CATALOGUE_ASSETS, 'product-01.jpg'))],
        ['only-in-bucket.jpg', onlyInBucket],
      ] as const) {
        const res = await fetch(`${server.url}media/catalogue/${name}`);
        assert.equal(res.status, 200, name);
        assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
        assert.equal(res.headers.get('content-type'), 'image/jpeg');
        assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes, name);
      }
      assert.equal((await server.request('media/catalogue/product-99.jpg')).http, 404);

      const saved = await savePhoto(server.app.inkvale.storage.uploads, await photoWithLocation(), 'orders');
      assert.ok(saved.ok);
      const res = await fetch(`${server.url}uploads/${saved.key}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width, 20);
      assert.ok(!fs.existsSync(path.join(server.settings.uploadsDir, saved.key)), 'not in the local folder');
      for (const bad of ['orders/none.jpg', '..%2Fcatalogue%2Fproduct-01.jpg', 'orders/x.txt']) {
        assert.equal((await server.request(`uploads/${bad}`)).http, 404, bad);
      }
    } finally {
      await server.close();
    }
  });
});
