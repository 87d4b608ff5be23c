/*
 * Checks the resized copies of catalogue pictures that the media route serves when a `w` parameter
 * is given: which width is chosen, when WebP replaces JPEG, and what is kept for later requests.
 * `sizesOn` holds the tests and runs them twice, on a data folder and on a fake S3 bucket; a
 * `Place` supplies whatever differs between the two. Requests go over HTTP and the bodies are
 * decoded with sharp, while the store and the `made` counter are read directly from the running
 * server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import type S3rver from 's3rver';
import sharp from 'sharp';
import { saveCataloguePicture } from '../src/admin/pictures.ts';
import { CATALOGUE_ASSETS } from '../src/catalogue/media.ts';
import { SIZED_FOLDER } from '../src/catalogue/sizes.ts';
import { s3Client, type S3Settings } from '../src/storage/index.ts';
import {
  closeAll,
  rawGet,
  startFakeBucket,
  startTestServer,
  tempDir,
  type RawAnswer,
  type TestServer,
} from './helpers.ts';

/**
 * 31,536,000 seconds are 365 days. With `immutable` a browser doesn't ask again during that time.
 */
const YEAR = 'public, max-age=31536000, immutable';
/**
 * Names `image/webp` outright, without a q value. AVIF stands before it, yet the tests expect
 * WebP.
 */
const WEBP_FIRST = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

/**
 * Without an `accept` argument no such header is passed on, which is the case of a client that
 * doesn't state what it takes.
 */
const get = (server: TestServer, pathname: string, accept?: string) =>
  rawGet(server.url, pathname, accept === undefined ? {} : { accept });

