import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type S3rver from 's3rver';
import { BucketStore, s3Client, type S3Settings } from '../src/storage/index.ts';
import { closeAll, startFakeBucket, startTestServer, type TestServer } from './helpers.ts';
import { jpegWithLocation, saveOrder, seeded, signIn } from './orders-fixtures.ts';

describe("customers' photos in a bucket", () => {
  let fake: S3rver;
  let s3: S3Settings;
  let server: TestServer;
  let bucket: BucketStore;

  before(async () => {
    const service = await startFakeBucket();
    fake = service.fake;
    s3 = service.s3(`orders${Date.now().toString(36)}/`);
    server = await startTestServer({ s3 });
    await seeded(server);
    bucket = new BucketStore(s3Client(s3), s3.bucket, `${s3.prefix}order-photos/`);
  });
  after(() =>
    closeAll(
      () => server?.close(),
      () => fake?.close(),
    ),
  );

  test('a saved photo goes to the bucket, apart from the served uploads, and the sweep clears leftovers there', async () => {
    const buyer = await signIn(server, '9777777771');
    assert.equal((await saveOrder(server, { user_id: String(buyer) }, await jpegWithLocation())).body.status, true);
    const line = await server.app.inkvale.kdb.selectFrom('order_lines').select(['photo', 'thumbnail']).executeTakeFirstOrThrow();
    assert.equal(await bucket.exists(line.photo), true);
    assert.equal(await bucket.exists(line.thumbnail!), true);
    for (const p of [`uploads/${line.photo}`, `uploads/order-photos/${line.photo}`]) {
      assert.equal((await server.request(p)).http, 404, p);
    }

    // What a crash between the file and its line leaves: a note and a file.
    const { orders, photos } = server.app.inkvale.ordering;
    await orders.beginPhoto('0123456789abcdef0123456789abcdef.jpg', null);
    await photos.objects.put('0123456789abcdef0123456789abcdef.jpg', Buffer.from('half a photo'), 'image/jpeg');
    assert.equal(await server.app.inkvale.ordering.sweep(), 0, 'too young to be a leftover');
    server.clock.advance(301_000);
    assert.equal(await server.app.inkvale.ordering.sweep(), 1);
    assert.equal(await bucket.exists('0123456789abcdef0123456789abcdef.jpg'), false);
    assert.equal(await bucket.exists(line.photo), true, 'photos with lines stay');
  });
});