/** A pen drawing on paper, 1000×500: lines and hatching, like the catalogue's sketches. */
function drawing(width = 1000, height = 500, quality = 84): Promise<Buffer> {
  const lines = Array.from({ length: 60 }, (_, i) => {
    const x = (i * 37) % width;
    const y = (i * 53) % height;
    return `<path d="M${x} ${y} q ${80 + (i % 7) * 20} ${-60 + (i % 5) * 30} ${200 - (i % 3) * 50} ${40}" stroke="#2b2118" stroke-width="${1 + (i % 3)}" fill="none"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f4ecd8"/>${lines}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality }).toBuffer();
}

/** Every header this route's answers carry, and the body's real format and size. */
async function checkAnswer(got: RawAnswer, format: 'jpeg' | 'webp', what: string): Promise<sharp.Metadata> {
  assert.equal(got.status, 200, what);
  assert.equal(got.headers['content-type'], `image/${format}`, what);
  assert.equal(got.headers['content-length'], String(got.body.length), what);
  assert.equal(got.headers['cache-control'], YEAR, what);
  assert.equal(got.headers['x-content-type-options'], 'nosniff', what);
  // The same URL can answer JPEG or WebP, so `Vary` has to name Accept, or a shared cache could
  // hand a WebP to a client that doesn't take it.
  assert.match(got.headers.vary ?? '', /\baccept\b/i, what);
  // Decodes the body instead of relying on the content type, so a picture sent under the wrong
  // label fails.
  const meta = await sharp(got.body).metadata();
  assert.equal(meta.format, format, what);
  return meta;
}

/**
 * What the tests need from a store, so that one set of them can run on both kinds. `another` is
 * given the first server because the folder variant has to reuse its data folder.
 */
interface Place {
  /** A server on the store, able to answer many pictures at a rate limit of 2 a minute. */
  start(): Promise<TestServer>;
  /** Another instance on the same store (the same data folder or bucket). */
  another(first: TestServer): Promise<TestServer>;
  /** The names in the store's folder of resized copies. */
  sizedNames(server: TestServer): Promise<string[]>;
}

function sizesOn(kind: string, place: Place): void {
  describe(`resized catalogue pictures in the ${kind}`, () => {
    let server: TestServer;
    let original: Buffer;
    before(async () => {
      // Started inside the hook, not while the suite is being declared: the bucket variant has its
      // settings only after the outer `before` has run.
      server = await place.start();
      original = await drawing();
      await server.app.inkvale.storage.catalogue.put('sketch-wide.jpg', original, 'image/jpeg');
    });
    after(() => server?.close());

    test('w gets the next step of the ladder, never wider than the original; WebP when it is taken and smaller', async () => {
      // Requests on a step, just past it and between two: 160 stays 160, while 161 goes up to 240.
      // From 961 on, the next step would be wider than the original, so its own 1000 pixels are
      // the limit.
      for (const [w, width] of [
        ['1', 160],
        ['160', 160],
        ['161', 240],
        ['300', 320],
        ['479', 480],
        ['480', 480],
        ['481', 640],
        ['700', 800],
        ['960', 960],
        ['961', 1000],
        ['1200', 1000],
        ['4000', 1000],
      ] as const) {
        const pathname = `media/catalogue/sketch-wide.jpg?w=${w}`;
        const jpeg = await get(server, pathname);
        const jpegMeta = await checkAnswer(jpeg, 'jpeg', `w=${w} JPEG`);
        // The original is twice as wide as high, so a 320 pixel copy must be 160 high.
        assert.deepEqual([jpegMeta.width, jpegMeta.height], [width, width / 2], `w=${w} JPEG`);
        // At full width the stored JPEG is sent byte for byte, not encoded a second time, which
        // would cost quality.
        if (width === 1000) assert.deepEqual(jpeg.body, original, `w=${w}: the original itself`);

        const webp = await get(server, pathname, WEBP_FIRST);
        const webpMeta = await checkAnswer(webp, 'webp', `w=${w} WebP`);
        assert.deepEqual([webpMeta.width, webpMeta.height], [width, width / 2], `w=${w} WebP`);
        assert.ok(webp.body.length < jpeg.body.length, `w=${w}: WebP ${webp.body.length} < JPEG ${jpeg.body.length}`);
      }
      // Other parameters change nothing, as before.
      assert.equal(
        (await sharp((await get(server, 'media/catalogue/sketch-wide.jpg?v=2&w=300')).body).metadata()).width,
        320,
      );
    });

    test('WebP only for an Accept that names it', async () => {
      // The type is matched whole and in any letter case, and a low q value still counts. Under
      // HTTP rules `q=0` means not acceptable. Wildcards alone don't bring WebP, and `image/webpx`
      // must not pass as a prefix match.
      for (const [accept, format] of [
        ['image/webp', 'webp'],
        ['IMAGE/WEBP;q=0.5, image/jpeg', 'webp'],
        ['image/jpeg, image/webp; q=0.1', 'webp'],
        ['image/webp;q=0, image/jpeg', 'jpeg'],
        ['image/*, */*', 'jpeg'],
        ['image/jpeg', 'jpeg'],
        ['image/webpx', 'jpeg'],
      ] as const) {
        const meta = await checkAnswer(
          await get(server, 'media/catalogue/sketch-wide.jpg?w=320', accept),
          format,
          accept,
        );
        assert.equal(meta.width, 320, accept);
      }
    });

    test('a bad w is ignored: the original, whatever the Accept', async () => {
      // Only one plain whole number counts: no sign, fraction, exponent, leading zero, space or
      // unit, and no repeated parameter. The 400 nines would become Infinity as a JavaScript
      // number.
      for (const query of [
        'w=0',
        'w=-480',
        'w=480.5',
        'w=1e3',
        'w=0480',
        'w=%20480',
        'w=480px',
        'w=abc',
        'w=',
        'w',
        'w=99999',
        `w=${'9'.repeat(400)}`,
        'w=480&w=800',
        'w[]=480',
        'w=%00',
        'width=480',
      ]) {
        // With a WebP-taking client, a `w` that was wrongly accepted would show as a WebP answer,
        // even where the width falls back to that of the original.
        for (const accept of [undefined, WEBP_FIRST]) {
          const got = await get(server, `media/catalogue/sketch-wide.jpg?${query}`, accept);
          await checkAnswer(got, 'jpeg', `${query} ${accept ?? ''}`);
          assert.deepEqual(got.body, original, query);
        }
      }
    });

    test('copies are made once, kept in the store, and reused by later requests and other instances', async () => {
      const name = 'sketch-reused.jpg';
      await server.app.inkvale.storage.catalogue.put(name, await drawing(900, 600), 'image/jpeg');
      const sizes = server.app.inkvale.pictureSizes;
      // The counter covers everything this server has made so far, including copies from earlier
      // tests, so only the difference counts.
      const before = sizes.made;
      // Eight at once, for both formats: one copy of the width is made.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          get(server, `media/catalogue/${name}?w=600`, i % 2 ? WEBP_FIRST : undefined),
        ),
      );
      // A width of 600 goes up to the 640 step. The JPEG and the WebP of that step count as one,
      // and the eight requests must share that single piece of work.
      assert.equal(sizes.made - before, 1);
      for (const [i, got] of answers.entries()) {
        await checkAnswer(got, i % 2 ? 'webp' : 'jpeg', `request ${i}`);
        // Even requests asked for JPEG and odd ones for WebP, so request 5 is compared with answer
        // 1 and request 6 with answer 0.
        assert.deepEqual(got.body, answers[i % 2]!.body, `request ${i}`);
      }
      assert.deepEqual((await place.sizedNames(server)).filter((n) => n.startsWith('sketch-reused.')).sort(), [
        'sketch-reused.w640.jpg',
        'sketch-reused.w640.webp',
      ]);

      // What is stored is what is sent: a replaced copy shows, and nothing is made again.
      const marked = await sharp({ create: { width: 640, height: 427, channels: 3, background: '#ff0000' } })
        .webp()
        .toBuffer();
      await server.app.inkvale.storage.catalogue.put(`${SIZED_FOLDER}/sketch-reused.w640.webp`, marked, 'image/webp');
      const again = await get(server, `media/catalogue/${name}?w=640`, WEBP_FIRST);
      await checkAnswer(again, 'webp', 'again');
      assert.deepEqual(again.body, marked);
      assert.equal(sizes.made - before, 1);

      const other = await place.another(server);
      try {
        // 500 also goes up to 640, so the second instance should find the replaced copy under the
        // same name.
        const webp = await get(other, `media/catalogue/${name}?w=500`, WEBP_FIRST);
        assert.deepEqual(webp.body, marked, 'the other instance sends the stored WebP');
        const jpeg = await get(other, `media/catalogue/${name}?w=640`);
        assert.deepEqual(jpeg.body, answers[0]!.body, 'and the stored JPEG');
        // A new instance counts from zero, so zero here means that both answers came from the
        // store.
        assert.equal(other.app.inkvale.pictureSizes.made, 0);
      } finally {
        await other.close();
      }
    });

    test('a WebP larger than the JPEG is not sent, and that is remembered', async () => {
      // A coarse JPEG: at its own width a WebP of quality 80 is larger.
      const coarse = await drawing(400, 300, 8);
      await server.app.inkvale.storage.catalogue.put('sketch-coarse.jpg', coarse, 'image/jpeg');
      const sizes = server.app.inkvale.pictureSizes;
      const before = sizes.made;
      // The second round shows that the failed attempt is remembered: the answer is the same, but
      // `made` doesn't rise again.
      for (let i = 0; i < 2; i++) {
        const got = await get(server, 'media/catalogue/sketch-coarse.jpg?w=640', WEBP_FIRST);
        await checkAnswer(got, 'jpeg', `request ${i}`);
        assert.deepEqual(got.body, coarse, `request ${i}`);
      }
      assert.equal(sizes.made - before, 1, 'tried once');
      // The request for 640 is limited to the picture's own 400 pixels. Only a marker is stored,
      // and no JPEG copy, since the original already serves at that width.
      assert.deepEqual(
        (await place.sizedNames(server)).filter((n) => n.startsWith('sketch-coarse.')),
        ['sketch-coarse.w400.nowebp'],
      );
    });

    test('a missing picture stays a 404; one that cannot be decoded is sent as it is', async () => {
      for (const accept of [undefined, WEBP_FIRST]) {
        const missing = await get(server, 'media/catalogue/sketch-none.jpg?w=480', accept);
        assert.equal(missing.status, 404);
        // The 404 varies by Accept as well, like the successful answers.
        assert.match(missing.headers.vary ?? '', /accept/i);
        assert.equal(JSON.parse(missing.body.toString()).status, false);
      }
      const whole = await drawing(800, 400);
      // Half a JPEG, plain text, and a PNG stored under a .jpg name. sharp can read the PNG, but
      // since it isn't a JPEG it also goes out unchanged.
      for (const [name, bytes] of [
        ['sketch-cut.jpg', whole.subarray(0, Math.floor(whole.length / 2))],
        ['sketch-text.jpg', Buffer.from('not a picture at all')],
        ['sketch-png.jpg', await sharp(whole).png().toBuffer()],
      ] as const) {
        await server.app.inkvale.storage.catalogue.put(name, bytes, 'image/jpeg');
        for (const accept of [undefined, WEBP_FIRST]) {
          const got = await get(server, `media/catalogue/${name}?w=480`, accept);
          assert.equal(got.status, 200, name);
          assert.equal(got.headers['content-type'], 'image/jpeg', name);
          assert.deepEqual(got.body, bytes, name);
        }
      }
    });

    test("the shipped pictures and the console's uploads are resized; nothing is written to the shipped folder", async () => {
      // The listing is taken before any request here and compared at the end, so a copy written
      // next to the shipped pictures would show up.
      const shippedBefore = fs.readdirSync(CATALOGUE_ASSETS);
      const saved = await saveCataloguePicture(
        server.app.inkvale.storage.catalogue,
        'banner',
        await drawing(1500, 1725),
      );
      assert.ok(saved.ok);
      // The banner is 1500×1725, so at 480 wide it is 480 × 1.15 = 552 high. The third saved file
      // is only 400 wide and keeps its 400×460 instead of being enlarged.
      for (const [name, width, height] of [
        ['product-01.jpg', 480, 480],
        [saved.image, 480, 552],
        [saved.files[2]!, 400, 460],
      ] as const) {
        const got = await get(server, `media/catalogue/${name}?w=480`, WEBP_FIRST);
        const meta = await checkAnswer(got, 'webp', name);
        assert.deepEqual([meta.width, meta.height], [width, height], name);
      }
      assert.deepEqual(fs.readdirSync(CATALOGUE_ASSETS), shippedBefore);
    });
  });
}

sizesOn('folder of the data', {
  // The tests fetch far more than two pictures a minute, so they would fail if picture requests
  // counted towards this limit.
  start: () => startTestServer({ rateLimitPerMinute: 2 }),
  // A second instance on the same data folder (a restart finds the same).
  another: (first) => startTestServer({ dataDir: first.settings.dataDir, rateLimitPerMinute: 2 }),
  sizedNames: async (server) => {
    const dir = path.join(server.settings.dataDir, 'catalogue', SIZED_FOLDER);
    // The folder may not exist before the first copy is written, and `readdirSync` would throw
    // then.
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  },
});

describe('resized catalogue pictures in the bucket', () => {
  let fake: S3rver;
  let s3: S3Settings;
  before(async () => {
    const bucket = await startFakeBucket();
    fake = bucket.fake;
    // The prefix is made from the current time, which keeps the objects of this run under a path
    // of their own.
    s3 = bucket.s3(`sizes${Date.now().toString(36)}/`);
  });
  after(() => closeAll(() => fake?.close()));

  sizesOn('bucket', {
    // `s3` is read when the function is called, not when this object is built; at that moment it
    // is still undefined.
    start: () => startTestServer({ s3, rateLimitPerMinute: 2 }),
    // Another instance with a data folder of its own: only the bucket is shared.
    another: () => startTestServer({ s3, dataDir: tempDir(), rateLimitPerMinute: 2 }),
    sizedNames: async (server) => {
      // With a bucket configured, copies must not also land in the local data folder, where other
      // instances couldn't see them.
      assert.ok(!fs.existsSync(path.join(server.settings.dataDir, 'catalogue', SIZED_FOLDER)), 'none in the folder');
      const client = s3Client(s3);
      try {
        const folder = `${s3.prefix}catalogue/${SIZED_FOLDER}/`;
        const listed = await client.send(new ListObjectsV2Command({ Bucket: s3.bucket, Prefix: folder }));
        // `Contents` is missing when nothing matches, which has to read as an empty list. Cutting
        // off the folder part leaves bare names, the same form the folder variant returns.
        return (listed.Contents ?? []).map((o) => o.Key!.slice(folder.length));
      } finally {
        // Closes the client's open connections, which could otherwise keep the test process
        // running.
        client.destroy();
      }
    },
  });
});
